/*
 * Runs markNoticesRead and sayingRefusal against a fake server and a stub IM client, checking
 * which server calls follow and what the user is told.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import type { ImClient } from '@contract/im/types'
import { failReply, fakeServer, okReply } from '@/testing/fakeServer'
import { markNoticesRead, sayingRefusal } from './notices'

// The dynamic import below receives this mocked module, so `pf.message` is the same spy that
// notices.ts calls for its toast.
vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
const pf = await import('@/core/page-functions')

describe('marking the notices read', () => {
  it('tells the server once the IM service has marked the system conversation read', async () => {
    const server = fakeServer({ postClearNoread: okReply() })
    const setMessageRead = vi.fn(async () => ({ code: 0, data: {} }))
    await markNoticesRead({ setMessageRead } as unknown as ImClient)
    expect(setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Cadministrator' })
    expect(server.bodiesOf('postClearNoread')).toEqual([{ uid: 'administrator' }])
  })

  // The rejection makes markNoticesRead return before postClearNoread, so the server cannot count
  // notices as read that the IM service still holds unread. That path logs a warning.
  it('tells the server nothing when the IM service fails', async () => {
    expectWarnings()
    const server = fakeServer({ postClearNoread: okReply() })
    await markNoticesRead({ setMessageRead: vi.fn(async () => Promise.reject({ code: 2999, message: 'not logged in' })) } as unknown as ImClient)
    expect(server.calls).toEqual([])
  })
})

describe('a refused list page', () => {
  it('shows the server’s words and hands the reply on', async () => {
    const refused = failReply('请稍后再试')
    // `toBe` asks for the same reply object, since the list still has to see the refusal itself.
    await expect(sayingRefusal(async () => refused)({ page: 1 })).resolves.toBe(refused)
    expect(pf.message).toHaveBeenCalledWith('请稍后再试')
  })
})
