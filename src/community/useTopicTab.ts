// The topic tab's own rules: category pages of six tiles, the tile backgrounds, and where the
// bar's button, a tile and a banner lead for who is signed in.
import { bannerTarget } from '@/core/banner-links'
import { IMG_BASE_URL } from '@/platform/config'
import { navigateToLogin } from '@/core/lib'
import { asText, type Rec } from '@contract/api/reply'
import type { UserInfo } from '@/core/store'
import { navigateTo } from '@/shell'

export const TILES_PER_PAGE = 6
export const PUBLISH_URL = '/pages/topic/topicPublish/index'
export const CATEGORY_URL = '/pages/topic/topicBytype/index'

/** The category swiper's pages: six tiles each, in the server's order, the last with the rest. */
export function swiperPages<T>(categories: readonly T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < categories.length; i += TILES_PER_PAGE) pages.push(categories.slice(i, i + TILES_PER_PAGE))
  return pages
}

/** The same six backgrounds on every page, by a tile's place in its page (0 to 5). */
export const tileBackground = (place: number): string => `${IMG_BASE_URL}all/huatyoebg${(place % TILES_PER_PAGE) + 1}.png`

/** Opens `url` for a signed-in user, the login page otherwise. */
export function openSignedIn(user: UserInfo | null | undefined, url: string): void {
  if (!user) return navigateToLogin()
  navigateTo(url)
}

/** A banner leads nowhere with nobody signed in; otherwise where its marker says for the identity. */
export function topicBannerTarget(banner: Rec, user: UserInfo | null | undefined): string | null {
  return user ? bannerTarget(asText(banner.href), user) : null
}
