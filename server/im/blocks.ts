// Who may not talk to whom: the relay's own blacklists (the SDK's addToBlacklist and the rest)
// and the server's block list between accounts, asked at each send.
import { IM_ERROR } from '../../contract/im/types'
import type { ImStore } from '../store/im.ts'
import { fail, userIdList } from './input'

/** whether one side has blocked the other on the server, so that the sender may not talk to the addressee */
export type ServerBlock = (from: string, to: string) => 'by-peer' | 'by-sender' | null

export function blocks(blacklist: ImStore['blacklist'], serverBlock?: ServerBlock) {
  return {
    /** refuses a send from `from` to `to` across any block, with the code of its direction */
    check(from: string, to: string): void {
      if (blacklist.has(to, from)) fail(IM_ERROR.BLOCKED_BY_PEER, '被对方拉黑，禁止发送')
      const block = serverBlock?.(from, to)
      if (block === 'by-peer') fail(IM_ERROR.BLOCKED_BY_PEER, '你已被对方拉黑')
      if (block === 'by-sender') fail(IM_ERROR.BLOCKED_PEER, '你已拉黑对方')
    },
    add(user: string, params: Record<string, unknown>): string[] {
      blacklist.add(
        user,
        userIdList(params).filter((id) => id !== user),
      )
      return blacklist.of(user)
    },
    remove(user: string, params: Record<string, unknown>): string[] {
      blacklist.remove(user, userIdList(params))
      return blacklist.of(user)
    },
    of: (user: string): string[] => blacklist.of(user),
  }
}

export type Blocks = ReturnType<typeof blocks>
