// The message tab's records beside the chat: chat quota, system notices, greeting phrases.
import { chatQuotaStore } from './chat-quota.ts'
import { greetingsStore } from './greetings.ts'
import { noticesStore } from './notices.ts'
import type { Sql } from './sql.ts'

export const inboxStores = (sql: Sql) => ({
  chatQuota: chatQuotaStore(sql),
  notices: noticesStore(sql),
  greetings: greetingsStore(sql),
})
