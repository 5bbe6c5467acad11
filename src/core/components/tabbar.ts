/*
 * Defines the tab bar's items for seekers and companies, and works out the highlighted position
 * and the badge number. Both lists are fixed arrays chosen by isCompany. tabIndexOf repeats their
 * order as plain numbers, so reordering a list means changing that function as well.
 */
import { tabHome, tabJobs, tabMessage, tabMine, tabTalent, tabTopic, type Glyph } from '../icons'
import { isCompany, type UserInfo } from '../store'

export interface TabItem {
  pagePath: string
  text: string
  /** the tab's pictures by address, for a shell that draws them; this one draws `glyph` inline */
  iconPath: string
  selectedIconPath: string
  glyph: Glyph
}

/**
 * The selected picture differs by a suffix: tab01 gives tab01.png and tab01-action.png. The result
 * is spread into a TabItem.
 */
const icon = (n: string, glyph: Glyph) => ({ iconPath: `/static/tabbar_icon/${n}.png`, selectedIconPath: `/static/tabbar_icon/${n}-action.png`, glyph })

export const SEEKER_TABS: readonly TabItem[] = [
  { pagePath: 'pages/tabbar/home/index', text: '首页', ...icon('tab01', tabHome) },
  { pagePath: 'pages/tabbar/position/index', text: '职位', ...icon('tab02', tabJobs) },
  { pagePath: 'pages/tabbar/topic/index', text: '话题', ...icon('tab03', tabTopic) },
  { pagePath: 'pages/tabbar/message/index', text: '消息', ...icon('tab04', tabMessage) },
  { pagePath: 'pages/tabbar/my/index', text: '我的', ...icon('tab05', tabMine) },
]

/**
 * There is no 职位 here, so the tabs behind it sit one place further left than for seekers.
 */
export const COMPANY_TABS: readonly TabItem[] = [
  { pagePath: 'pages/tabbar/home/index', text: '找人才', ...icon('tab09', tabTalent) },
  { pagePath: 'pages/tabbar/topic/index', text: '话题', ...icon('tab03', tabTopic) },
  { pagePath: 'pages/tabbar/message/index', text: '消息', ...icon('tab04', tabMessage) },
  { pagePath: 'pages/tabbar/my/index', text: '我的', ...icon('tab05', tabMine) },
]

/**
 * Hands out the shared array itself, which is why it is typed readonly.
 */
export function tabItemsFor(user: UserInfo | null | undefined): readonly TabItem[] {
  return isCompany(user) ? COMPANY_TABS : SEEKER_TABS
}

/** The currentIndex a tab page passes, by page and identity. */
export function tabIndexOf(page: 'home' | 'position' | 'topic' | 'message' | 'my', user: UserInfo | null | undefined): number {
  const company = isCompany(user)
  switch (page) {
    case 'home':
      return 0
    case 'position':
      return 1
    case 'topic':
      return company ? 1 : 2
    case 'message':
      return company ? 2 : 3
    case 'my':
      return company ? 3 : 4
  }
}

const BADGE_MAX = 99

/** An unread count as its badge shows it: at most 99 (never "99+"), nothing at 0. */
export function badgeCount(n: unknown): number | undefined {
  // Text such as "5" counts as 5. Anything that is not a number becomes NaN, which fails the
  // comparison and gives no badge, as do 0.9, cut to 0, and negative counts.
  const v = Math.trunc(Number(n))
  return v > 0 ? Math.min(v, BADGE_MAX) : undefined
}
