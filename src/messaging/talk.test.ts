/*
 * Checks, against a fake server, that the record handed over becomes the request body as it is,
 * and that the returned promise resolves with nothing when the server answers 500.
 */
import { describe, expect, it } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { fakeServer, failReply, HttpAnswer } from '@/testing/fakeServer'
import { talkRecords } from '@contract/im/messages'
import { recordTalk } from './talk'

describe('recording a talk step', () => {
  it('sends the record as the body of postCreateTalk', async () => {
    // Awaiting under a failing reply also shows that recordTalk does not reject.
    const server = fakeServer({ postCreateTalk: failReply('不计') })
    await recordTalk(talkRecords.job('user-3', 12))
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'user-3', job_id: 12, type: 4, content: '岗位信息' }])
  })

  it('settles quietly when the server fails', async () => {
    expectWarnings()
    fakeServer({ postCreateTalk: new HttpAnswer(500) })
    await expect(recordTalk(talkRecords.text('comp-7', 'hi'))).resolves.toBeUndefined()
  })
})
