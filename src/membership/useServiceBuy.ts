// A paid career service on its page: the detail, the bought state, the chosen variant and the
// purchase road in points (confirmation, "购买中", "购买成功！", the insufficient-points road).
// The bought state is the server's: the detail's `vip_status`, then the page's own success.
import { computed, ref } from 'vue'
import { postFinderBuy, postFinderBuyDetail } from '@/core/api'
import { attempt, call, useCall } from '@/core/call'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, isOk, msgOf, type Rec } from '@contract/api/reply'
import { useReleaseMode } from '@/accounts/releaseMode'
import { modal } from '@/platform/ui'
import { useRechargeRoad } from './rechargeRoad'
import { isBought } from './services'

export const BUY_CONFIRM = '是否确定购买该产品？'

export function useServiceBuy() {
  const info = ref<Rec>({})
  const currentIndex = ref('')
  const mode = useReleaseMode()
  const road = useRechargeRoad()
  const guard = useCall()
  const bought = computed(() => isBought(info.value))
  const skus = computed(() => asRecords(info.value.sku_list))

  // a reply for another service than the one last asked is dropped
  let asked = ''
  async function getData(id: string): Promise<void> {
    asked = id
    const reply = await attempt(() => postFinderBuyDetail({ added_id: id }))
    if (asked === id && reply && isOk(reply)) info.value = asRecord(dataOf(reply))
  }

  function chooseItem(sku: Rec): void {
    currentIndex.value = asText(sku.sku_id)
  }

  /**
   * "确认购买": a variant first, then the confirmation, then one purchase at a time. `before`
   * runs once the confirmation is about to open (the who-viewed-me page closes its popup there);
   * answers true after a purchase went through.
   */
  const buy = (opts: { before?: () => void } = {}) =>
    guard
      .run(async (): Promise<boolean> => {
        const sku = currentIndex.value
        if (!sku || sku === '0') {
          message('请选择购买产品')
          return false
        }
        const body = { added_id: asText(info.value.id), sku_id: sku }
        opts.before?.()
        const ask = await modal({ title: '提示', content: BUY_CONFIRM })
        if (!ask.confirm) return false
        const done = await call(() => postFinderBuy(body), {
          loading: '购买中',
          success: '购买成功！',
          wait: 0,
          refused: (reply) => reply && road.refused(msgOf(reply), mode.fullMode.value),
        })
        return !!done
      })
      .then((r) => r === true)

  /** Shows the purchase as made, without asking for the detail again. */
  function markBought(): void {
    info.value = { ...info.value, vip_status: 1 }
  }

  return { info, currentIndex, bought, skus, busy: guard.busy, mode, getData, chooseItem, buy, markBought }
}
