/*
 * Runs the history functions through the storage module: each case may write a starting value,
 * then adds a word and reads the list back. All cases use the same key, and the first writes
 * nothing beforehand, so it needs that key to be absent.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { addToHistory, clearHistory, readHistory, type AddRule } from './searchHistory'

describe('search history', () => {
  it.each<{ name: string; before: unknown; word: string; rule: AddRule; after: string[] }>([
    { name: 'entry page, no history yet', before: undefined, word: '教练', rule: 'once', after: ['教练'] },
    { name: 'entry page, a new word goes first', before: ['解说', '运营'], word: '教练', rule: 'once', after: ['教练', '解说', '运营'] },
    { name: 'entry page, a word already there keeps its place', before: ['解说', '教练', '运营'], word: '教练', rule: 'once', after: ['解说', '教练', '运营'] },
    { name: 'results page, a word already there stands twice', before: ['解说', '教练'], word: '教练', rule: 'always', after: ['教练', '解说', '教练'] },
    { name: 'exact texts: another spelling is another word', before: ['LOL'], word: 'lol', rule: 'once', after: ['lol', 'LOL'] },
    { name: 'a stored value that is not a list counts as empty', before: '教练', word: '运营', rule: 'once', after: ['运营'] },
  ])('$name', ({ before, word, rule, after }) => {
    if (before !== undefined) setStorageSync('search_key_ky', before)
    expect(addToHistory(word, rule)).toEqual(after)
    // Reading back matters for 'once' with a known word: addToHistory returns early without
    // writing, and the stored list must still match.
    expect(readHistory()).toEqual(after)
  })

  it('clearing removes the key for every page that shares it', () => {
    addToHistory('赛事', 'once')
    clearHistory()
    // An absent key reads as a text, not a list, which is why readHistory tests for an array
    // before filtering.
    expect(getStorageSync('search_key_ky')).toBe('')
    expect(readHistory()).toEqual([])
  })
})
