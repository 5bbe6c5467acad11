// Readers of request inputs. A body is whatever a client chose to send: fields are read as own
// properties only, converted by type (never by calling a method the input supplies), and a name
// a client sends is looked up in our tables as an own key, never along the prototype chain.

/** A JSON request body as a record; null when the text is not JSON. "__proto__" keys are dropped. */
export function parseBody(text: string): Record<string, unknown> | null {
  if (!text.trim()) return {}
  let v: unknown
  try {
    v = JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value))
  } catch {
    return null
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The entry of `table` named `key`, when the table itself holds one. */
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** A text, or a number written as text; '' for anything else. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A finite number, or a text holding one; `d` for anything else. */
export const num = (v: unknown, d = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : d
}
