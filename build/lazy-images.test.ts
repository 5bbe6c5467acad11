// @vitest-environment node
// A lazy picture must say so before its address: the browser decides how to load an image when its
// `src` is set, and the renderer sets attributes in the template's order, so a `loading="lazy"`
// after `src` still fetches (and looks up) the picture at once, in the task that draws the row.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from '@vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

type Node = {
  type: number
  tag?: string
  props?: { name: string; arg?: { content?: string }; value?: { content?: string } }[]
  children?: Node[]
  loc?: { start: { line: number } }
}

const ELEMENT = 1
const nameOf = (p: NonNullable<Node['props']>[number]) => (p.name === 'bind' ? (p.arg?.content ?? '') : p.name)

/** The lines of `<img>` elements in a component's template that set `src` before `loading`. */
function srcBeforeLoading(source: string): number[] {
  const ast = parse(source).descriptor.template?.ast as Node | undefined
  const found: number[] = []
  const walk = (n: Node) => {
    if (n.type === ELEMENT && n.tag === 'img') {
      const names = (n.props ?? []).map(nameOf)
      const src = names.indexOf('src')
      const loading = names.indexOf('loading')
      if (src >= 0 && loading > src) found.push(n.loc?.start.line ?? 0)
    }
    for (const c of n.children ?? []) walk(c)
  }
  if (ast) walk(ast)
  return found
}

const vueFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))

describe('lazy pictures', () => {
  it.each([
    ['src first', '<template><img :src="a" alt="" loading="lazy" /></template>', [1]],
    ['a static src first', '<template><p>\n<img src="/a.png" loading="lazy" /></p></template>', [2]],
    ['a bound loading after src', '<template><img :src="a" :loading="how" /></template>', [1]],
    ['loading first', '<template><img loading="lazy" :src="a" alt="" /></template>', []],
    ['no loading', '<template><img :src="a" alt="" /></template>', []],
  ])('finds %s', (_name, source, lines) => {
    expect(srcBeforeLoading(source)).toEqual(lines)
  })

  it('no component sets a picture’s address before its loading', () => {
    const wrong = vueFiles('src').flatMap((f) => srcBeforeLoading(readFileSync(f, 'utf8')).map((line) => `${f}:${line}`))
    expect(wrong).toEqual([])
  })
})
