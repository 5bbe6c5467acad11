/*
 * Exercises the storage helpers and the event bus through the calls the app itself makes. The
 * storage cases also write broken text straight to localStorage, which the setter would not
 * produce, to show that reads fall back instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on } from './bus'
import { getStorageSync, getStoredRecord, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  // The number case is 0 on purpose: a falsy value must come back as itself and not as the empty
  // text that marks a missing key.
  it.each([
    ['a record', { uid: 1, utype: '2' }],
    ['a list', [1, 'x', null]],
    ['a number', 0],
    ['a text', '上海'],
  ])('keeps %s as it went in', (_label, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing or corrupt value as the empty text, never throwing', () => {
    expect(getStorageSync('missing')).toBe('')
    localStorage.setItem('USER_INFO_KX', '{"token":"abc"') // cut short
    expect(getStorageSync('USER_INFO_KX')).toBe('')
    expect(getStoredRecord('USER_INFO_KX')).toBeNull()
    // Valid JSON that holds a text is still no record, so the record reader answers null.
    localStorage.setItem('USER_INFO_KX', '"just text"')
    expect(getStoredRecord('USER_INFO_KX')).toBeNull()
    removeStorageSync('USER_INFO_KX')
    expect(getStorageSync('USER_INFO_KX')).toBe('')
  })
})

describe('event bus', () => {
  it('off with a handler removes only that handler; off with the name removes all', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('getCity', a)
    on('getCity', b)
    off('getCity', a)
    emit('getCity', { c_name: '深圳市' })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith({ c_name: '深圳市' })
    off('getCity')
    expect(listenerCount('getCity')).toBe(0)
    emit('getCity', 1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('a failing listener does not stop the others', () => {
    const good = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    on('x', () => {
      throw new Error('boom')
    })
    on('x', good)
    emit('x')
    expect(good).toHaveBeenCalled()
    // Listeners outlive a test, so the throwing one is taken off here.
    off('x')
  })
})
