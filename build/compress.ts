// Brotli and gzip copies of the built text files (name.br, name.gz), made once at build time so
// that the stand-in can send them as they are; it compresses on the fly only what it finds no copy of.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing; woff2 and pictures are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|xml|map|woff|ttf)$/i

export type Encoding = 'br' | 'gzip'
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** `fast` for work done while a client waits; the build takes the smallest. */
export function compress(data: Buffer, encoding: Encoding, fast = false): Promise<Buffer> {
  if (encoding === 'gzip') return gz(data, { level: fast ? 6 : 9 })
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: fast ? 5 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
}

async function textFiles(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    // dot-folders (.vite/) are build metadata, never served
    if (e.name.startsWith('.')) continue
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...(await textFiles(p)))
    else if (e.isFile() && COMPRESSIBLE.test(e.name)) out.push(p)
  }
  return out
}

/** Writes the copies for every text file under `dir`; a copy that would not be smaller is left out. */
export async function precompressDir(dir: string): Promise<{ files: number; written: number }> {
  const files = await textFiles(dir)
  let written = 0
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      for (const enc of ['br', 'gzip'] as const) {
        const packed = await compress(data, enc)
        if (packed.length >= data.length) continue
        await writeFile(file + SUFFIX[enc], packed)
        written++
      }
    }),
  )
  return { files: files.length, written }
}

export function precompress(): Plugin {
  return {
    name: 'talvero-precompress',
    apply: 'build',
    // the output folder is complete here: chunks, index.html and the copied public files
    async writeBundle(options) {
      if (options.dir && (await stat(options.dir).catch(() => null))?.isDirectory()) await precompressDir(options.dir)
    },
  }
}
