// A seeker's job records on two tabs, full-time (1) and part-time (2), each paged by itself: a
// tab switch starts the other tab from page 1 and drops any reply still on its way.
import { ref } from 'vue'
import type { ApiReply, Rec } from '@/core/reply'
import { sameId } from '@/pickers/shared'
import { usePaging } from '@/core/components/usePaging'

export type WorkType = 1 | 2

export function useJobTabs(requests: Record<WorkType, (body: { page: number }) => Promise<ApiReply>>) {
  const currentIndex = ref<WorkType>(1)
  const paging = usePaging<Rec>({ request: (page) => requests[currentIndex.value]({ page }) })

  function changeType(kind: WorkType): void {
    if (kind === currentIndex.value) return
    currentIndex.value = kind
    void paging.reload()
  }

  /** Takes the rows of a job out of the list; the paging stays where it is. */
  function dropRows(id: unknown): void {
    paging.list.value = paging.list.value.filter((r) => !sameId(r.id, id))
  }

  return { currentIndex, paging, changeType, dropRows, start: () => paging.reload() }
}
