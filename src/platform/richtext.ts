// Rich text from the server is untrusted: it passes an allow-list before it reaches the page.
// Links may only lead to http(s) addresses and open in a new browsing context without a
// handle back to the app; pictures load only from http(s) or this origin.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'blockquote',
  'pre',
  'code',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'a',
  'img',
  'figure',
  'figcaption',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'target', 'rel']

/** An address that may be followed or loaded, made absolute; '' for anything else. */
export function safeUrl(raw: string | null | undefined, base = typeof location !== 'undefined' ? location.href : 'http://localhost/'): string {
  const text = (raw ?? '').trim()
  if (!text) return ''
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // an own instance, so these hooks never touch another user of the library
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node
    if (el.tagName === 'A') {
      const href = safeUrl(el.getAttribute('href'))
      if (href) {
        el.setAttribute('href', href)
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('href')
        el.removeAttribute('target')
        el.removeAttribute('rel')
      }
    } else if (el.tagName === 'IMG') {
      const src = safeUrl(el.getAttribute('src'))
      if (src) el.setAttribute('src', src)
      else el.remove()
    }
  })
  purifier = p
  return p
}

/**
 * Renames event-handler attributes inside tags before any parsing. The browser reports a CSP
 * violation for every inline handler it parses, even in the inert documents the sanitiser
 * uses; renamed, they are plain data attributes that the allow-list drops. Safety does not
 * rest on this: whatever it misses, the sanitiser removes.
 */
export function defuseHandlers(html: string): string {
  return html.replace(/<[^<>]*>/g, (tag) => tag.replace(/([\s"'/])on([a-z]+\s*=)/gi, '$1data-x-on$2'))
}

/** Sanitised HTML for rendering; '' for anything that is not text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  // the library hands its input back unchanged where it cannot work: show plain text instead
  if (!p.isSupported) return escapeText(html)
  const clean = p.sanitize(defuseHandlers(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  })
  return enforce(clean)
}

/** Elements whose content is never shown: they go with everything inside them. */
const DROP = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'svg',
  'math',
  'template',
  'noscript',
  'textarea',
  'select',
  'input',
  'button',
  'link',
  'meta',
  'base',
])
const TAG_SET = new Set(TAGS)
const ATTR_SET = new Set(ATTRS)

function fixElement(el: Element): boolean {
  for (const { name } of [...el.attributes]) if (!ATTR_SET.has(name.toLowerCase())) el.removeAttribute(name)
  const tag = el.tagName.toLowerCase()
  if (tag === 'a') {
    const href = safeUrl(el.getAttribute('href'))
    if (href) {
      el.setAttribute('href', href)
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    } else for (const n of ['href', 'target', 'rel']) el.removeAttribute(n)
  } else if (tag === 'img') {
    const src = safeUrl(el.getAttribute('src'))
    if (!src) return false
    el.setAttribute('src', src)
  } else {
    el.removeAttribute('href')
    el.removeAttribute('src')
    el.removeAttribute('target')
    el.removeAttribute('rel')
  }
  return true
}

function walk(parent: Node): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === 3) continue
    if (node.nodeType !== 1) {
      node.parentNode?.removeChild(node)
      continue
    }
    const el = node as Element
    const tag = el.tagName.toLowerCase()
    if (DROP.has(tag)) {
      el.remove()
      continue
    }
    if (!TAG_SET.has(tag)) {
      // unknown wrappers give way to their content, checked first
      walk(el)
      while (el.firstChild) parent.insertBefore(el.firstChild, el)
      el.remove()
      continue
    }
    if (!fixElement(el)) {
      el.remove()
      continue
    }
    walk(el)
  }
}

/** A second, independent pass over the library's output: only the allow-list survives. */
function enforce(html: string): string {
  if (!html) return ''
  const box = document.createElement('template')
  box.innerHTML = html
  walk(box.content)
  const out = document.createElement('div')
  out.appendChild(box.content)
  return out.innerHTML
}

function escapeText(html: string): string {
  const box = document.createElement('div')
  box.textContent = html.replace(/<[^>]*>/g, '')
  return box.innerHTML
}
