// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"navigation":{"disableChildFrameNavigation":true}}}
// frames the pages and sanitiser build are never fetched: they get their address and a load event,
// rather than happy-dom printing an error for each one it may not load
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VorRichText from '@/core/components/VorRichText.vue'
import { defuseHandlers, safeUrl, sanitizeHtml } from './richtext'

// happy-dom answers '' from Node.prototype's own nodeName getter (its element classes override
// it), which the sanitiser reads; browsers dispatch to the element's name.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
// The patch sits on the shared prototype, so it holds for every sanitiser call in these tests,
// including those the mounted component makes.
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // The search starts at the node's own prototype and stops before Node.prototype. Finding the
    // getter defined here would make it call itself without end.
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (d?.get) return d.get.call(this) as string
    }
    // Nodes whose classes override nothing get the getter saved before the patch.
    return baseNodeName.get!.call(this) as string
  },
})

/**
 * Parses the sanitised output into a detached box, so a test can query elements and attributes
 * without depending on the exact serialisation.
 */
const doc = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // Three outcomes are told apart. Dropped elements such as script, iframe and svg go with their
  // content; unknown wrappers such as custom-tag give way to it, so the b inside survives while
  // the script beside it does not; a link with a refused address stays as a bare a with its text.
  // A picture without a loadable address is removed whole. The mixed-case address fails too,
  // because URL parsing lowercases the scheme before it is compared.
  it.each([
    ['<p>hi<script>window.__x=1</script></p>', '<p>hi</p>'],
    ['<p onclick="alert(1)" style="position:fixed">a</p>', '<p>a</p>'],
    ['<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['<p>c</p><svg onload="alert(1)"><script>1</script></svg>', '<p>c</p>'],
    ['<div><custom-tag onclick="x"><b>d</b><script>1</script></custom-tag>e</div>', '<div><b>d</b>e</div>'],
    ['<form action="/x"><input name="p"></form>', ''],
    ['<img src="data:image/gif;base64,R0lGOD" onerror="alert(1)">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="  JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['<a href="mailto:a@b.c">m</a>', '<a>m</a>'],
  ])('%s → %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('keeps formatting and makes http(s) links open safely', () => {
    const box = doc('<h3>标题</h3><p><strong>粗</strong><em>斜</em></p><ol><li>一</li></ol><a href="https://a.example/x?y=1" target="_self">链接</a>')
    expect(box.querySelector('strong')?.textContent).toBe('粗')
    expect(box.querySelector('li')?.textContent).toBe('一')
    const a = box.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://a.example/x?y=1')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps http(s) and same-origin pictures', () => {
    const box = doc('<img src="https://cdn.example/a.png" alt="a"><img src="/static/images/all/logo.png">')
    const imgs = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(imgs[0]).toBe('https://cdn.example/a.png')
    // The relative source is made absolute against the test page's own address, so the pattern
    // leaves the host open and pins the path.
    expect(imgs[1]).toMatch(/^https?:\/\/[^/]+\/static\/images\/all\/logo\.png$/)
  })

  // Values that are not text are answered before the purifier is even built.
  it.each([[null], [undefined], [42], [{}]])('answers the empty text for %o', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('safeUrl', () => {
  // The base is passed in, so /help resolves to a known host. The first case gains its trailing
  // slash from URL serialisation.
  it.each([
    ['https://a.example', 'https://a.example/'],
    ['/help', 'http://app.example/help'],
    ['ftp://a.example', ''],
    ['vbscript:x', ''],
    ['', ''],
  ])('%s → %s', (raw, out) => {
    expect(safeUrl(raw, 'http://app.example/x')).toBe(out)
  })
})

describe('VorRichText', () => {
  it('renders only sanitised markup and follows changes', async () => {
    // The source x:y parses as a URL with the scheme x, so the whole picture goes, and its handler
    // with it.
    const w = mount(VorRichText, { props: { html: '<p>一</p><script>window.__ran = 1</script><img src="x:y" onerror="window.__ran=1">' } })
    expect(w.html()).toContain('<p>一</p>')
    expect(w.html()).not.toContain('script')
    expect(w.html()).not.toContain('onerror')
    await w.setProps({ html: '<b>二</b>' })
    expect(w.find('b').text()).toBe('二')
    // Neither the script nor the handler may have run during mounting or the update; both would
    // have set this flag.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })
})

describe('defuseHandlers', () => {
  // The match ignores case but writes its own lowercase on, so ONCLICK becomes data-x-onCLICK. The
  // same words in the text between tags stay as they are. The last two cases cover a slash or a
  // closing quote, instead of a space, before the attribute.
  it.each([
    ['<img src=x onerror="a()">', '<img src=x data-x-onerror="a()">'],
    ['<p ONCLICK=a() title="t">x onclick=y</p>', '<p data-x-onCLICK=a() title="t">x onclick=y</p>'],
    ['<svg/onload=alert(1)>', '<svg/data-x-onload=alert(1)>'],
    ['<a href="/x"onmouseover="b()">', '<a href="/x"data-x-onmouseover="b()">'],
  ])('%s → %s', (input, out) => {
    expect(defuseHandlers(input)).toBe(out)
  })
})
