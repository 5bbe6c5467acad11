// What the operator sells: membership plans, add-ons, recharge packages and the seekers' paid
// career services, with what each purchase grants. Prices are in points; recharge packages in yuan.
// Plain frozen data: handlers copy before they change anything.

/** Quota kinds a company holds; a plan or an add-on grants them, other screens' gates spend them. */
export type QuotaKind = 'publish' | 'chat_hi' | 'hr' | 'top'

/** The kinds a conversion moves between, in the order the membership page offers them. */
export const CONVERTIBLE: readonly { kind: QuotaKind; name: string; /** what one unit is worth */ weight: number }[] = [
  { kind: 'chat_hi', name: 'HI聊', weight: 2 },
  { kind: 'hr', name: 'HR账号', weight: 10 },
  { kind: 'top', name: '置顶', weight: 5 },
]

/** Granted to every company without buying anything. */
export const FREE_QUOTA: Readonly<Record<QuotaKind, number>> = { publish: 3, chat_hi: 0, hr: 0, top: 0 }

export const QUOTA_NAMES: Readonly<Record<QuotaKind, string>> = { publish: '职位发布', chat_hi: 'HI聊', hr: 'HR账号', top: '职位置顶' }

export interface Grants {
  quota: Partial<Record<QuotaKind, number>>
  /** chats with talents the company may open */
  chat: number
}

export interface PlanOffer {
  id: number
  name: string
  price: number
  market_price: number
  days: number
  chat_text: string
  top_text: string
  chat_hi_text: string
  hr_text: string
  grants: Grants
}

export const PLANS: readonly PlanOffer[] = Object.freeze([
  {
    id: 1,
    name: '黄金会员',
    price: 1980,
    market_price: 2980,
    days: 90,
    chat_text: '可沟通人才 100 人',
    top_text: '职位置顶 10 次',
    chat_hi_text: 'HI聊 100 次',
    hr_text: 'HR子账号 2 个',
    grants: { quota: { publish: 20, top: 10, chat_hi: 100, hr: 2 }, chat: 100 },
  },
  {
    id: 2,
    name: '钻石会员',
    price: 4980,
    market_price: 6980,
    days: 365,
    chat_text: '可沟通人才 500 人',
    top_text: '职位置顶 40 次',
    chat_hi_text: 'HI聊 500 次',
    hr_text: 'HR子账号 5 个',
    grants: { quota: { publish: 80, top: 40, chat_hi: 500, hr: 5 }, chat: 500 },
  },
])

export interface SkuOffer {
  id: number
  name: string
  text2: string
  text3: string
  amount_price: number
  grants: Grants
}

export interface AddonOffer {
  type: string
  name: string
  icon: string
  tips: string
  skus: SkuOffer[]
}

const quota = (kind: QuotaKind, n: number): Grants => ({ quota: { [kind]: n }, chat: 0 })

export const ADDONS: readonly AddonOffer[] = Object.freeze([
  {
    type: 'chat',
    name: '人才沟通',
    icon: '',
    tips: '沟通次数用于主动联系人才，购买后立即到账。',
    skus: [
      { id: 101, name: '购买', text2: '沟通人才', text3: '30人', amount_price: 300, grants: { quota: {}, chat: 30 } },
      { id: 102, name: '购买', text2: '沟通人才', text3: '100人', amount_price: 880, grants: { quota: {}, chat: 100 } },
    ],
  },
  {
    type: 'chat_hi',
    name: 'HI聊',
    icon: '',
    tips: 'HI聊用于向多位人才批量打招呼。',
    skus: [{ id: 111, name: '购买', text2: 'HI聊', text3: '50次', amount_price: 200, grants: quota('chat_hi', 50) }],
  },
  {
    type: 'top',
    name: '职位置顶',
    icon: '',
    tips: '置顶的职位展示在列表最上方，最后置顶的排在最前。',
    skus: [
      { id: 121, name: '购买', text2: '职位置顶', text3: '5次', amount_price: 500, grants: quota('top', 5) },
      { id: 122, name: '购买', text2: '职位置顶', text3: '20次', amount_price: 1800, grants: quota('top', 20) },
    ],
  },
  {
    type: 'publish',
    name: '职位发布',
    icon: '',
    tips: '每家公司可免费发布 3 个职位，超出后按个数购买。',
    skus: [{ id: 131, name: '购买', text2: '发布职位', text3: '10个', amount_price: 600, grants: quota('publish', 10) }],
  },
  {
    type: 'hr',
    name: 'HR账号',
    icon: '',
    tips: 'HR子账号可独立登录、发布职位和沟通人才。',
    skus: [{ id: 141, name: '购买', text2: 'HR子账号', text3: '1个', amount_price: 800, grants: quota('hr', 1) }],
  },
])

export function skuById(id: number): { addon: AddonOffer; sku: SkuOffer } | undefined {
  for (const addon of ADDONS) {
    const sku = addon.skus.find((s) => s.id === id)
    if (sku) return { addon, sku }
  }
  return undefined
}

export interface RechargePackage {
  id: number
  add_money: number
  /** yuan, two decimals */
  money: string
  /** the product id in the Apple store */
  app_name: string
}

export const RECHARGE_PACKAGES: readonly RechargePackage[] = Object.freeze([
  { id: 1, add_money: 100, money: '10.00', app_name: 'com.talvero.points.100' },
  { id: 2, add_money: 500, money: '50.00', app_name: 'com.talvero.points.500' },
  { id: 3, add_money: 1000, money: '98.00', app_name: 'com.talvero.points.1000' },
  { id: 4, add_money: 3000, money: '288.00', app_name: 'com.talvero.points.3000' },
  { id: 5, add_money: 6000, money: '568.00', app_name: 'com.talvero.points.6000' },
  { id: 6, add_money: 10000, money: '898.00', app_name: 'com.talvero.points.10000' },
])

export const SIGN_IN_POINTS = 5
/** every seventh day in a row earns this much on top */
export const SIGN_IN_STREAK_BONUS = 20
export const SIGN_IN_RULE_TEXT =
  '1. 每日签到可获得 5 积分；\n2. 连续签到满 7 天，当天额外奖励 20 积分；\n3. 断签后连续天数重新计算；\n4. 积分可用于购买会员、增值服务与求职服务。'
