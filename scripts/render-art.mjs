// Renders every SVG under art/ to the PNG of the same relative path under
// public/static/ (art/tabbar_icon/tab01.svg -> public/static/tabbar_icon/tab01.png).
// The PNGs are committed; rerun this only when the artwork changes:
//   node scripts/render-art.mjs [folder under art/, e.g. images/demo]
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { palettePng } from './png-palette.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'public', 'static')

// Extra copies of a rendered image, for screens that address it by a second path.
const ALIASES = {
  'images/all/logo.png': ['logo.png'],
  'images/all/redFire.png': ['images/all/matchFire.png'],
}

async function listSvgs(dir) {
  const found = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await listSvgs(full)))
    else if (entry.isFile() && entry.name.endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

// The root element's width/height decide the PNG size; no guessing from viewBox,
// so a missing size is an error rather than a silently wrong image.
function svgSize(source, file) {
  const tag = /<svg\b[^>]*>/.exec(source)?.[0]
  const width = Number(tag && /\swidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  const height = Number(tag && /\sheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  if (!(width > 0) || !(height > 0)) {
    throw new Error(`${file}: the <svg> root needs numeric width and height attributes`)
  }
  return { width: Math.round(width), height: Math.round(height) }
}

/** The screenshot's pixels, decoded by the browser that took it. */
async function pixelsOf(page, png, width, height) {
  const bytes = await page.evaluate(
    async ({ src, width, height }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      // unpremultiplied as read back, so half-transparent edges keep their colour
      const ctx = canvas.getContext('2d', { colorSpace: 'srgb' })
      ctx.drawImage(img, 0, 0)
      return Array.from(ctx.getImageData(0, 0, width, height).data)
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, width, height },
  )
  return Uint8Array.from(bytes)
}

const only = process.argv[2] ? join(artDir, process.argv[2]) : artDir
const svgs = await listSvgs(only)
if (svgs.length === 0) throw new Error(`no SVG files under ${artDir}`)

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of svgs) {
    const source = await readFile(file, 'utf8')
    const { width, height } = svgSize(source, file)
    // large pictures (covers, cards) ask for JPEG with data-format="jpeg" on the root: a PNG of
    // text over gradients is several times the size
    const jpeg = /<svg\b[^>]*\sdata-format="jpeg"/.test(source)
    // flat artwork that must stay a PNG (its path is named) and is shown large, e.g. the home
    // banners, the first screen's largest picture, ask for an indexed PNG: data-palette="256"
    const colours = Number(/<svg\b[^>]*\sdata-palette="(\d+)"/.exec(source)?.[1] ?? 0)
    const rel = relative(artDir, file)
      .split(sep)
      .join('/')
      .replace(/\.svg$/, jpeg ? '.jpg' : '.png')

    await page.setViewportSize({ width, height })
    await page.setContent(
      '<!doctype html><html><head><style>' +
        'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
        'svg{display:block}' +
        `</style></head><body>${source}</body></html>`,
    )
    let png = await page.screenshot(
      jpeg ? { type: 'jpeg', quality: 80, clip: { x: 0, y: 0, width, height } } : { omitBackground: true, clip: { x: 0, y: 0, width, height } },
    )
    if (colours && !jpeg) png = palettePng(await pixelsOf(page, png, width, height), width, height, colours)

    for (const target of [rel, ...(ALIASES[rel] ?? [])]) {
      const out = join(outDir, target)
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, png)
      console.log(`${relative(root, file)} -> ${relative(root, out)} (${width}x${height})`)
    }
  }
} finally {
  await browser.close()
}
