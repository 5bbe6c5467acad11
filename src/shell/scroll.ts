// Access to each page's scroll container, for pageScrollTo and tests.
import { topPage } from './stack'

const scrollers = new Map<number, HTMLElement>()

export function registerScroller(key: number, el: HTMLElement): () => void {
  scrollers.set(key, el)
  return () => scrollers.delete(key)
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const top = topPage()
  const el = top && scrollers.get(top.key)
  if (!el) return
  el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}
