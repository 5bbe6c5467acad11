// Marking interview reviews useful: the server toggles; the row follows once it said yes. After a
// mark went through, no row of the page may be marked for 3 s.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { postLikeContentMian } from '@/core/api'
import { call } from '@/core/call'
import { message } from '@/core/page-functions'
import { asNumber, asText, type Rec } from '@contract/api/reply'

export const MARK_PAUSE_MS = 3000
export const TOO_OFTEN = '操作频繁，稍等一下'

/** A review row as the server sends it, with its tags split for the chips. */
export function reviewRow(r: Rec): Rec {
  return {
    ...r,
    tags: asText(r.comment_level)
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean),
  }
}

export function useUsefulMarks() {
  const canZan = ref(true)
  let timer: ReturnType<typeof setTimeout> | undefined
  let sending = false

  function pause(): void {
    if (timer !== undefined) clearTimeout(timer)
    canZan.value = false
    timer = setTimeout(() => {
      timer = undefined
      canZan.value = true
    }, MARK_PAUSE_MS)
  }

  /** Marks (1) or unmarks (0) the review; answers the row as it now stands. */
  async function hasHelp(row: Rec, target: 0 | 1): Promise<Rec> {
    if (!canZan.value || sending) {
      message(TOO_OFTEN)
      return row
    }
    sending = true
    try {
      const ok = await call(() => postLikeContentMian({ id: asText(row.id) }))
      if (!ok) return row
      pause()
      return { ...row, is_star: target, star: Math.max(0, asNumber(row.star) + (target ? 1 : -1)) }
    } finally {
      sending = false
    }
  }

  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))
  return { canZan, hasHelp }
}
