/*
 * Drives the action sheet and the toast through the document, finding them by the UI kit's class
 * names. The sheet tests keep the promise unawaited, wait for the lazily loaded sheet, click a
 * button and then await the answer. Nothing here clears the document between tests, so queries
 * take the last match or compare counts.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { actionSheet } from './ui'

const tick = () => new Promise((r) => setTimeout(r, 0))
// the sheet's chunk is transformed on first use, which takes seconds on a busy machine
const CHUNK_WAIT = { timeout: 10_000 }

describe('actionSheet', { timeout: 15_000 }, () => {
  it('answers the tapped item, not a cancel', async () => {
    const answer = actionSheet({ itemList: ['拍照', '从相册选择'] })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), CHUNK_WAIT)
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    // The last of two items has index 1; an answer of -1 would mean the closing sheet was taken
    // for a cancel.
    items.at(-1)!.click()
    await tick()
    await expect(answer).resolves.toBe(1)
  })

  it('answers -1 on cancel', async () => {
    // An earlier sheet's cancel button may still be present, so waiting for the count to grow
    // finds the new one.
    const before = document.querySelectorAll('.van-action-sheet__cancel').length
    const answer = actionSheet({ itemList: ['拍照'] })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__cancel').length).toBeGreaterThan(before), CHUNK_WAIT)
    const cancels = document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__cancel')
    cancels[cancels.length - 1]!.click()
    await tick()
    await expect(answer).resolves.toBe(-1)
  })
})

describe('toast', () => {
  it('is announced as a status, not a nameless dialog', async () => {
    const { toast } = await import('./ui')
    toast('已拉黑')
    await flushPromises()
    const el = [...document.querySelectorAll('.van-toast')].at(-1)!
    expect(el.getAttribute('role')).toBe('status')
    expect(el.textContent).toContain('已拉黑')
  })
})
