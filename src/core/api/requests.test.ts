// The request shapes are checked by the type check: each @ts-expect-error below must stay an
// error, so a shape widened back to any record fails `npm run typecheck`.
import { describe, expect, it } from 'vitest'
import { postChangeUserInfo, postGetCode, postHotCity, postSetCompanyInfo } from '@/core/api'
import type { RequestOf } from '@/core/api'
import { fakeServer, okReply } from '@/testing/fakeServer'

describe('typed request bodies', () => {
  it('send the declared fields and refuse misspelt or missing ones at the type check', async () => {
    const server = fakeServer({ postGetCode: okReply(null), postChangeUserInfo: okReply(null), postHotCity: okReply([]) })
    await postGetCode({ mobile: '13800000001', type: 3, is_test: 1 })
    // @ts-expect-error a misspelt field
    await postGetCode({ mobil: '13800000001', type: 3 }).catch(() => undefined)
    // @ts-expect-error a field of another operation
    await postChangeUserInfo({ nickname: '新名字' }).catch(() => undefined)
    // @ts-expect-error an operation without a body takes none
    await postHotCity({ page: 1 }).catch(() => undefined)
    const form: RequestOf<'postSetCompanyInfo'> = {} as RequestOf<'postSetCompanyInfo'>
    // @ts-expect-error a misspelt company form field
    void (() => postSetCompanyInfo({ ...form, comp_nam: 'x' }))
    expect(server.bodiesOf('postGetCode')[0]).toEqual({ mobile: '13800000001', type: 3, is_test: 1 })
  })
})
