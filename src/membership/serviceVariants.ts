// What each service page differs in: its bar, how its variants are drawn and what a purchase
// leaves behind. Everything else is the one service page.

export type ServiceKind = 'fixResume' | 'interviewTeach' | 'careerCounseling' | 'xiaomishu' | 'zijizipi' | 'wholookServe'

export interface ServiceVariant {
  /** "客服" in the bar, with the customer-service popup */
  service: boolean
  /** "服务案例" in the bar */
  cases: boolean
  options: 'rows' | 'cards' | 'fixedCards' | 'namedChips' | 'priceChips'
  /** "bought": the page turns to "已购买"; "again": the button always sells */
  after: 'bought' | 'again'
}

export const SERVICE_VARIANTS: Readonly<Record<ServiceKind, ServiceVariant>> = {
  fixResume: { service: true, cases: true, options: 'rows', after: 'bought' },
  interviewTeach: { service: true, cases: true, options: 'cards', after: 'bought' },
  careerCounseling: { service: true, cases: false, options: 'fixedCards', after: 'bought' },
  xiaomishu: { service: false, cases: false, options: 'namedChips', after: 'bought' },
  zijizipi: { service: false, cases: false, options: 'priceChips', after: 'bought' },
  wholookServe: { service: false, cases: false, options: 'priceChips', after: 'again' },
}
