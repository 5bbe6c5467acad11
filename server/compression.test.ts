// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getSign } from '../contract/api/sign'
import { CATALOGUE } from '../contract/api/catalogue'
import { precompressDir } from '../build/compress'
import { scriptHash } from '../build/csp'
import { setAmapResolver } from './amap'
import { TEST_SIGN, useStandIn } from './testing/standIn'

/**
 * One reply as it came over the wire: the body is still compressed if the server compressed it.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** a request whose reply bytes arrive as sent (fetch would decode them) */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    // Without a body argument this just finishes the request, which is what GET and HEAD need.
    req.end(body)
  })
}

const decode = (r: Raw): Buffer => {
  const enc = r.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(r.body)
  if (enc === 'gzip') return gunzipSync(r.body)
  // An encoding other than br or gzip fails the test here, so it cannot pass as plain bytes.
  expect(enc).toBeUndefined()
  return r.body
}

/**
 * Splits the header into names, so "Origin, Accept-Encoding" gives two entries. A list of values
 * is first joined with commas by String and comes out the same way.
 */
const vary = (r: Raw) =>
  String(r.headers.vary ?? '')
    .split(',')
    .map((x) => x.trim())

// text that compresses well and is far above any threshold
const text = (label: string, n = 400) => Array.from({ length: n }, (_, i) => `${label} line ${i}: const value${i} = "${'ab'.repeat(i % 7)}";`).join('\n')

/**
 * Made while the module loads, because useStandIn below needs the path when it is registered,
 * before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'talvero-zip-'))
let base = ''
/**
 * One file for each outcome. The picture is 16 bytes repeated 100 times, 1600 bytes that would
 * shrink well, so it has to be passed over for its type. The manifest is long JSON and has to be
 * passed over for its place. The tiny script is only 8 bytes.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>t</title><script>var boot = 1</script></head><body>${text('html', 60)}</body></html>`,
  'assets/app-1a2b3c.js': text('js'),
  'assets/app-1a2b3c.css': text('css'),
  'assets/data-1a2b3c.json': JSON.stringify({ rows: text('json').split('\n') }),
  'assets/icon-1a2b3c.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h10v10H0z"/>'.repeat(80)}</svg>`,
  'assets/tiny-1a2b3c.js': 'export{}',
  'static/logo.png': Buffer.from('89504e470d0a1a0a0000000d49484452'.repeat(100), 'hex'),
  '.vite/manifest.json': JSON.stringify({ big: text('manifest') }),
}

beforeAll(async () => {
  for (const [name, content] of Object.entries(files)) {
    // Joining '..' to the file name gives its parent folder, so "assets/app-1a2b3c.js" creates
    // "assets".
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  await precompressDir(dir)
  // a text file that came after the build: no copies, so the server compresses it itself
  writeFileSync(join(dir, 'assets/late-1a2b3c.js'), text('late'))
})
// Removes the fixture folder together with the copies and the files that single tests add to it.
afterAll(() => rmSync(dir, { recursive: true, force: true }))
// registered after the fixture, so it starts on the finished folder
useStandIn((_s, b) => (base = b), { staticDir: dir })

describe('the build writes compressed copies', () => {
  it('of the text files that shrink, and of nothing else', () => {
    for (const name of ['index.html', 'assets/app-1a2b3c.js', 'assets/app-1a2b3c.css', 'assets/data-1a2b3c.json', 'assets/icon-1a2b3c.svg']) {
      const original = readFileSync(join(dir, name))
      // Compares what the copy unpacks to, not its compressed bytes, so a change of compression
      // level does not break the test.
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original)
    }
    // a file too small to gain, a picture, and build metadata get none
    for (const name of ['assets/tiny-1a2b3c.js', 'static/logo.png', '.vite/manifest.json']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false)
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false)
    }
  })
})

describe('static files by Accept-Encoding', () => {
  // An empty string means the header is not sent at all. At equal weight br wins over gzip, a
  // higher q wins over that preference, and q=0 rules an encoding out. In the last row identity
  // has the default weight 1 against 0.5 for br, so the file goes out plain.
  it.each([
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=0', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.1', 'gzip'],
    ['identity, br;q=0.5', undefined],
  ])('"%s" gets %s', async (accept, expected) => {
    // Two files with a build copy, one without, and a path that matches no file and gets
    // index.html. All four must negotiate alike.
    for (const path of ['/assets/app-1a2b3c.js', '/assets/late-1a2b3c.js', '/assets/icon-1a2b3c.svg', '/some/page']) {
      const r = await raw(base + path, accept ? { 'Accept-Encoding': accept } : {})
      expect(r.status, path).toBe(200)
      expect(r.headers['content-encoding'], path).toBe(expected)
      expect(Number(r.headers['content-length']), path).toBe(r.body.length)
      // Expected on plain replies as well: a cache that stored one without it could serve that
      // form to clients asking for another.
      expect(vary(r), path).toContain('Accept-Encoding')
      const original = readFileSync(join(dir, path === '/some/page' ? 'index.html' : path))
      expect(decode(r), path).toEqual(original)
      if (expected) expect(r.body.length, path).toBeLessThan(original.length / 2)
    }
  })

  it('sends the build copy as it is, and compresses a file without one itself', async () => {
    const built = await raw(`${base}/assets/app-1a2b3c.js`, { 'Accept-Encoding': 'br' })
    expect(built.body).toEqual(readFileSync(join(dir, 'assets/app-1a2b3c.js.br')))
    // Asked twice, so a reply made after the file has already been compressed once is covered as
    // well as the first.
    for (let i = 0; i < 2; i++) {
      const late = await raw(`${base}/assets/late-1a2b3c.js`, { 'Accept-Encoding': 'br' })
      expect(late.headers['content-encoding']).toBe('br')
      expect(decode(late).toString()).toBe(text('late'))
    }
  })

  it('a copy older than its file is not sent', async () => {
    const name = 'assets/changed-1a2b3c.js'
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(Buffer.from(text('old'))))
    writeFileSync(join(dir, name), text('new'))
    const later = new Date(Date.now() + 60_000)
    // Both files are written within moments of each other, so the file's time is moved 60 seconds
    // ahead to make the copy clearly the older one.
    utimesSync(join(dir, name), later, later)
    const r = await raw(`${base}/${name}`, { 'Accept-Encoding': 'br' })
    expect(r.headers['content-encoding']).toBe('br')
    // The reply is still br, yet unpacks to the new text: the stale copy was passed over and the
    // current file compressed instead.
    expect(decode(r).toString()).toBe(text('new'))
  })

  it('pictures and files too small to gain go as they are', async () => {
    for (const path of ['/static/logo.png', '/assets/tiny-1a2b3c.js']) {
      const r = await raw(base + path, { 'Accept-Encoding': 'gzip, br' })
      expect(r.headers['content-encoding'], path).toBeUndefined()
      expect(r.body, path).toEqual(readFileSync(join(dir, path)))
    }
    // A picture has a single form whatever the client accepts, so caches need not keep its replies
    // apart by that header.
    expect(vary(await raw(`${base}/static/logo.png`, { 'Accept-Encoding': 'br' }))).not.toContain('Accept-Encoding')
  })

  it('keeps year-long caching for hashed files and no-cache for the page', async () => {
    for (const accept of ['', 'br']) {
      // The max-age is 365 * 24 * 3600 = 31536000 seconds. It suits names that carry a hash, since
      // new content there comes under a new name.
      expect((await raw(`${base}/assets/app-1a2b3c.js`, { 'Accept-Encoding': accept })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // The root, the file itself and a route of the app all answer with the same page, which must
      // be checked again on each visit to pick up new hashed names.
      for (const path of ['/', '/index.html', '/pages/tabbar/home/index']) {
        const r = await raw(base + path, { 'Accept-Encoding': accept })
        expect(r.headers['cache-control'], path).toBe('no-cache')
        // the page's own inline script runs: the header admits it as the build's meta policy does
        expect(r.headers['content-security-policy'], path).toContain(`script-src 'self' ${scriptHash('var boot = 1')};`)
      }
    }
  })

  it('HEAD sends the same headers as GET and no body', async () => {
    for (const accept of ['', 'gzip', 'br']) {
      for (const path of ['/assets/app-1a2b3c.js', '/assets/late-1a2b3c.js']) {
        const get = await raw(base + path, { 'Accept-Encoding': accept })
        const head = await raw(base + path, { 'Accept-Encoding': accept }, 'HEAD')
        expect(head.status).toBe(200)
        expect(head.body.length).toBe(0)
        // Content-Length is among them: a HEAD reply has to announce the size GET would send for
        // the same encoding, though its own body is empty.
        for (const h of ['content-encoding', 'content-length', 'content-type', 'vary', 'cache-control'])
          expect(head.headers[h], `${path} ${accept} ${h}`).toEqual(get.headers[h])
      }
    }
  })

  // The third column holds the first and last byte wanted, both included; a negative first counts
  // from the end and undefined runs to the end. Several ranges at once, or a unit other than
  // bytes, give the whole file with 200.
  it.each([
    ['bytes=0-9', 206, [0, 9]],
    ['bytes=100-', 206, [100, undefined]],
    ['bytes=-5', 206, [-5, undefined]],
    ['bytes=50-10000000', 206, [50, undefined]],
    ['bytes=99999999-', 416, null],
    ['bytes=0-1,5-6', 200, null],
    ['lines=1-2', 200, null],
  ] as const)('Range %s gets %i, from the plain file', async (range, status, slice) => {
    const original = readFileSync(join(dir, 'assets/app-1a2b3c.js'))
    const r = await raw(`${base}/assets/app-1a2b3c.js`, { 'Accept-Encoding': 'gzip, br', Range: range })
    expect(r.status).toBe(status)
    expect(r.headers['accept-ranges']).toBe('bytes')
    if (status === 416) {
      // A range that starts past the end gets no bytes, but the header still reports the full
      // length so the client can ask again.
      expect(r.headers['content-range']).toBe(`bytes */${original.length}`)
      return
    }
    // The client accepts br and gzip here, yet offsets count bytes of the plain file, so a partial
    // reply must not be compressed.
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    if (!slice) {
      expect(r.body).toEqual(original)
      return
    }
    // Range ends are inclusive and subarray ends are not, hence the + 1: bytes=0-9 becomes
    // subarray(0, 10), ten bytes.
    const part = slice[1] === undefined ? original.subarray(slice[0]) : original.subarray(slice[0], slice[1] + 1)
    expect(r.body).toEqual(part)
    // Turns a suffix range into a position: -5 on a 1000-byte file starts at 995, and the header
    // reads "bytes 995-999/1000".
    const first = slice[0] < 0 ? original.length + slice[0] : slice[0]
    expect(r.headers['content-range']).toBe(`bytes ${first}-${first + part.length - 1}/${original.length}`)
  })
})

describe('API replies', () => {
  // setAmapResolver changes state held in the amap module, so it is cleared to keep the canned
  // reply from outliving these tests.
  afterAll(() => setAmapResolver(null))

  it.each([
    ['a short reply', 300, undefined],
    ['a long reply', 5000, 'br'],
  ])('%s (%i B) is compressed only when worth it', async (_l, size, expected) => {
    // The JSON around the padding adds 23 characters, so the two replies are 323 and 5023 bytes
    // long before compression.
    const reply = { status: '1', pad: 'x'.repeat(size) }
    setAmapResolver(() => reply)
    // For the short reply `expected` is undefined, and so is `expected && 'gzip'`: neither header
    // brings compression. For the long one each header gets its own encoding.
    for (const [accept, enc] of [
      ['br, gzip', expected],
      ['gzip', expected && 'gzip'],
      ['', undefined],
    ] as const) {
      const r = await raw(`${base}/amap/v3/geocode/regeo?key=k`, accept ? { 'Accept-Encoding': accept } : {})
      expect(r.headers['content-encoding'], accept).toBe(enc)
      expect(Number(r.headers['content-length'])).toBe(r.body.length)
      expect(JSON.parse(decode(r).toString())).toEqual(reply)
      if (size > 1024) expect(vary(r)).toContain('Accept-Encoding')
    }
  })

  it('a signed call compresses its reply and keeps Vary: Origin for the dev server', async () => {
    // Not every catalogue row has an id, so the search asks for one along with the name before the
    // cast below relies on it.
    const id = CATALOGUE.find((r) => r.name === 'postGetCityTree' && 'id' in r)
    const body = '{}'
    const r = await raw(
      `${base}/api/v1/${(id as { id: string }).id}`,
      { ...getSign(body, TEST_SIGN.appId, TEST_SIGN.key), 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, br', Origin: 'http://127.0.0.1:5173' },
      'POST',
      body,
    )
    expect(r.headers['content-encoding']).toBe('br')
    // The Origin sent above makes the server set Vary before the reply is compressed. Both names
    // must survive, which fails if compression overwrites the header.
    expect(vary(r)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']))
    const json = JSON.parse(decode(r).toString()) as { code: number; data: unknown[] }
    expect(json.code).toBe(1)
    expect(json.data.length).toBeGreaterThan(10)
    expect(r.body.length).toBeLessThan(decode(r).length / 3)
  })
})
