// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { splitIconFont, styleDirOf } from './vant-styles'

/**
 * Reads the stylesheet of the installed kit, so a kit update that changes how the font is inlined
 * shows up here.
 */
const iconCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')

describe('the icon font leaves the stylesheet', () => {
  it('points the kit icon font at a file of its own, shown with swap, and keeps every icon rule', () => {
    const split = splitIconFont(iconCss, '../fonts/icon.woff2')
    expect(split).not.toBeNull()
    const { css, font } = split!
    expect(css).not.toMatch(/data:font|base64/)
    expect(css).toContain(
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url("../fonts/icon.woff2") format("woff2")}',
    )
    // The base64 font makes up most of the original file, so a result under half its size shows
    // that the data has gone.
    expect(css.length).toBeLessThan(iconCss.length / 2)
    // the icon classes stay as they were
    expect(css).toContain('.van-icon-arrow:before{content:"\\e660"}')
    // a real woff2 file, not a text copy of the data URL
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // A woff2 header stores the total file length as a big-endian 32-bit number at byte 8, so a
    // truncated or badly decoded font fails here.
    expect(font.readUInt32BE(8)).toBe(font.length)
  })

  it.each([
    ['a stylesheet without a font', '.a{color:red}'],
    ['a font that is already a file', '@font-face{font-family:x;src:url(x.woff2) format("woff2")}'],
  ])('leaves %s alone', (_name, css) => {
    // The second case has a font face but no data URL; null tells the plugin to leave the
    // stylesheet unchanged.
    expect(splitIconFont(css, 'x.woff2')).toBeNull()
  })
})

describe('style folder of a kit import', () => {
  it.each([
    ['Button', 'button'],
    ['showConfirmDialog', 'dialog'],
    ['showLoadingToast', 'toast'],
    ['setToastDefaultOptions', 'toast'],
    ['ImagePreviewOptions', 'image-preview'],
    ['PullRefresh', 'pull-refresh'],
    ['Locale', 'locale'],
    ['useCustomFieldValue', null],
  ])('%s → %s', (name, dir) => {
    // `showLoadingToast` loses `show`, and `LoadingToast` is then reduced to `Toast`, giving
    // `toast`. `useCustomFieldValue` becomes `use-custom-field-value`, which has no style folder
    // in the installed kit, hence null.
    expect(styleDirOf(name)).toBe(dir)
  })
})
