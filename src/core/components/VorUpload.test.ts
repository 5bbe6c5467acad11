/*
 * Checks picture uploading at two levels: the mounted component with a transport the test
 * controls, and useUploadGrid alone with an upload function passed in. Picks go straight to the
 * uploader's afterRead prop, answers are given by file name, and what each change event carried is
 * kept as text for later comparison. The component tests run on fake timeouts, since answer() has
 * to let UPLOAD_SETTLE_MS go by. The transport is shared between tests, so it is reset after each
 * one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { toRaw } from 'vue'
import { setUploadTransport, UploadError, UPLOAD_SETTLE_MS, type UploadedFile } from '../upload'
import VorUpload from './VorUpload.vue'
import { useUploadGrid, type UploadEntry } from './useUploadGrid'
import { deferred } from '@/testing/fakeServer'

/**
 * A fresh entry as the uploader would hand it over: it has a file but neither url nor pathId, so
 * nameOf falls back on the file's name until the end of the test.
 */
const picked = (name: string): UploadEntry => ({ file: new File(['x'], name, { type: 'image/png' }), status: '', message: '', objectUrl: `blob:${name}` })
const nameOf = (e: UploadEntry) => e.file?.name ?? e.url
/** what an entry looked like when changeUpload fired */
const snap = (list: UploadEntry[]) => list.map((e) => `${nameOf(e)}:${e.status}:${e.pathId ?? ''}`)

type Answer = { status: number; text(): Promise<string> }

/** The upload road's transport, answering each file when the test says so. */
function uploadServer() {
  const sent: string[] = []
  let active = 0
  let most = 0
  const waiting = new Map<string, ReturnType<typeof deferred<Answer>>>()
  setUploadTransport(async (_url, init) => {
    const file = init.body.get('file') as File
    sent.push(file.name)
    // Counts this request before comparing, so the highest number of simultaneous requests is
    // recorded even if they finish in another order.
    most = Math.max(most, ++active)
    const d = deferred<Answer>()
    waiting.set(file.name, d)
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // lower active while the request is still pending.
      return await d.promise
    } finally {
      active--
    }
  })
  return {
    sent,
    most: () => most,
    async answer(name: string, body: unknown, status = 200) {
      const text = typeof body === 'string' ? body : JSON.stringify(body)
      // The file must have been sent already, or there is no entry to resolve. After the first
      // flush the fake clock moves on by UPLOAD_SETTLE_MS, and the second flush lets whatever that
      // timer released, such as sending the next file, take place before the caller checks.
      waiting.get(name)!.resolve({ status, text: async () => text })
      await flushPromises()
      await vi.advanceTimersByTimeAsync(UPLOAD_SETTLE_MS)
      await flushPromises()
    },
  }
}
const stored = (name: string) => ({ code: 1, data: [{ id: `id-${name}`, path: `https://cdn.test/${name}` }] })

/**
 * The add tile is hidden by an inline style and stays in the DOM, so looking for the element alone
 * would not tell whether it is shown.
 */
const addTileShown = (w: ReturnType<typeof mountGrid>['w']) => !/display:\s*none/.test(w.find('.van-uploader__upload').attributes('style') ?? '')

function mountGrid(props: { maxCount?: number; list?: UploadEntry[] } = {}) {
  const changes: string[][] = []
  // The list is turned into text at the moment of the event. Its entries are changed in place
  // later, so a kept reference would show their final state in every recorded change.
  const w = mount(VorUpload, { props: { ...props, onChangeUpload: (l: UploadEntry[]) => changes.push(snap(l)) } })
  const pick = async (...names: string[]) => {
    // Calls the handler with an array, as a multiple pick does, without going through a file
    // input.
    const afterRead = w.findComponent(Uploader).props('afterRead') as (items: UploadEntry[]) => void
    afterRead(names.map(picked))
    await flushPromises()
  }
  return { w, changes, pick }
}

describe('VorUpload', () => {
  beforeEach(() => {
    // Just the timeout pair is faked; other scheduling stays real, so promises can still be
    // flushed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    setUploadTransport(null)
  })

  it('uploads three picks one after another and keeps each answer on its own entry across a deletion', async () => {
    const server = uploadServer()
    const { w, changes, pick } = mountGrid()
    await pick('a.png', 'b.png', 'c.png')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中', '上传中', '上传中'])
    // All three tiles read 上传中, yet one request has gone out: the status marks waiting files too.
    expect(server.sent).toEqual(['a.png'])

    await server.answer('a.png', stored('a.png'))
    // The first recorded change comes with the first answer; picking the files reported none.
    expect(changes).toEqual([['a.png:success:id-a.png', 'b.png:uploading:', 'c.png:uploading:']])
    expect(server.sent).toEqual(['a.png', 'b.png'])

    // delete the uploaded first picture while the second is on its way
    await w.find('.van-uploader__preview-delete').trigger('click')
    expect(changes.at(-1)).toEqual(['b.png:uploading:', 'c.png:uploading:'])

    await server.answer('b.png', stored('b.png'))
    await server.answer('c.png', stored('c.png'))
    // Skips the two changes checked above, a.png's success and its deletion. Had answers been
    // matched by position, b.png's id would have landed on c.png after the list moved up.
    expect(changes.slice(2)).toEqual([
      ['b.png:success:id-b.png', 'c.png:uploading:'],
      ['b.png:success:id-b.png', 'c.png:success:id-c.png'],
    ])
    expect(server.most()).toBe(1)
    const list = w.vm.fileList
    expect(list.map((e) => e.url)).toEqual(['https://cdn.test/b.png', 'https://cdn.test/c.png'])
    expect(list.map((e) => e.message)).toEqual(['', ''])
    expect(w.find('.van-uploader__mask').exists()).toBe(false)
  })

  it('marks a file whose answer carries no id as failed and goes on with the batch', async () => {
    expectWarnings()
    const server = uploadServer()
    const { w, changes, pick } = mountGrid()
    await pick('a.png', 'b.png')
    // The HTTP status is 200 here; it is the body without an id that makes the upload fail. The
    // tile shows a fixed text, while the server's reason appears elsewhere on the page.
    await server.answer('a.png', { code: 0, msg: '文件过大' })
    expect(changes.at(-1)).toEqual(['a.png:failed:', 'b.png:uploading:'])
    expect(w.find('.van-uploader__mask-message').text()).toBe('上传失败')
    expect(document.body.textContent).toContain('文件过大')

    await server.answer('b.png', stored('b.png'))
    expect(changes.at(-1)).toEqual(['a.png:failed:', 'b.png:success:id-b.png'])
  })

  it('with maxCount 1 accepts one picture only; deleting it hands over an empty list', async () => {
    const server = uploadServer()
    const { w, changes, pick } = mountGrid({ maxCount: 1 })
    // Two files in one pick against a limit of one: the second is cut off. late.png, picked while
    // the list is full, is never sent either.
    await pick('a.png', 'b.png')
    expect(w.vm.fileList).toHaveLength(1)
    expect(addTileShown(w)).toBe(false)
    await server.answer('a.png', stored('a.png'))
    await pick('late.png')
    expect(server.sent).toEqual(['a.png'])

    await w.find('.van-uploader__preview-delete').trigger('click')
    expect(changes.at(-1)).toEqual([])
    expect(addTileShown(w)).toBe(true)
  })

  it("takes the parent's list over as its own and shows pictures given by url", async () => {
    uploadServer()
    const given: UploadEntry[] = [{ url: 'https://cdn.test/old.png' }]
    const { w, pick } = mountGrid({ list: given })
    expect(w.find('.van-image__img').attributes('src')).toBe('https://cdn.test/old.png')
    expect(w.vm.fileList[0]?.pathId).toBeUndefined()
    await pick('a.png')
    // the same list, not a copy
    expect(given.map(nameOf)).toEqual(['https://cdn.test/old.png', 'a.png'])

    const next: UploadEntry[] = [{ url: 'https://cdn.test/n.png', pathId: 5 }]
    await w.setProps({ list: next })
    // The exposed list is a reactive proxy, so it has to be unwrapped before its identity can be
    // compared with the array handed in.
    expect(toRaw(w.vm.fileList)).toBe(next)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
  })
})

describe('useUploadGrid', () => {
  function grid(upload: (f: Blob) => Promise<UploadedFile>) {
    const changes: string[][] = []
    // With its own upload function the grid needs neither a transport nor fake timers.
    const g = useUploadGrid({ maxCount: () => 9, onChange: (l) => changes.push(snap(l)), upload })
    return { g, changes }
  }

  it.each([
    { what: 'a refusal', fail: () => Promise.reject(new UploadError('文件类型不支持')) },
    { what: 'a lost connection', fail: () => Promise.reject(new UploadError()) },
    { what: 'an odd error', fail: () => Promise.reject(new TypeError('')) },
  ])('after $what the entry reads "上传失败" and the next file still goes', async ({ fail }) => {
    expectWarnings()
    const names: string[] = []
    const { g, changes } = grid(async (f) => {
      const name = (f as File).name
      names.push(name)
      if (name === 'a.png') return fail()
      return { id: '9', path: '/b' }
    })
    await g.afterRead([picked('a.png'), picked('b.png')])
    expect(names).toEqual(['a.png', 'b.png'])
    expect(g.fileList.value.map((e) => [e.status, e.message])).toEqual([
      ['failed', '上传失败'],
      ['success', ''],
    ])
    // One change for each file, the failed one included.
    expect(changes).toHaveLength(2)
  })

  it('does not send a picture deleted before its turn, nor report an answer for a deleted one', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<UploadedFile>>>()
    const { g, changes } = grid((f) => {
      const d = deferred<UploadedFile>()
      answers.set((f as File).name, d)
      return d.promise
    })
    const done = g.afterRead([picked('a.png'), picked('b.png'), picked('c.png')])
    await flushPromises()
    // Takes the entries from the grid's own list, since those are what deleteEntry gets, and skips
    // b.png.
    const [a, , c] = g.fileList.value
    // c.png goes while it waits, so it must never be sent. a.png goes while its request is
    // running, so its answer still arrives but must change nothing.
    g.deleteEntry(c!)
    g.deleteEntry(a!)
    answers.get('a.png')!.resolve({ id: '1', path: '/a' })
    await flushPromises()
    answers.get('b.png')!.resolve({ id: '2', path: '/b' })
    await done
    expect([...answers.keys()]).toEqual(['a.png', 'b.png'])
    // Two deletions and b.png's success make three changes; the answer for a.png adds none.
    expect(changes).toEqual([['a.png:uploading:', 'b.png:uploading:'], ['b.png:uploading:'], ['b.png:success:2']])
  })
})
