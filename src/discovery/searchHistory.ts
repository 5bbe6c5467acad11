// The search history the seeker's search pages and the company's talent search share, newest
// first. The entry page and the talent search add a word only when it is not there yet; the
// results page always puts it in front, so a word may stand twice.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'search_key_ky'

/** 'once': only when the history does not hold it yet (entry, talent search); 'always': the results page */
export type AddRule = 'once' | 'always'

export function readHistory(): string[] {
  const v = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** Puts `word` in front by `rule`; answers the history as stored. */
export function addToHistory(word: string, rule: AddRule): string[] {
  const list = readHistory()
  if (rule === 'once' && list.includes(word)) return list
  const next = [word, ...list]
  setStorageSync(HISTORY_KEY, next)
  return next
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}

/** The query value of a keyword: its text trimmed at both ends. */
export const keywordOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
