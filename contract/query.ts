// Route URLs: "/pages/x/index?a=1&b=%E4%B8%AD". Values are encoded with encodeURIComponent,
// so "&", "#", "=" and Chinese text survive the round trip.

export type Query = Record<string, string>

export function stringifyQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    // An undefined value drops its key, while null keeps the key with nothing after the "=".
    // Objects travel as JSON, so { a: 1, b: null, c: undefined } gives "a=1&b=".
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function decode(text: string): string {
  try {
    // Plus signs become spaces before the percent decoding; the other order would also turn an
    // encoded "%2B" into a space.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text // a stray "%" stays as written
  }
}

export function parseQuery(text: string): Query {
  const q: Query = {}
  const t = text.startsWith('?') ? text.slice(1) : text
  if (!t) return q
  for (const part of t.split('&')) {
    if (!part) continue
    // Cuts at the first "=" alone, so "a=b=c" gives a the value "b=c". A repeated key keeps its
    // last value.
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    q[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return q
}

export function splitUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const rawPath = i < 0 ? url : url.slice(0, i)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  return { path, query: i < 0 ? {} : parseQuery(url.slice(i + 1)) }
}

export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const qs = stringifyQuery(query)
  return qs ? `${path}?${qs}` : path
}
