// The rating of a customer-service case, one state per drawn prompt. The server calls are handed in
// by the chat page, so the bubble itself talks to nobody.
import { computed, reactive } from 'vue'
import { message } from '@/core/page-functions'
import { asList, asRecord, asText, dataOf, isOk, msgOf } from '@contract/api/reply'
import { ratedExtension, ratingRequest } from '@contract/im/messages'

export interface RatingCalls {
  /** `postPingjiaTags` */
  tags: () => Promise<unknown>
  /** `posServeScore` */
  score: (body: ReturnType<typeof ratingRequest>) => Promise<unknown>
}

export const FIRST_TAGS: readonly string[] = ['面试官态度冰冷', '等得花儿都谢了', '赞', '环境好', '正规公司']

export function useServiceRating(calls: RatingCalls | undefined, rated: (extension: Record<string, unknown>, id: string) => void) {
  const state = reactive({
    serveid: '',
    mId: '',
    rate: 5,
    starTag: null as Record<string, unknown> | null,
    tags: [...FIRST_TAGS],
    changeTag: [] as string[],
    rateContent: '',
    showRate: false,
    sending: false,
  })

  const tagsFor = (stars: number): string[] | null =>
    state.starTag
      ? asList(state.starTag[`mark${stars}`])
          .map((t) => asText(t))
          .filter(Boolean)
      : null

  async function open(serviceId: unknown, messageId: string) {
    state.serveid = asText(serviceId)
    state.mId = messageId
    state.showRate = true
    if (!calls) return
    try {
      const reply = await calls.tags()
      if (!isOk(reply)) return
      state.starTag = asRecord(dataOf(reply))
      state.tags = tagsFor(5) ?? state.tags
    } catch {
      /* the chips stay as they were */
    }
  }

  function setRate(stars: number) {
    state.rate = stars
    // before the sets have loaded there is no list for the count: no chips
    state.tags = tagsFor(stars) ?? []
  }

  function toggle(tag: string) {
    const i = state.changeTag.indexOf(tag)
    if (i < 0) state.changeTag.push(tag)
    else state.changeTag.splice(i, 1)
  }

  async function submit() {
    if (!calls || state.sending) return
    state.sending = true
    try {
      const reply = await calls.score(ratingRequest({ markId: state.serveid, score: state.rate, content: state.rateContent, tags: state.changeTag }))
      const extension = isOk(reply) ? ratedExtension(dataOf(reply)) : null
      if (!extension) {
        message(msgOf(reply))
        return
      }
      state.showRate = false
      rated(extension, state.mId)
    } catch {
      message(msgOf(null))
    } finally {
      state.sending = false
    }
  }

  return { state, open, setRate, toggle, submit, chosen: computed(() => new Set(state.changeTag)) }
}
