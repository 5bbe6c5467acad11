/*
 * Checks the way from a browser position to a usable location: consent, the fix, conversion from
 * WGS-84 to GCJ-02, and the address lookup at the map service. The conversion and the reading of
 * the regeo reply are tested as plain functions first. The getLocation tests then run the whole
 * chain with a fake geolocation object, a fake fetch and mocked dialogs. Consent is kept in
 * storage under LOCATION_CONSENT_KEY, where 1 means given and 0 refused, and decides whether a
 * dialog shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

vi.mock('./ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { getLocation, LOCATION_CONSENT_KEY, LocationError, outOfChina, parseRegeo, wgs84ToGcj02 } from './location'
import { getStorageSync, setStorageSync } from './storage'
import { hideLoading, modal, showLoading, toast } from './ui'

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in China by the standard offset', () => {
    // the published reference value of the conversion
    const [lng, lat] = wgs84ToGcj02(116.404, 39.915)
    // Nine digits means agreement within 5e-10 degrees, while the shift itself is about 0.006
    // degrees in longitude and 0.0014 in latitude.
    expect(lng).toBeCloseTo(116.41024449916938, 9)
    expect(lat).toBeCloseTo(39.91640428150164, 9)
  })

  it.each([
    ['London', -0.1276, 51.5072],
    ['Sydney', 151.2093, -33.8688],
    ['Tokyo', 139.6917, 35.6895],
  ])('leaves %s unchanged', (_n, lng, lat) => {
    expect(outOfChina(lng, lat)).toBe(true)
    // The pair is compared exactly, so a point outside China must come back without even a
    // rounding difference.
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat])
  })
})

describe('the regeo reply', () => {
  it('reads a municipality, whose city the service leaves empty, as its province', () => {
    // The service sends an empty list, not an empty string, for a name it does not have.
    const a = parseRegeo({
      status: '1',
      regeocode: {
        formatted_address: '北京市朝阳区',
        addressComponent: { province: '北京市', city: [], district: '朝阳区', streetNumber: { street: '建国路', number: '1号' } },
      },
    })
    expect(a).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区', street: '建国路', streetNum: '1号', formatted: '北京市朝阳区' })
  })

  it('reads empty lists as empty names and a failure as no address', () => {
    expect(parseRegeo({ status: '1', regeocode: { formatted_address: [], addressComponent: { province: [], city: [], district: [] } } })).toMatchObject({
      province: '',
      city: '',
      district: '',
      formatted: '',
    })
    // A reply with status '0' and one that is not an object both give null, which differs from the
    // address with empty names above.
    expect(parseRegeo({ status: '0', info: 'INVALID_USER_KEY' })).toBeNull()
    expect(parseRegeo('nonsense')).toBeNull()
  })
})

describe('getLocation', () => {
  // Replaced before each test. The table of failures below holds functions that read this variable
  // when they run, so they set up the current object and not an earlier one.
  let geo: { getCurrentPosition: ReturnType<typeof vi.fn> }

  function answerFix(lng: number, lat: number): void {
    // The success callback runs inside the getCurrentPosition call itself, so no timer is needed.
    geo.getCurrentPosition.mockImplementation((ok: PositionCallback) => ok({ coords: { longitude: lng, latitude: lat, accuracy: 20 } } as GeolocationPosition))
  }

  beforeEach(() => {
    vi.mocked(modal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(toast).mockReset()
    vi.mocked(showLoading).mockReset()
    vi.mocked(hideLoading).mockReset()
    geo = { getCurrentPosition: vi.fn() }
    // The whole navigator is swapped for an object with nothing but geolocation, and afterEach
    // puts the real one back together with any stubbed fetch.
    vi.stubGlobal('navigator', { geolocation: geo })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('asks once, converts the fix and looks the address up at the map service', async () => {
    answerFix(116.404, 39.915)
    const fetchMock = vi.fn().mockResolvedValue({
      ok: true,
      // A plain object with ok and json is enough here in place of a real Response.
      json: async () => ({
        status: '1',
        regeocode: { formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: [], district: '东城区' } },
      }),
    })
    vi.stubGlobal('fetch', fetchMock)

    const fix = await getLocation({ geocode: true, loading: '正在获取定位' })
    // The fix was 116.404, so this value shows that callers receive the converted coordinates.
    expect(fix.longitude).toBeCloseTo(116.410244, 5)
    expect(fix.address).toMatchObject({ province: '北京市', city: '北京市', district: '东城区' })
    expect(fix.name).toBe('北京市东城区')
    const url = String(fetchMock.mock.calls[0]?.[0])
    // The lookup uses the converted point, longitude first, each rounded to six decimals. The
    // pattern accepts an empty key, as a build without one has.
    expect(url).toMatch(/\/v3\/geocode\/regeo\?key=[^&]*&location=116\.410244,39\.916404$/)
    expect(getStorageSync(LOCATION_CONSENT_KEY)).toBe(1)
    expect(showLoading).toHaveBeenCalledWith('正在获取定位')
    expect(hideLoading).toHaveBeenCalled()

    // The second call finds the stored 1, so the dialog count stays at one.
    await getLocation()
    expect(modal).toHaveBeenCalledTimes(1)
  })

  it('a consent given by the caller is kept and no second dialog shows', async () => {
    answerFix(121.47, 31.23)
    await getLocation({ consented: true })
    expect(modal).not.toHaveBeenCalled()
    expect(getStorageSync(LOCATION_CONSENT_KEY)).toBe(1)
  })

  // Each row names the reason expected on the error. In the Geolocation standard, code 1 is a
  // denied permission and code 3 a timeout.
  it.each([
    ['the consent dialog is cancelled', 'refused', () => vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })],
    [
      'the browser refuses',
      'denied',
      () => geo.getCurrentPosition.mockImplementation((_ok: unknown, err: PositionErrorCallback) => err({ code: 1 } as GeolocationPositionError)),
    ],
    [
      'no fix comes',
      'timeout',
      () => geo.getCurrentPosition.mockImplementation((_ok: unknown, err: PositionErrorCallback) => err({ code: 3 } as GeolocationPositionError)),
    ],
    [
      'the map service fails',
      'geocode',
      () => {
        // The fix has to succeed here, or the lookup would not be reached and another reason would
        // be reported.
        answerFix(116.4, 39.9)
        // The HTTP answer is ok and only the status '0' in its body tells of the failure, so
        // checking the response alone would miss it.
        vi.stubGlobal('fetch', vi.fn().mockResolvedValue({ ok: true, json: async () => ({ status: '0', info: 'INVALID_USER_KEY' }) }))
      },
    ],
  ])('rejects with a message when %s', async (_l, reason, arrange) => {
    expectWarnings()
    arrange()
    // The catch turns the rejection into a value. Had the call resolved, err would be a location
    // and the instance check would fail.
    const err = await getLocation({ geocode: true }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(LocationError)
    expect((err as LocationError).reason).toBe(reason)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: (err as LocationError).message }))
    // the loading indicator goes before the message, or it would close the message too
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0] ?? 0).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0] ?? 0)
  })

  it('a remembered refusal is not asked again for a lookup the user did not tap for', async () => {
    expectWarnings()
    // A stored 0 is a refusal already given, unlike an absent key, where the user has not been
    // asked.
    setStorageSync(LOCATION_CONSENT_KEY, 0)
    answerFix(116.4, 39.9)
    await expect(getLocation({ automatic: true })).rejects.toMatchObject({ reason: 'refused' })
    expect(modal).not.toHaveBeenCalled()
    // Without the automatic option the same stored 0 does not hold the dialog back. The mocked
    // dialog confirms, so this call resolves.
    await getLocation()
    expect(modal).toHaveBeenCalledTimes(1)
  })
})
