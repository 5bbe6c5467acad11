// IM adapter over the hosted SDK. This module is itself fetched only on first use (see
// createImClient), so the SDK and its plug-ins come in the same round trip and never weigh on
// the first screen.
import TencentCloudChat from '@tencentcloud/chat'
import TIMProfanityFilterPlugin from 'tim-profanity-filter-plugin'
import TIMUploadPlugin from 'tim-upload-plugin'
import type { ImAdapterOptions, ImClient, ImEventHandler, ImEventName, ImMessage } from '@contract/im/types'

// eslint-disable-next-line @typescript-eslint/require-await -- answers a promise as the other adapter does; a throw while setting up is a rejection
export async function createTencentClient(options: ImAdapterOptions): Promise<ImClient> {
  const chat = TencentCloudChat.create({ SDKAppID: options.appId })
  chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })
  chat.registerPlugin({ 'tim-profanity-filter-plugin': TIMProfanityFilterPlugin })

  type SdkMessage = Parameters<typeof chat.sendMessage>[0]
  type MessageOptions = Parameters<typeof chat.createTextMessage>[0]
  type ListOptions = Parameters<typeof chat.getMessageList>[0]
  const C2C = TencentCloudChat.TYPES.CONV_C2C
  const sdk = (m: ImMessage) => m as unknown as SdkMessage
  // the SDK's own handler for each of ours, so `off` finds it
  const wrapped = new WeakMap<object, (e: unknown) => void>()

  return {
    setLogLevel: (level) => chat.setLogLevel(level),
    registerPlugin: (plugins) => chat.registerPlugin(plugins),
    login: ({ userID, userSig }) => chat.login({ userID, userSig }),
    logout: () => chat.logout() as unknown as ReturnType<ImClient['logout']>,
    on<K extends ImEventName>(event: K, handler: ImEventHandler<K>) {
      const fn = wrapped.get(handler) ?? ((e: unknown) => handler(e as Parameters<ImEventHandler<K>>[0]))
      wrapped.set(handler, fn)
      chat.on(event, fn)
    },
    off<K extends ImEventName>(event: K, handler: ImEventHandler<K>) {
      const fn = wrapped.get(handler)
      if (fn) chat.off(event, fn)
    },
    getConversationList: () => chat.getConversationList(),
    getMessageList: ({ conversationID, nextReqMessageID, count }) => {
      // `count` is honoured by the SDK though its typings leave it out
      const opts: ListOptions & { count?: number } = { conversationID, nextReqMessageID, count }
      return chat.getMessageList(opts)
    },
    createTextMessage: (o) =>
      chat.createTextMessage({
        to: o.to,
        conversationType: C2C,
        payload: o.payload,
        needReadReceipt: o.needReadReceipt,
      } as MessageOptions) as unknown as ReturnType<ImClient['createTextMessage']>,
    createImageMessage: (o) =>
      chat.createImageMessage({
        to: o.to,
        conversationType: C2C,
        payload: o.payload,
        needReadReceipt: o.needReadReceipt,
        onProgress: o.onProgress,
      } as MessageOptions) as unknown as ReturnType<ImClient['createImageMessage']>,
    createCustomMessage: (o) =>
      chat.createCustomMessage({
        to: o.to,
        conversationType: C2C,
        payload: o.payload,
        needReadReceipt: o.needReadReceipt,
      } as MessageOptions) as unknown as ReturnType<ImClient['createCustomMessage']>,
    sendMessage: (m) => chat.sendMessage(sdk(m)),
    resendMessage: (m) => chat.resendMessage(sdk(m)) as ReturnType<ImClient['resendMessage']>,
    modifyMessage: (m) => chat.modifyMessage(sdk(m)),
    setMessageRead: ({ conversationID }) => chat.setMessageRead({ conversationID }),
    sendMessageReadReceipt: (list) => chat.sendMessageReadReceipt(list.map(sdk)),
    getUserProfile: ({ userIDList }) => chat.getUserProfile({ userIDList }),
    addToBlacklist: ({ userIDList }) => chat.addToBlacklist({ userIDList }),
    removeFromBlacklist: ({ userIDList }) => chat.removeFromBlacklist({ userIDList }),
    getBlacklist: () => chat.getBlacklist(),
  }
}

export default createTencentClient
