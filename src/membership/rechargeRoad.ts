// The road a points purchase takes when the server says there are too few points: the toast and,
// in full mode, the recharge page half a second later. The timer belongs to the page that set it:
// hidden or left, the page no longer opens anything.
import { onHide, onUnload, navigateTo } from '@/shell'

export const SHORT_OF_POINTS = '账户内积分不足'
export const RECHARGE_URL = '/pages/index/integralRecharge/index'
export const RECHARGE_DELAY_MS = 500

/** For a page: `refused(msg, fullMode)` after the refusal's toast; the timer ends with the page's stay. */
export function useRechargeRoad() {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onHide(cancel)
  onUnload(cancel)
  return {
    refused(msg: string, fullMode: boolean): void {
      if (msg !== SHORT_OF_POINTS || !fullMode) return
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        navigateTo(RECHARGE_URL)
      }, RECHARGE_DELAY_MS)
    },
    cancel,
  }
}
