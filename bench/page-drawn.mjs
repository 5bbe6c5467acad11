// Runs in the page (as an init script): window.__pageDrawn(path) tells whether the shell's host of
// `path` (any page without one) shows the page's own content, not the host's loading indicator or
// an empty pull-down wrapper (pull-down pages hold their content inside the kit's track).
// window.__pageShows(path) tells what the host of `path` shows now:
// `own`, its own content (a text, a picture or a field outside every loading indicator, with no
// loading cover over the page); `later`, a loading state marked `data-later` (a section the page
// asks for only after its first answers); `sig`, a digest of what shows, loading states included,
// so that two frames with the same digest look alike.
export function installPageDrawn() {
  const ownContent = (host) => {
    const scroll = host.querySelector('.page-scroll')
    if (!scroll) return false
    const track = scroll.querySelector(':scope > .van-pull-refresh > .van-pull-refresh__track')
    const kids = track
      ? [...track.children].filter((c) => !c.classList.contains('van-pull-refresh__head'))
      : [...scroll.children].filter((c) => !c.classList.contains('page-loading'))
    return kids.length > 0
  }
  const shownHost = (path) =>
    [...document.querySelectorAll('.page-host')].find((h) => (!path || h.getAttribute('data-page') === path) && h.style.display !== 'none')
  window.__pageDrawn = (path) =>
    [...document.querySelectorAll('.page-host')].some((h) => (!path || h.getAttribute('data-page') === path) && h.style.display !== 'none' && ownContent(h))

  // a loading indicator of the kit or the host: what is inside it is not the page's content
  const LOADING = '[role="status"], .page-loading, .van-loading, .vor-spinner, .van-pull-refresh__head'
  const COVER = '.vor-cover, .page-loading'
  const seen = (el) => el.checkVisibility({ visibilityProperty: true })
  const digest = (text) => {
    let h = 5381
    for (let i = 0; i < text.length; i++) h = (h * 33) ^ text.charCodeAt(i)
    return (h >>> 0).toString(36)
  }
  const read = (path) => {
    const host = shownHost(path)
    const scroll = host?.querySelector('.page-scroll')
    if (!scroll) return { own: false, later: false, sig: '' }
    const covered = [...scroll.querySelectorAll(COVER)].some(seen)
    const later = [...scroll.querySelectorAll('[data-later]')].some(seen)
    const parts = []
    let own = false
    const walk = document.createTreeWalker(scroll, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode(n) {
        if (n.nodeType === Node.TEXT_NODE) return n.data.trim() && n.parentElement && seen(n.parentElement) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP
        if (n.matches(LOADING)) {
          if (seen(n)) parts.push(`[loading ${n.getAttribute('class') ?? ''}]`)
          return NodeFilter.FILTER_REJECT
        }
        return n.matches('img, input, textarea, canvas, svg') && seen(n) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP
      },
    })
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      own = true
      parts.push(n.nodeType === Node.TEXT_NODE ? n.data.trim() : `<${n.tagName} ${n.getAttribute('src') ?? ''}${n.value ?? ''}>`)
    }
    return { own: own && !covered, later, sig: digest(parts.join('\n')) }
  }
  // the document's changes, counted: a frame's content is read after it was painted, and only
  // when nothing changed since its animation frame (then it is what was painted)
  let version = 0
  let readAt = -1
  let shows = null
  // watched only while an open's frames are read: a live observer of the whole document slows
  // every change the page makes, which the other parts of the bench time
  const watcher = new MutationObserver(() => version++)
  window.__domWatch = (on) => {
    version++
    if (on) watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    else watcher.disconnect()
  }
  window.__domVersion = () => version
  window.__pageShows = (path) => {
    if (readAt !== version || shows?.path !== path) {
      readAt = version
      shows = { path, ...read(path) }
    }
    const { path: _, ...seen } = shows
    return seen
  }
}
