/*
 * Checks how the invitation is shared along its two routes, with the WeChat port, the system share
 * and both toast functions replaced by recorders. Hoisted objects hold the answers each mock gives
 * and the calls it receives, so a test sets an answer, runs the composable and compares what was
 * recorded. They are shared by the whole file and therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and could not
 * reach an ordinary const.
 */
const port = vi.hoisted(() => ({ available: true, answer: { ok: true } as { ok: boolean }, sent: [] as unknown[] }))
vi.mock('@/platform/wechat', () => ({
  isWechatAvailable: () => port.available,
  wechatShareLink: async (s: unknown) => (port.sent.push(s), port.answer),
}))
const fallback = vi.hoisted(() => ({ outcome: 'copied', shared: [] as unknown[] }))
vi.mock('@/platform/share', () => ({ shareLink: async (c: unknown) => (fallback.shared.push(c), fallback.outcome) }))
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/ui', () => ({ toast: (t: unknown) => toasts.push(t) }))
vi.mock('@/core/page-functions', () => ({ message: (t: string) => toasts.push(t) }))

import { useInviteShare } from './inviteShare'

const card = () => ref({ content: '邀请你一起加入！', code: 'data:image/png;base64,QR', url: 'http://h/invite?pid=1001', icon: '/static/logo.png' })

beforeEach(() => {
  // Refilled in place, since the mock factories hold these same objects; a fresh `sent` array
  // keeps one test's calls out of the next.
  Object.assign(port, { available: true, answer: { ok: true }, sent: [] })
  Object.assign(fallback, { outcome: 'copied', shared: [] })
  toasts.length = 0
})

describe('一键分享', () => {
  it('opens the share panel where WeChat can share, and copies nothing', async () => {
    const s = useInviteShare(card())
    await s.share()
    expect(s.panel.value).toBe(true)
    expect(fallback.shared).toEqual([])
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ] as const)('%s shares the link, titled Talvero with the QR picture, and the panel stays open', async (_label, scene) => {
    const s = useInviteShare(card())
    // The panel starts closed, so it is opened first; otherwise the later check that it stays open
    // would prove nothing.
    await s.share()
    await s.shareTo(scene)
    expect(port.sent).toEqual([{ scene, href: 'http://h/invite?pid=1001', title: 'Talvero', summary: 'Talvero', imageUrl: 'data:image/png;base64,QR' }])
    expect(s.panel.value).toBe(true)
    expect(toasts).toEqual([])
  })

  it('says "分享失败" for a second when the share fails', async () => {
    port.answer = { ok: false }
    await useInviteShare(card()).shareTo('WXSceneSession')
    expect(toasts).toEqual([{ title: '分享失败', icon: 'none', duration: 1000 }])
  })

  it.each([
    ['copied', '邀请链接已复制，快去发给好友吧'],
    ['failed', '分享失败'],
    ['shared', undefined],
  ])('falls back to the system sheet or a copy only without a share port: %s', async (outcome, said) => {
    port.available = false
    fallback.outcome = outcome
    const s = useInviteShare(card())
    await s.share()
    expect(s.panel.value).toBe(false)
    // The fallback passes no picture, only title, text and link.
    expect(fallback.shared).toEqual([{ title: 'Talvero', text: '邀请你一起加入！', url: 'http://h/invite?pid=1001' }])
    expect(toasts).toEqual(said ? [said] : [])
  })
})
