// Upload records: the file itself stays on disk under its random name; the record says whose it is.
import { randomInt } from 'node:crypto'
import type { Sql } from './sql.ts'

export interface UploadRecord {
  id: number
  name: string
  type: string
  size: number
  owner: number
  created: number
}

/** A random id of 16 digits (about 51 random bits): unguessable, and still exact as a JavaScript number. */
export const newUploadId = (): number => randomInt(100_000_000_000_000, 2 ** 48) * 16 + randomInt(0, 16)

export function uploadsStore(sql: Sql) {
  return {
    add(u: Omit<UploadRecord, 'id'>): UploadRecord {
      for (;;) {
        const id = newUploadId()
        const r = sql.run(
          'INSERT OR IGNORE INTO uploads (id, name, type, size, owner, created) VALUES (?, ?, ?, ?, ?, ?)',
          id,
          u.name,
          u.type,
          u.size,
          u.owner,
          u.created,
        )
        if (r.changes) return { id, ...u }
      }
    },
    byId: (id: string | number): UploadRecord | undefined => {
      const n = typeof id === 'number' ? id : /^\d{1,18}$/.test(id) ? Number(id) : NaN
      return Number.isSafeInteger(n) ? sql.get<UploadRecord>('SELECT * FROM uploads WHERE id = ?', n) : undefined
    },
    byName: (name: string): UploadRecord | undefined => sql.get<UploadRecord>('SELECT * FROM uploads WHERE name = ?', name),
  }
}

export type UploadsStore = ReturnType<typeof uploadsStore>
