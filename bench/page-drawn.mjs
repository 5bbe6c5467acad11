// Runs in the page (as an init script): window.__pageDrawn(path) tells whether the shell's host of
// `path` (any page without one) shows the page's own content, not the host's loading indicator or
// an empty pull-down wrapper (pull-down pages hold their content inside the kit's track).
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
  window.__pageDrawn = (path) =>
    [...document.querySelectorAll('.page-host')].some((h) => (!path || h.getAttribute('data-page') === path) && h.style.display !== 'none' && ownContent(h))
}
