// Substring search over the searchable text of every kind of record (trigram full-text index,
// so Chinese text matches without word breaking). Three characters or more use the index; the
// index cannot answer shorter queries, so those fall back to a LIKE scan of the same text.
import type { Sql } from './sql.ts'

/** The kinds of record kept searchable; later subsystems add theirs (jobs, tags, …). */
export type SearchKind = 'company' | 'job'

export interface SearchOptions {
  limit?: number
  offset?: number
}

/** A LIKE pattern matching `text` literally anywhere ("\" escapes the wildcards). */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The query as one FTS5 phrase, so its characters are text, never query syntax. */
const phrase = (text: string): string => `"${text.replace(/"/g, '""')}"`

export function searchStore(sql: Sql) {
  return {
    /** Replaces the searchable text of one record. */
    put(kind: SearchKind, ref: number | string, texts: string[]): void {
      sql.tx(() => {
        sql.run('DELETE FROM search_text WHERE kind = ? AND ref = ?', kind, String(ref))
        const body = texts.filter(Boolean).join('\n')
        if (body) sql.run('INSERT INTO search_text (kind, ref, body) VALUES (?, ?, ?)', kind, String(ref), body)
      })
    },
    drop: (kind: SearchKind, ref: number | string): void => void sql.run('DELETE FROM search_text WHERE kind = ? AND ref = ?', kind, String(ref)),
    /** The refs of `kind` whose text holds `query`, best match first (index) or in ref order (short queries). */
    find(kind: SearchKind, query: string, opts: SearchOptions = {}): string[] {
      const q = query.trim()
      if (!q) return []
      const limit = Math.max(1, Math.min(200, Math.floor(opts.limit ?? 20)))
      const offset = Math.max(0, Math.floor(opts.offset ?? 0))
      const rows =
        [...q].length >= 3
          ? sql.all<{ ref: string }>(
              'SELECT ref FROM search_text WHERE search_text MATCH ? AND kind = ? ORDER BY rank LIMIT ? OFFSET ?',
              `body : ${phrase(q)}`,
              kind,
              limit,
              offset,
            )
          : sql.all<{ ref: string }>(
              "SELECT ref FROM search_text WHERE kind = ? AND body LIKE ? ESCAPE '\\' ORDER BY rowid LIMIT ? OFFSET ?",
              kind,
              likePattern(q),
              limit,
              offset,
            )
      return rows.map((r) => r.ref)
    },
  }
}

export type SearchStore = ReturnType<typeof searchStore>
