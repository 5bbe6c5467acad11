// A company's interview reviews, paged, with the overall score of the last reply.
import { ref } from 'vue'
import { postGetCompanyContentList } from '@/core/api'
import { usePaging } from '@/core/components/usePaging'
import { asList, asNumber, asRecord, type ApiReply, type Rec } from '@/core/reply'
import { reviewRow } from './useUsefulMarks'

/** The reply with its review rows as `data`, as the paged list reads them. */
export function reviewPage(reply: ApiReply): ApiReply {
  return { ...reply, data: asList(asRecord(reply.data).list) }
}

export function useReviews(uid: () => string, opts: { toast?: boolean } = {}) {
  const score = ref<number | null>(null)
  const paging = usePaging<Rec>({
    request: async (page) => {
      const reply = await postGetCompanyContentList({ uid: uid(), page })
      const s = asRecord(reply.data).score
      if (s !== undefined) score.value = asNumber(s)
      return reviewPage(reply)
    },
    map: reviewRow,
    toast: opts.toast ?? false,
  })
  return { ...paging, score }
}
