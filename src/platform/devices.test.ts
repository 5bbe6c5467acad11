/*
 * Checks the helpers that reach outside the page: permission notices, crop geometry, place search,
 * the system browser and picture picking. Dialogs, logging, fetch, the browser opener and the
 * media backend are replaced, so each test sees what a helper asked for without a real device or
 * network. The overrides are module-wide state and are taken back after each test. The permission
 * tests also work through localStorage, where a confirmation is kept between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { modal } from './ui'
import { ensurePermission, PERMISSION_NOTICES } from './permission'
import { clampView, coverScale, cropRectOf, initialView, MAX_ZOOM, zoomView } from './crop'
import { parseLngLat, parsePlaceText, searchPlaces } from './map'
import { openUrl, setBrowserOpener } from './browser'
import { chooseImage, setMediaBackend } from './media'

// Vitest hoists these mocks above the imports, so the modules under test get the fakes when they
// load.
vi.mock('./ui', () => ({ modal: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

afterEach(() => {
  setBrowserOpener(null)
  setMediaBackend(null)
  vi.unstubAllGlobals()
})

describe('permission notices', () => {
  it('a refusal is not remembered, a confirmation is; a cleared storage brings the notice back', async () => {
    // The first dialog is refused and every later one confirmed, so one test can follow both
    // outcomes.
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValue({ confirm: true, cancel: false })
    expect(await ensurePermission('is_write')).toBe(false)
    expect(localStorage.getItem('is_write')).toBeNull()
    expect(await ensurePermission('is_write')).toBe(true)
    expect(localStorage.getItem('is_write')).toBe('1')
    expect(await ensurePermission('is_write')).toBe(true)
    // Three calls but two dialogs: the refusal left nothing stored, so the second call asked
    // again, and the third found the stored '1'.
    expect(modal).toHaveBeenCalledTimes(2)
    localStorage.clear()
    await ensurePermission('is_write')
    expect(modal).toHaveBeenCalledTimes(3)
  })

  it('any stored value counts as confirmed; the phone notice keeps the standard cancel button', async () => {
    localStorage.setItem('is_phone', JSON.stringify('yes'))
    // mockClear drops the recorded calls, which the previous test left on the shared mock, but
    // keeps its confirming answer.
    vi.mocked(modal).mockClear()
    expect(await ensurePermission('is_phone')).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    expect(PERMISSION_NOTICES.is_phone.cancelText).toBeUndefined()
    expect(PERMISSION_NOTICES.is_STORAGE).toMatchObject({ confirmText: '开启', cancelText: '拒绝' })
  })
})

describe('crop geometry', () => {
  it('the starting view covers the frame, centred, and the crop is the centre square', () => {
    // The cover scale is max(200/800, 200/400) = 0.5, so the picture shows as 400 by 200 and
    // starts at x = (200 - 400) / 2 = -100. Back in source pixels the frame begins at 100 / 0.5 =
    // 200 and is 200 / 0.5 = 400 wide.
    const v = initialView(800, 400, 200)
    expect(v.scale).toBe(0.5)
    expect(cropRectOf(v, 200)).toEqual({ x: 200, y: 0, width: 400, height: 400 })
  })

  it('moves and zooms never uncover the frame nor pass the zoom bound', () => {
    const min = coverScale(800, 400, 200)
    // The scale rises from 0.1 to 0.5, and the positive offsets, which would leave a gap at the
    // left and top, go back to 0.
    expect(clampView({ scale: 0.1, x: 50, y: 50 }, 800, 400, 200)).toEqual({ scale: min, x: 0, y: 0 })
    // At scale 0.5 the picture is 400 wide, so x may go down to 200 - 400 = -200. Its height
    // equals the frame's, which leaves y no room but 0.
    expect(clampView({ scale: min, x: -1000, y: -1000 }, 800, 400, 200)).toEqual({ scale: min, x: -200, y: 0 })
    // A factor of 100 asks for scale 50 and is held at 0.5 * 4 = 2, which takes zoomView through
    // its second pass. That gives x = 100 - 200 * 4 = -700 and y = -300, so the crop is 100 pixels
    // square from (350, 150).
    const z = zoomView(initialView(800, 400, 200), 100, 100, 100, 800, 400, 200)
    expect(z.scale).toBeCloseTo(min * MAX_ZOOM)
    const r = cropRectOf(z, 200)
    expect(r.x).toBeGreaterThanOrEqual(0)
    expect(r.x + r.width).toBeLessThanOrEqual(800 + 1e-9)
    // zooming in around the frame's centre keeps the centre point of the picture
    expect(r.x + r.width / 2).toBeCloseTo(400)
    expect(r.y + r.height / 2).toBeCloseTo(200)
  })
})

describe('place search', () => {
  const reply = {
    status: '1',
    pois: [
      { id: 'A', name: '深圳湾科技生态园', address: '科技园南区', pname: '广东省', cityname: '深圳市', adname: '南山区', location: '113.945221,22.525126' },
      { id: 'B', name: '没有坐标', address: [], location: '' },
      { id: 'C', name: '国家体育场', address: [], pname: '北京市', cityname: '北京市', adname: '朝阳区', location: '116.396621,39.993057' },
    ],
  }

  it('reads each place with its longitude and latitude apart and a whole address; odd rows are skipped', () => {
    // Row B has no coordinates and is dropped. Row C's address is an empty list, read as an empty
    // street, and its province and city are the same name, which appears once in the joined
    // address.
    expect(parsePlaceText(reply)).toEqual([
      expect.objectContaining({ id: 'A', longitude: 113.945221, latitude: 22.525126, address: '广东省深圳市南山区科技园南区深圳湾科技生态园' }),
      expect.objectContaining({ id: 'C', address: '北京市朝阳区国家体育场', street: '' }),
    ])
    expect(parsePlaceText({ status: '0', info: 'INVALID_USER_KEY' })).toEqual([])
    // A longitude of 200 lies beyond the 180 degree limit.
    expect(parseLngLat('200,10')).toBeNull()
  })

  it('asks the map service with the key, the keywords and the city', async () => {
    // The fake builds a new Response per call, because a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(reply)))
    vi.stubGlobal('fetch', fetchMock)
    const found = await searchPlaces(' 科技园 ', '深圳市')
    expect(found).toHaveLength(2)
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]))
    expect(url.pathname).toMatch(/\/v3\/place\/text$/)
    expect(url.searchParams.get('keywords')).toBe('科技园')
    expect(url.searchParams.get('city')).toBe('深圳市')
    // Only the parameter's presence is checked, since the configured key falls back to an empty
    // string when the build sets none.
    expect(url.searchParams.has('key')).toBe(true)
  })
})

describe('the system browser', () => {
  it.each([
    ['https://example.com/operation/page/yingye', true],
    ['http://127.0.0.1:8080/operation/page/renliziyuan', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative', false],
  ])('%s', (url, opens) => {
    // Checking the opener besides the return value shows that a refused address is not passed on.
    // '/relative' is refused because the URL constructor throws without a base.
    const opener = vi.fn()
    setBrowserOpener(opener)
    expect(openUrl(url)).toBe(opens)
    expect(opener).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})

describe('picking pictures', () => {
  it('a camera-only pick asks for capture, keeps to the count and answers [] when cancelled', async () => {
    // The backend returns two files although one was asked for, so the length check below proves
    // that chooseImage cuts the result to count itself.
    const pick = vi.fn(async () => [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })])
    setMediaBackend({ pick })
    const got = await chooseImage({ count: 1, sourceType: ['camera'] })
    expect(pick).toHaveBeenCalledWith({ multiple: false, capture: 'environment' })
    expect(got).toHaveLength(1)
    expect(got[0]!.path).toMatch(/^blob:/)
    // An empty list from the backend stands for a cancelled pick, which resolves to [] rather than
    // rejecting.
    setMediaBackend({ pick: async () => [] })
    expect(await chooseImage({ sourceType: ['album', 'camera'] })).toEqual([])
  })
})
