/*
 * Checks how a place search reply becomes a list and how the search address is built, using
 * hand-written bodies and no request.
 */
import { describe, expect, it } from 'vitest'
import { aroundUrl, parsePlaces } from './web-location-picker'

describe('nearby places for the web page picker', () => {
  it('reads Amap pois, skipping entries without a usable position', () => {
    const places = parsePlaces({
      status: '1',
      pois: [
        { name: '环球广场', address: '五四路158号', location: '119.296541,26.074508', distance: '85' },
        { name: '无坐标', address: '某处', location: [] },
        { name: '<b>三坊七巷</b>', address: [], location: '119.2912,26.0823' },
      ],
    })
    // The empty-array location drops its entry, while an empty-array address only becomes ''. A
    // missing distance is null, not 0, and tags in a name stay as literal characters.
    expect(places).toEqual([
      { name: '环球广场', address: '五四路158号', longitude: 119.296541, latitude: 26.074508, distance: 85 },
      { name: '<b>三坊七巷</b>', address: '', longitude: 119.2912, latitude: 26.0823, distance: null },
    ])
  })

  it.each([[{ status: '0', info: 'INVALID_USER_KEY' }], [null], ['<html>'], [{ status: '1' }]])('nothing from %j', (body) => {
    expect(parsePlaces(body)).toEqual([])
  })

  it('asks around the point with 6 decimals and the key', () => {
    const url = new URL(aroundUrl('http://amap.test', 'k1', { longitude: 119.3, latitude: 26.0745083 }))
    expect(url.pathname).toBe('/v3/place/around')
    // 119.3 is padded to six decimals and 26.0745083 rounded to 26.074508.
    expect(url.searchParams.get('location')).toBe('119.300000,26.074508')
    expect(url.searchParams.get('key')).toBe('k1')
  })
})
