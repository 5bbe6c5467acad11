// Test-only fixtures of the pickers: a small region tree and replies that answer when told.
import type { ApiReply } from '@contract/api/reply'
import type { AreaNode } from '@/pickers/shared'
import { deferred as deferredOf } from '@/testing/fakeServer'

export const TREE = [
  {
    id: 44,
    categoryname: '广东省',
    child: [
      {
        id: 4401,
        categoryname: '广州市',
        parentid: 44,
        child: [
          { id: 440106, categoryname: '天河区' },
          { id: 440104, categoryname: '越秀区' },
        ],
      },
      { id: 4403, categoryname: '深圳市', parentid: 44, child: [{ id: 440305, categoryname: '南山区' }] },
    ],
  },
  { id: 11, categoryname: '北京市', child: [{ id: 111, categoryname: '北京市', parentid: 11, child: [{ id: 110105, categoryname: '朝阳区' }] }] },
  // districts come without `child`, as the server sends them
] as unknown as AreaNode[]

export const HOT = [
  { id: 4403, categoryname: '深圳市', parentid: 44 },
  { id: 111, categoryname: '北京市', parentid: 11 },
]

export const okReply = (data: unknown): ApiReply => ({ code: 1, msg: 'ok', data })

/** A reply that arrives only when `resolve` (or `reject`) is called. */
export const deferred = <T = ApiReply>() => deferredOf<T>()

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))
