// @vitest-environment node
// The frame road: malformed frames answered with an error, upgrades on other paths refused.
import { describe, expect, it } from 'vitest'
import { WebSocket as WsWebSocket } from 'ws'
import { IM_ERROR, TYPES } from '../../contract/im/types'
import { issueUserSig } from './usersig'
import { raw, SECRET, useRelay } from './test-kit'

const h = useRelay()

describe('bad input', () => {
  it('answers every malformed frame with an error and keeps serving', async () => {
    const r = await raw()
    // Every operation but login is refused until the user has signed in, so without this the cases
    // with bad parameters would fail for that reason instead.
    await r.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })
    // Each case holds the frame, the id expected back and the code. The id is null where the frame
    // fails before its id is read: text that is not JSON, an array, a missing id, a binary frame.
    // The 13000-letter text is over the 12288-byte payload limit but under the 64 KiB frame limit,
    // so it is answered and the connection stays open.
    const cases: [string | Buffer, unknown, number][] = [
      ['not json', null, IM_ERROR.INVALID_PARAMS],
      ['[1,2]', null, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ op: 'getBlacklist' }), null, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 1, op: 'dropTables' }), 1, IM_ERROR.UNKNOWN_OPERATION],
      [JSON.stringify({ id: 2, op: 'sendMessage', params: 'x' }), 2, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 3, op: 'sendMessage', params: { to: 'comp-2', type: 'TIMSoundElem', payload: {} } }), 3, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 4, op: 'sendMessage', params: { to: 'comp 2\n', type: TYPES.MSG_TEXT, payload: { text: 'x' } } }), 4, IM_ERROR.INVALID_PARAMS],
      [
        JSON.stringify({ id: 5, op: 'sendMessage', params: { to: 'comp-2', type: TYPES.MSG_TEXT, payload: { text: 'x'.repeat(13000) } } }),
        5,
        IM_ERROR.MESSAGE_TOO_LARGE,
      ],
      [
        JSON.stringify({
          id: 6,
          op: 'sendMessage',
          params: { to: 'comp-2', type: TYPES.MSG_IMAGE, payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] } },
        }),
        6,
        IM_ERROR.INVALID_PARAMS,
      ],
      [JSON.stringify({ id: 7, op: 'getMessageList', params: { conversationID: 'GROUP1' } }), 7, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 8, op: 'getUserProfile', params: { userIDList: [] } }), 8, IM_ERROR.INVALID_PARAMS],
      [Buffer.from([1, 2, 3]), null, IM_ERROR.INVALID_PARAMS],
    ]
    for (const [frame, id, code] of cases) {
      // The frame itself labels the assertion, so a failure shows which case broke.
      expect(await r.sendRaw(frame, id), String(frame)).toMatchObject({ code, message: expect.any(String) })
    }
    // Served on the same connection, which shows that it is still open and signed in after all the
    // refusals.
    expect(await r.ask('getBlacklist')).toEqual({ id: expect.any(String), code: 0, data: [] })
  })

  it('refuses upgrades on other paths', async () => {
    const ws = new WsWebSocket(`${h.wsBase}/elsewhere`)
    h.raws.push(ws)
    // The relay answers such an upgrade with a plain 404, which the client reports as an error.
    // Had the socket opened, the promise would resolve and the test fail.
    await expect(new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))).rejects.toBeTruthy()
  })
})
