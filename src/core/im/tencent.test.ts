/*
 * Runs the adapter against a fake SDK whose create always hands back the same chat object, then
 * compares the calls recorded there with what the adapter was given. No network or real plug-in is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the object they use must be hoisted too.
 */
const sdk = vi.hoisted(() => {
  const chat = {
    registerPlugin: vi.fn(),
    getMessageList: vi.fn(async (o: unknown) => ({ code: 0, data: o })),
    createTextMessage: vi.fn((o: unknown) => ({ made: o })),
    on: vi.fn(),
    off: vi.fn(),
  }
  return { chat, create: vi.fn(() => chat) }
})

vi.mock('@tencentcloud/chat', () => ({ default: { create: sdk.create, TYPES: { CONV_C2C: 'C2C' } } }))
vi.mock('tim-upload-plugin', () => ({ default: 'UPLOAD' }))
vi.mock('tim-profanity-filter-plugin', () => ({ default: 'FILTER' }))

describe('the hosted SDK adapter', () => {
  it('creates one SDK instance with the upload and profanity-filter plug-ins and passes calls through', async () => {
    const { createTencentClient } = await import('./tencent')
    const im = await createTencentClient({ appId: 1400000001, wsBase: '', log: () => {} })
    expect(sdk.create).toHaveBeenCalledWith({ SDKAppID: 1400000001 })
    expect(sdk.chat.registerPlugin.mock.calls).toEqual([[{ 'tim-upload-plugin': 'UPLOAD' }], [{ 'tim-profanity-filter-plugin': 'FILTER' }]])

    await im.getMessageList({ conversationID: 'C2Cuser-1', nextReqMessageID: 'abc', count: 15 })
    expect(sdk.chat.getMessageList).toHaveBeenCalledWith({ conversationID: 'C2Cuser-1', nextReqMessageID: 'abc', count: 15 })
    // The adapter fills conversationType from the SDK's CONV_C2C, which the mock sets to 'C2C'.
    im.createTextMessage({ to: 'user-1', conversationType: 'C2C', payload: { text: 'hi' }, needReadReceipt: true })
    expect(sdk.chat.createTextMessage).toHaveBeenCalledWith({ to: 'user-1', conversationType: 'C2C', payload: { text: 'hi' }, needReadReceipt: true })

    const handler = () => {}
    im.on('onMessageReceived', handler)
    im.off('onMessageReceived', handler)
    // The SDK receives a wrapper, not `handler` itself, so `off` must pass the very function `on`
    // registered.
    const [[, onFn]] = sdk.chat.on.mock.calls as unknown as [[string, unknown]]
    expect(sdk.chat.off).toHaveBeenCalledWith('onMessageReceived', onFn)
  })
})
