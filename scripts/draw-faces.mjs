// Draws the demo people's pictures and the demo companies' logos as SVG sources under art/
// (art/images/demo/faces/<n>.svg, art/images/demo/logos/<uid>.svg); render-art.mjs turns them
// into the PNGs the stand-in's seed names. Deterministic: the same index always draws the same face.
//   node scripts/draw-faces.mjs && node scripts/render-art.mjs images/demo
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own place, one folder up, so the output lands in the same tree
 * whatever the working directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Faces are numbered from 1 to this count, inclusive.
 */
export const FACE_COUNT = 40

/**
 * Seven backgrounds and eight shirts share no factor, so a background and shirt pair comes back
 * only after 56 faces. That keeps all 40 faces distinct; changing a list's length can undo this
 * and recolours existing faces.
 */
const BACKS = ['#DCE7FF', '#FFE3D3', '#D9F2E6', '#F3E1FF', '#FFF1C9', '#D6F0F7', '#FCE4EC']
const SHIRTS = ['#3D6FE0', '#2F4A8A', '#E07A4F', '#1E9C89', '#7B5BE0', '#C9463D', '#44445E', '#D99A1E']
const SKINS = ['#F7D7BF', '#EEC3A2', '#D8A37D', '#C48A63']
const HAIRS = ['#24242E', '#4A3426', '#7A4B2A', '#1F2A44', '#8C5A3C']
const INK = '#2A2230'

/**
 * Wraps round the list, so any whole n from 0 up is valid: pick(SKINS, 5) takes index 1. A
 * negative n would give undefined.
 */
const pick = (list, n) => list[n % list.length]

/**
 * Answers two layers, because some styles need hair behind the head as well as over it. The caller
 * paints back before the head and front after it; an empty string means nothing lies behind.
 */
function hair(style, color) {
  switch (style) {
    case 0: // short
      return { back: '', front: `<path d="M62 92C58 56 80 44 100 44c26 0 44 14 38 48-6-18-20-26-38-26-17 0-31 8-38 26z" fill="${color}"/>` }
    case 1: // long
      return {
        back: `<path d="M56 98C52 56 76 40 100 40s48 16 44 58l6 58H50z" fill="${color}"/>`,
        front: `<path d="M62 90c2-26 18-40 38-40s38 12 38 40c-12-10-26-20-44-20-12 0-22 8-32 20z" fill="${color}"/>`,
      }
    case 2: // bun
      return {
        back: `<circle cx="100" cy="38" r="16" fill="${color}"/>`,
        front: `<path d="M62 92C58 58 80 46 100 46c26 0 44 14 38 46-8-16-22-24-38-24-18 0-30 8-38 24z" fill="${color}"/>`,
      }
    case 3: // cap
      return {
        back: '',
        front: `<path d="M62 84c0-28 18-40 38-40s38 12 38 40z" fill="${color}"/><path d="M100 80h58c2 0 3 6 0 8h-58z" fill="${color}"/><circle cx="100" cy="46" r="4" fill="#ffffff" opacity=".6"/>`,
      }
    case 4: // spiky
      return { back: '', front: `<path d="M62 94l-2-30 12 8 6-22 10 14 12-20 8 18 14-14 2 20 12-4-4 30c-8-16-20-24-38-24s-30 8-38 24z" fill="${color}"/>` }
    // Style 5 lands here, as would any number without a case. The headset is drawn in INK, so only
    // the hair itself takes the colour.
    default: // side part with headset
      return {
        back: '',
        front:
          `<path d="M62 92C58 56 80 44 100 44c26 0 44 14 38 48-14-22-40-30-60-16-6 4-12 10-16 16z" fill="${color}"/>` +
          `<path d="M60 96c0-48 80-48 80 0" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>` +
          `<rect x="52" y="88" width="14" height="26" rx="6" fill="${INK}"/><rect x="134" y="88" width="14" height="26" rx="6" fill="${INK}"/>` +
          `<path d="M60 112c4 14 14 18 26 18" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
      }
  }
}

/**
 * Derives each feature from n alone, with different divisors so that they don't change in step.
 * Face 7 gets skin index 2, the long hair of style 1 in hair colour 3, glasses since 7 % 5 is 2,
 * background 0 and shirt 22 % 8 = 6.
 */
export function faceSvg(n) {
  const skin = pick(SKINS, Math.floor(n / 3))
  const h = hair(n % 6, pick(HAIRS, Math.floor(n / 2)))
  // One face in five wears glasses: 2, 7, 12 and so on up to 37.
  const glasses = n % 5 === 2
  // Both variants centre the eyes on the same points; behind glasses the pupils shrink from 4 to 3
  // to leave room inside the frames.
  const eyes = glasses
    ? `<circle cx="86" cy="94" r="9" fill="none" stroke="${INK}" stroke-width="3"/><circle cx="114" cy="94" r="9" fill="none" stroke="${INK}" stroke-width="3"/><path d="M95 94h10" stroke="${INK}" stroke-width="3"/><circle cx="86" cy="94" r="3" fill="${INK}"/><circle cx="114" cy="94" r="3" fill="${INK}"/>`
    : `<circle cx="86" cy="94" r="4" fill="${INK}"/><circle cx="114" cy="94" r="4" fill="${INK}"/>`
  // SVG paints in document order, so this order is the stacking: back hair, shirt, neck, head,
  // front hair, eyes, mouth. Moving the head after h.front would cover the fringe.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<rect width="200" height="200" fill="${pick(BACKS, n)}"/>`,
    h.back,
    `<path d="M28 200c0-44 34-66 72-66s72 22 72 66z" fill="${pick(SHIRTS, n * 3 + 1)}"/>`,
    `<rect x="88" y="118" width="24" height="24" rx="8" fill="${skin}"/>`,
    `<ellipse cx="100" cy="94" rx="36" ry="40" fill="${skin}"/>`,
    h.front,
    eyes,
    `<path d="M88 112q12 10 24 0" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`,
    '</svg>',
    '',
  ].join('\n')
}

const LOGO_COLORS = [
  ['#3D6FE0', '#7FA6FF'],
  ['#C9463D', '#F08A5D'],
  ['#1E9C89', '#5CD1B6'],
  ['#7B5BE0', '#B29BFF'],
  ['#D99A1E', '#F5C95C'],
  ['#2F4A8A', '#5C7BC9'],
  ['#E0527A', '#FF9AB3'],
  ['#44445E', '#7C7C9E'],
  ['#0E8CB3', '#5BC6E8'],
]

/** A company's logo: its first character on a rounded tile of its own colours. */
export function logoSvg(glyph, n) {
  // The first colour of the pair ends the gradient at the bottom right and the second starts it at
  // the top left. Index 1 takes the red pair and, being odd, the zigzag; even indexes get the
  // diagonal stroke.
  const [a, b] = pick(LOGO_COLORS, n)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs>`,
    '<rect width="200" height="200" rx="44" fill="url(#g)"/>',
    '<circle cx="100" cy="100" r="70" fill="none" stroke="#ffffff" stroke-opacity=".28" stroke-width="8"/>',
    n % 2
      ? '<path d="M146 34l-22 40h20l-30 52" fill="none" stroke="#ffffff" stroke-opacity=".35" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
      : '<path d="M40 150l120-100" stroke="#ffffff" stroke-opacity=".2" stroke-width="14" stroke-linecap="round"/>',
    `<text x="100" y="128" font-family="'WenQuanYi Micro Hei', sans-serif" font-size="84" font-weight="700" fill="#ffffff" text-anchor="middle">${glyph}</text>`,
    '</svg>',
    '',
  ].join('\n')
}

/** uid → first character of the short name; the stand-in's seed names the same files. */
export const LOGO_GLYPHS = {
  2001: '星',
  2101: '龙',
  2102: '破',
  2103: '极',
  2104: '青',
  2105: '烽',
  2106: '锐',
  2107: '江',
  2108: '长',
}

// Draws only when run as a script, so importing faceSvg or logoSvg writes nothing. Logo colours
// follow position, not uid: Object.entries lists whole-number keys in ascending order, so 2001
// gets index 0 and 2101 index 1. Adding a uid in between shifts the colours of those after it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faces = join(root, 'art/images/demo/faces')
  const logos = join(root, 'art/images/demo/logos')
  await mkdir(faces, { recursive: true })
  await mkdir(logos, { recursive: true })
  for (let n = 1; n <= FACE_COUNT; n++) await writeFile(join(faces, `${n}.svg`), faceSvg(n))
  let i = 0
  for (const [uid, glyph] of Object.entries(LOGO_GLYPHS)) await writeFile(join(logos, `${uid}.svg`), logoSvg(glyph, i++))
  console.log(`${FACE_COUNT} faces and ${i} logos drawn under art/images/demo/`)
}
