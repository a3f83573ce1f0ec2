/*
 * Checks the Amap client from both ends: the query each call sends and the tagged outcome it makes
 * of the reply. The text and code helpers are tested alone first, since the requests build their
 * positions from them. Geocoding and driving tell a missing reply from a refusal, while the nearby
 * search turns either into an empty list. No case expects a rejection, because callers branch on
 * the result instead of catching.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed } from '../../app/testing'
import { NO_REPLY } from '../../platform/fake'
import {
  cityCodeOf,
  drivingDistance,
  nearbyPlaces,
  positionText,
  provinceCodeOf,
  reverseGeocode,
  reverseGeocodePoint,
} from '.'

/**
 * Builds an accepted geocoding reply; `extra` is spread last, so it can override a default name
 * such as `city`.
 */
const regeo = (adcode: unknown, extra: Record<string, unknown> = {}) => ({
  status: '1',
  regeocode: { addressComponent: { adcode, province: '福建省', city: '福州市', district: '鼓楼区', ...extra } },
})

describe('position text and codes', () => {
  // The seventh decimal decides the rounding: 119.2964945678 goes up to 119.296495, while
  // 26.0745081234 stays at 26.074508. Short values are padded with zeros, so 26 becomes 26.000000.
  it.each([
    [119.2964945678, 26.0745081234, '119.296495,26.074508'],
    [119.3, 26, '119.300000,26.000000'],
    [-0.5, 51.4779, '-0.500000,51.477900'],
  ])('%s,%s → %s', (lng, lat, text) => {
    expect(positionText(lng, lat)).toBe(text)
  })

  // The city code keeps four digits and the province code two, each filled up with zeros: 350102
  // gives 3501 + 00 and 35 + 0000. A code that is already a city's comes back unchanged.
  it.each([
    ['350102', '350100', '350000'],
    ['350100', '350100', '350000'],
    ['110105', '110100', '110000'],
  ])('adcode %s → city %s, province %s', (adcode, city, province) => {
    expect(cityCodeOf(adcode)).toBe(city)
    expect(provinceCodeOf(adcode)).toBe(province)
  })
})

describe('reverse geocoding', () => {
  it('sends the region form with the key from the settings and reads the district', async () => {
    const { ctx, fake } = createTestBed({ settings: { amapBaseUrl: 'https://amap.test', amapKey: 'k'.repeat(32) } })
    fake.reply('GET /v3/geocode/regeo', regeo('350102'))
    const res = await reverseGeocode(ctx, { lng: 119.29649456, lat: 26.0745 })
    expect(res).toEqual({
      kind: 'ok',
      component: { adcode: '350102', province: '福建省', city: '福州市', district: '鼓楼区' },
    })
    const [req] = fake.sent('GET /v3/geocode/regeo')
    expect(req.url.startsWith('https://amap.test/v3/geocode/regeo?')).toBe(true)
    // The numbers 1000 and 0 are compared as text because the query is read back from the address.
    // `toEqual` also fails on an extra parameter.
    expect(req.query).toEqual({
      output: 'JSON',
      location: '119.296495,26.074500',
      key: 'k'.repeat(32),
      radius: '1000',
      extensions: 'base',
      strategy: '0',
    })
  })

  it('sends only the unrounded point and the key in the address form', async () => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /v3/geocode/regeo', regeo('350102', { city: [] }))
    const res = await reverseGeocodePoint(ctx, 119.29649456789, 26.07)
    // The longitude keeps all eleven decimals here, where the region form would send 119.296495.
    expect(fake.requests[0].query).toEqual({ location: '119.29649456789,26.07', key: ctx.settings.amapKey })
    // Amap writes empty names as [] (municipalities); the caller sees ''.
    expect(res.kind === 'ok' && res.component?.city).toBe('')
  })

  // A body that is not an object counts as no reply, whatever its text. An accepted status without
  // `regeocode` is still `ok`, so callers must handle a null `component` as well as the two
  // failures.
  it.each([
    ['a dead network', NO_REPLY, { kind: 'no-reply' }],
    ['a body that is not JSON', '<html>bad gateway</html>', { kind: 'no-reply' }],
    ['status "0"', { status: '0', info: 'INVALID_USER_KEY' }, { kind: 'refused', info: 'INVALID_USER_KEY' }],
    ['a reply without regeocode', { status: '1' }, { kind: 'ok', component: null }],
  ])('%s', async (_, reply, outcome) => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /v3/geocode/regeo', reply)
    expect(await reverseGeocode(ctx, { lng: 1, lat: 2 })).toEqual(outcome)
  })
})

describe('driving distance', () => {
  it('asks for the route between the two positions and answers kilometres unrounded', async () => {
    const { ctx, fake } = createTestBed()
    // Only the first path counts: 12345 metres / 1000 gives 12.345 km, and the second path is
    // ignored.
    fake.reply('GET /v3/direction/driving', {
      status: '1',
      route: { paths: [{ distance: '12345' }, { distance: '1' }] },
    })
    const res = await drivingDistance(ctx, { lng: 119.3, lat: 26.1 }, { lng: 119.28, lat: 26.0512346 })
    expect(res).toEqual({ kind: 'ok', km: 12.345 })
    expect(fake.requests[0].query).toEqual({
      key: ctx.settings.amapKey,
      origin: '119.300000,26.100000',
      destination: '119.280000,26.051235',
      extensions: 'base',
      strategy: '0',
    })
  })

  // With no path the distance reads as NaN, which ends as `no-reply` even though the status was
  // "1".
  it.each([
    ['a dead network', NO_REPLY, 'no-reply'],
    ['status "0"', { status: '0', info: 'OVER_LIMIT' }, 'refused'],
    ['no path at all', { status: '1', route: { paths: [] } }, 'no-reply'],
  ])('%s', async (_, reply, kind) => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /v3/direction/driving', reply)
    expect((await drivingDistance(ctx, { lng: 1, lat: 2 }, { lng: 3, lat: 4 })).kind).toBe(kind)
  })
})

describe('nearby places for the web location picker', () => {
  it("asks Amap around the point with the settings' address and key, and reads the pois", async () => {
    const { ctx, fake } = createTestBed({ settings: { amapBaseUrl: 'https://amap.test', amapKey: 'k'.repeat(32) } })
    // The second entry is dropped: its `[]` location reads as empty text, which yields no
    // latitude. The third stays, with an empty address and a null distance, so a missing distance
    // is not mistaken for 0. Its name passes through with the tags as plain text.
    fake.reply('GET /v3/place/around', {
      status: '1',
      pois: [
        { name: '环球广场', address: '五四路158号', location: '119.296541,26.074508', distance: '85' },
        { name: '无坐标', address: '某处', location: [] },
        { name: '<b>三坊七巷</b>', address: [], location: '119.2912,26.0823' },
      ],
    })
    const places = await nearbyPlaces(ctx, { longitude: 119.3, latitude: 26.0745083 })
    expect(places).toEqual([
      { name: '环球广场', address: '五四路158号', longitude: 119.296541, latitude: 26.074508, distance: 85 },
      { name: '<b>三坊七巷</b>', address: '', longitude: 119.2912, latitude: 26.0823, distance: null },
    ])
    const [req] = fake.sent('GET /v3/place/around')
    expect(req.url.startsWith('https://amap.test/v3/place/around?')).toBe(true)
    // A partial match, as the request also carries sorting and paging parameters.
    expect(req.query).toMatchObject({ location: '119.300000,26.074508', key: 'k'.repeat(32), radius: '1000' })
  })

  // Every failure gives the same empty list, so the picker cannot tell a refusal from a place with
  // nothing around. The last row has an accepted status but a `pois` that is not an array.
  it.each([
    [NO_REPLY],
    [{ status: '0', info: 'INVALID_USER_KEY' }],
    ['<html>'],
    [{ status: '1' }],
    [{ status: '1', pois: 'x' }],
  ])('offers nothing for %j', async (reply) => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /v3/place/around', reply)
    expect(await nearbyPlaces(ctx, { longitude: 1, latitude: 2 })).toEqual([])
  })
})
