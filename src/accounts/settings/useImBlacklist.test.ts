/*
 * Exercises the chat blacklist against a small fake client handed over through setIm, with the
 * confirmation dialog answered from a shared flag. The composable reads the ids and their profiles
 * from that client, and a removal passes through the dialog before it reaches the client.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

/**
 * Hoisted for the mock factory below; the modal reads it at each call, so a test can change the
 * answer midway.
 */
const answers = vi.hoisted(() => ({ confirm: true }))
vi.mock('@/platform/ui', () => ({ modal: vi.fn(async () => ({ confirm: answers.confirm, cancel: !answers.confirm })), toast: vi.fn() }))
vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))

import { setIm } from '@/core/app-im'
import type { ImClient } from '@contract/im/types'
import { useAppStore } from '@/core/store'
import { modal } from '@/platform/ui'
import { useImBlacklist } from './useImBlacklist'

/**
 * The returned array records the removed ids. Here code 0 means success.
 */
function fakeIm(ids: string[], removeFails = false) {
  const removed: string[] = []
  const im = {
    // The ids stay the same after a removal, so a row can only disappear because changeDel drops
    // it.
    getBlacklist: async () => ({ code: 0, data: [...ids] }),
    getUserProfile: async ({ userIDList }: { userIDList: string[] }) => ({
      code: 0,
      data: userIDList.map((userID) => ({ userID, nick: `n-${userID}`, avatar: '' })),
    }),
    removeFromBlacklist: async ({ userIDList }: { userIDList: string[] }) => {
      if (removeFails) throw new Error('refused')
      removed.push(...userIDList)
      return { code: 0, data: userIDList }
    },
  }
  setIm(im as unknown as ImClient)
  return removed
}

describe('chat blacklist', () => {
  it('lists the profiles and removes a user only after the confirmation', async () => {
    useAppStore().hasIM(true)
    const removed = fakeIm(['comp-2001', 'user-1002'])
    const b = useImBlacklist()
    await b.getList()
    expect(b.list.value.map((p) => p.nick)).toEqual(['n-comp-2001', 'n-user-1002'])
    answers.confirm = false
    expect(await b.changeDel('comp-2001')).toBe(false)
    // A declined dialog must leave the client untouched.
    expect(removed).toEqual([])
    answers.confirm = true
    expect(await b.changeDel('comp-2001')).toBe(true)
    expect(vi.mocked(modal)).toHaveBeenLastCalledWith({ title: '提示', content: '是否解除拉黑？' })
    expect(removed).toEqual(['comp-2001'])
    expect(b.list.value.map((p) => p.userID)).toEqual(['user-1002'])
  })

  it('keeps the row when the removal fails, and says so when the client never answers', async () => {
    expectWarnings()
    useAppStore().hasIM(true)
    fakeIm(['user-1002'], true)
    const b = useImBlacklist()
    await b.getList()
    expect(await b.changeDel('user-1002')).toBe(false)
    expect(b.list.value).toHaveLength(1)
    // With no client set, loading must still end and unavailable turn true.
    setIm(null)
    const c = useImBlacklist()
    await c.getList()
    expect([c.loading.value, c.unavailable.value]).toEqual([false, true])
  })
})
