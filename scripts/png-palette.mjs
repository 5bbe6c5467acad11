// An indexed-colour PNG of flat artwork: the picture's most frequent colours (at most `colours`, with
// their alpha) form the palette and every other pixel takes its nearest palette colour. A banner of
// flat shapes and text is a few hundred colours, nearly all of them edge shades; its palette PNG is
// under half the size of the true-colour screenshot and looks the same.
import { crc32, deflateSync } from 'node:zlib'

/** `rgba`: width × height × 4 bytes, rows top first. */
export function palettePng(rgba, width, height, colours = 256) {
  if (rgba.length !== width * height * 4) throw new Error(`palettePng: ${rgba.length} bytes for ${width}x${height}`)
  if (colours < 1 || colours > 256) throw new Error(`palettePng: ${colours} colours (1 to 256)`)
  const at = (i) => ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
  const counts = new Map()
  for (let i = 0; i < rgba.length; i += 4) counts.set(at(i), (counts.get(at(i)) ?? 0) + 1)
  // most frequent first; ties by value, so the same picture always gives the same file
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, colours)
    .map(([c]) => c)
  const parts = (c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255]
  const entries = palette.map(parts)
  const indexOf = new Map(palette.map((c, i) => [c, i]))
  const nearest = (c) => {
    let found = indexOf.get(c)
    if (found !== undefined) return found
    const [r, g, b, a] = parts(c)
    let best = Infinity
    entries.forEach(([R, G, B, A], i) => {
      const d = (r - R) ** 2 + (g - G) ** 2 + (b - B) ** 2 + (a - A) ** 2
      if (d < best) [best, found] = [d, i]
    })
    indexOf.set(c, found)
    return found
  }
  // filter type 0 on every row: indices are not magnitudes, so the byte-difference filters only hurt
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = nearest(at((y * width + x) * 4))
  const chunk = (type, body) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(body.length)
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc32(typed))
    return Buffer.concat([head, typed, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per index
  header[9] = 3 // indexed colour
  const alpha = entries.map((e) => e[3])
  // tRNS may stop at the last entry that is not opaque
  let alphaLength = alpha.length
  while (alphaLength > 0 && alpha[alphaLength - 1] === 255) alphaLength--
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(entries.flatMap(([r, g, b]) => [r, g, b]))),
    ...(alphaLength ? [chunk('tRNS', Buffer.from(alpha.slice(0, alphaLength)))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
