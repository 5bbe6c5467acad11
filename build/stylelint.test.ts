// @vitest-environment node
// The colour rule of `npm run lint`: outside tokens.css a style names colours only through tokens,
// in a .vue file's style block as in a stylesheet.
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

/**
 * Wraps bare declarations in a minimal component, so the linter has to find them inside a style
 * block.
 */
const vue = (css: string) => `<template><p class="a" /></template>\n<style scoped>\n.a { ${css} }\n</style>\n`

async function rulesBroken(file: string, code: string): Promise<string[]> {
  // The code is linted as a string under the given path, so the named page need not exist. The
  // path still matters: it decides how the text is parsed and which of the config's per-file
  // settings apply.
  const { results } = await stylelint.lint({ code, codeFilename: file, configFile: 'stylelint.config.mjs' })
  // Keeps one entry per warning, duplicates included: `rgba()` and `hsl()` in one style give
  // `function-disallowed-list` twice. Sorting makes the comparison independent of the order in
  // which warnings are reported.
  return results.flatMap((r) => r.warnings.map((w) => w.rule)).sort()
}

describe('colours only as tokens', () => {
  it.each([
    ['a hex colour in a page', 'src/discovery/pages/x/index.vue', vue('color: #588af9;'), ['color-no-hex']],
    ['a colour keyword', 'src/discovery/pages/x/index.vue', vue('background: white;'), ['color-named']],
    [
      'a colour function',
      'src/discovery/pages/x/index.vue',
      vue('box-shadow: 0 0 4px rgba(0, 0, 0, 0.1); color: hsl(220 90% 60%);'),
      ['function-disallowed-list', 'function-disallowed-list'],
    ],
    ['a hex colour in a stylesheet beside the tokens', 'src/styles/base.css', '.a { color: #333; }', ['color-no-hex']],
    [
      'tokens, transparent and currentColor',
      'src/discovery/pages/x/index.vue',
      vue('color: var(--vor-theme-text); background: transparent; border: 1px solid currentColor; box-shadow: 0 0 4px var(--vor-shadow);'),
      [],
    ],
    ['the tokens themselves', 'src/styles/tokens.css', ':root { --vor-white: #fff; --vor-shadow: rgba(0, 0, 0, 0.05); }', []],
  ])('%s', async (_what, file, code, rules) => {
    expect(await rulesBroken(file, code)).toEqual(rules)
  })
})
