// The greeting phrase page: the phrases of the user's identity and the one chosen. A choice is
// ticked at once; a refused one goes back to the row the server still holds.
import { reactive } from 'vue'
import { postGetHello, postGetMyHello, postSetHello } from '@/core/api'
import { NETWORK_TOAST } from '@/core/call'
import { message } from '@/core/page-functions'
import { asList, asRecord, asText, dataOf, isOk, msgOf } from '@contract/api/reply'
import type { GreetingPhrase } from '@contract/im/messages'

export const CHOSEN_TOAST = '设置成功'

export function useHello(userType: 1 | 2) {
  const state = reactive({
    phrases: [] as GreetingPhrase[],
    /** index of the ticked row, -1 for none */
    chosen: -1,
    loading: true,
    /** the user's own choice is on its way: the ticks wait for it */
    ticking: true,
  })
  /** the row the server holds as the user's choice */
  let held = -1

  async function load(): Promise<void> {
    // both go out at once, the phrases first: the choice needs the phrases' answer to be matched,
    // not to be asked for
    const offered = postGetHello({ user_type: userType })
    const own = postGetMyHello({ user_type: userType }).catch(() => null)
    try {
      const reply = await offered
      if (!isOk(reply)) message(msgOf(reply))
      state.phrases = asList<unknown>(dataOf(reply)).map((p) => ({ id: asRecord(p).id as GreetingPhrase['id'], content: asText(asRecord(p).content) }))
    } catch {
      message(NETWORK_TOAST)
      state.ticking = false
      return
    } finally {
      state.loading = false
    }
    const reply = await own
    // no answer: no tick, the page still offers every phrase
    const mine = reply ? asList<unknown>(dataOf(reply))[0] : undefined
    const content = mine === undefined ? null : asText(asRecord(mine).content)
    held = content === null ? -1 : state.phrases.map((p) => p.content).lastIndexOf(content)
    state.chosen = held
    state.ticking = false
  }

  async function choose(i: number): Promise<void> {
    const phrase = state.phrases[i]
    if (!phrase || i === state.chosen) return
    state.chosen = i
    try {
      const reply = await postSetHello({ content: phrase.content, user_type: userType })
      if (isOk(reply)) {
        held = i
        message(CHOSEN_TOAST)
        return
      }
      message(msgOf(reply))
    } catch {
      message(NETWORK_TOAST)
    }
    // a later choice may have been ticked meanwhile: only this one's tick goes back
    if (state.chosen === i) state.chosen = held
  }

  return { state, load, choose }
}
