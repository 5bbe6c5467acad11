/*
 * Drives the real request functions through the fake transport and checks both ends: what the
 * caller gets back and what the server recorded. The first case covers a fixed reply and a handler
 * that echoes its body, the second the ways in which a request can be made to fail.
 */
import { describe, expect, it } from 'vitest'
import { expectWarnings } from './quiet'
import { postGetCityTree, postHotCity, postGetAreaQuan } from '@/core/api'
import { fakeServer, HttpAnswer, okReply } from './fakeServer'

describe('fakeServer', () => {
  it('answers by operation name and records what was sent', async () => {
    const server = fakeServer({ postHotCity: okReply([{ id: 1 }]), postGetAreaQuan: (body) => okReply(body) })
    await expect(postHotCity()).resolves.toEqual(okReply([{ id: 1 }]))
    await expect(postGetAreaQuan({ district: 1 })).resolves.toEqual(okReply({ district: 1 }))
    expect(server.calls.map((c) => c.name)).toEqual(['postHotCity', 'postGetAreaQuan'])
    expect(server.bodiesOf('postGetAreaQuan')).toEqual([{ district: 1 }])
    // The calls above pass no headers, so these are added on the way to the transport; others may
    // be present too.
    expect(Object.keys(server.calls[0]!.headers)).toEqual(expect.arrayContaining(['appid', 'signature', 'timestamp', 'signaturenonce']))
  })

  it('fails requests that have no answer, throw, or answer a bad status', async () => {
    expectWarnings()
    const server = fakeServer({
      postGetCityTree: () => {
        throw new Error('down')
      },
    })
    await expect(postHotCity()).rejects.toMatchObject({ errMsg: expect.stringContaining('no answer for postHotCity') })
    await expect(postGetCityTree()).rejects.toMatchObject({ errMsg: 'request:fail down' })
    // The handler table is read at request time, so this answer applies from the next call on.
    server.on('postHotCity', new HttpAnswer(502, 'bad gateway'))
    await expect(postHotCity()).rejects.toMatchObject({ statusCode: 502 })
  })
})
