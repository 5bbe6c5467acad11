/*
 * Round-trips a 3×2 picture through palettePng and a small decoder written here, so the checks
 * rest on the bytes of the PNG. The decoder asserts the signature, the header and the row filters
 * as it reads, then returns the pixels and the palette size for the cases to compare. The last
 * cases check that bad arguments throw.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { palettePng } from './png-palette.mjs'

/** The pixels of an 8-bit indexed PNG as RGBA (filter 0 rows only, as the encoder writes). */
function decode(png: Buffer): { width: number; height: number; rgba: number[]; colours: number } {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  const chunks = new Map<string, Buffer>()
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    chunks.set(type, Buffer.concat([chunks.get(type) ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + len)]))
    // Length, type and checksum take 4 bytes each, so the next chunk starts 12 + len further on.
    at += 12 + len
  }
  const head = chunks.get('IHDR')!
  const [width, height] = [head.readUInt32BE(0), head.readUInt32BE(4)]
  expect([head[8], head[9]]).toEqual([8, 3])
  const plte = chunks.get('PLTE')!
  const trns = chunks.get('tRNS') ?? Buffer.alloc(0)
  const raw = inflateSync(chunks.get('IDAT')!)
  const rgba: number[] = []
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const i = raw[y * (width + 1) + 1 + x]!
      // tRNS may be shorter than the palette, and an index past its end is opaque. With all four
      // colours the alphas are 255, 255, 128, 255, so tRNS holds three and index 3 reads as 255.
      rgba.push(plte[i * 3]!, plte[i * 3 + 1]!, plte[i * 3 + 2]!, i < trns.length ? trns[i]! : 255)
    }
  }
  return { width, height, rgba, colours: plte.length / 3 }
}

describe('palettePng', () => {
  // 3×2: an opaque blue field, a white mark, a half-transparent corner and one stray edge shade
  const blue = [74, 124, 242, 255]
  const white = [255, 255, 255, 255]
  const corner = [74, 124, 242, 128]
  const edge = [240, 244, 254, 255]
  const pixels = [blue, white, white, corner, blue, edge].flat()

  it('keeps every pixel of a picture with no more colours than the palette, alpha included', () => {
    const out = decode(palettePng(Uint8Array.from(pixels), 3, 2, 256))
    expect(out).toEqual({ width: 3, height: 2, rgba: pixels, colours: 4 })
  })

  it('maps the rarest colours to their nearest palette colour when there are more than it holds', () => {
    // Blue and white occur twice; the corner and the edge tie at one, and the corner takes the
    // third place by its smaller value. The edge is 225 + 121 + 1 = 347 from white and 42100 from
    // blue.
    const out = decode(palettePng(Uint8Array.from(pixels), 3, 2, 3))
    expect(out.colours).toBe(3)
    // the edge shade (seen once) becomes white, its nearest; the others stay
    expect(out.rgba).toEqual([blue, white, white, corner, blue, white].flat())
  })

  it.each([
    ['a buffer of the wrong size', new Uint8Array(5), 1, 1, 256],
    ['no colour', new Uint8Array(4), 1, 1, 0],
    ['more colours than an 8-bit index holds', new Uint8Array(4), 1, 1, 257],
  ])('refuses %s', (_what, rgba, w, h, n) => {
    expect(() => palettePng(rgba, w, h, n)).toThrow(/palettePng/)
  })
})
