// The paid career services' pages, by the service's name: the one routing table of the catalogue
// and of the "我的" tab's tiles. A name not in it opens nothing.
import { asRecord, asText } from '@contract/api/reply'
import { buildUrl } from '@/shell'

export const SERVICE_PAGES: Readonly<Record<string, string>> = {
  优化简历: '/pages/my/fixResume/index',
  面试辅导: '/pages/my/interviewTeach/index',
  职业咨询: '/pages/my/careerCounseling/index',
  小秘书: '/pages/my/xiaomishu/index',
  知己知彼: '/pages/my/zijizipi/index',
}
export const TEST_RESULT_URL = '/pages/my/testResult/index'
export const WHO_LOOK_URL = '/pages/my/whoLook/index'

/** The page a service row opens, or null for a name the app does not know. */
export function serviceRoute(row: unknown): string | null {
  const r = asRecord(row)
  const name = typeof r.name === 'string' ? r.name : ''
  const id = asText(r.id)
  if (name === '职场测评') return TEST_RESULT_URL
  if (name === '谁看过我') return buildUrl(WHO_LOOK_URL, { id, name, status: asText(r.vip_status) })
  const page = Object.hasOwn(SERVICE_PAGES, name) ? SERVICE_PAGES[name] : undefined
  return page ? buildUrl(page, { id, name }) : null
}

/** A service counts as bought when its `vip_status` is 1 (number or text). */
export const isBought = (info: unknown): boolean => asText(asRecord(info).vip_status) === '1'

/** The service order last tapped in the order list, read by the order detail. */
export const ORDER_KEY = 'local_order_info'
