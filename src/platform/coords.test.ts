/*
 * Checks the coordinate shift at one point inside its bounds and one outside.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './coords'

describe('wgs84ToGcj02', () => {
  it('shifts a point in Fuzhou by the few hundred metres the two systems differ there', () => {
    // Three digits in toBeCloseTo allow an error below 0.0005°, roughly 55 m of latitude.
    const p = wgs84ToGcj02({ longitude: 119.2965, latitude: 26.0745 })
    // Known offsets around Fuzhou: about +0.0049° east and -0.0027° south.
    expect(p.longitude - 119.2965).toBeCloseTo(0.0049, 3)
    expect(p.latitude - 26.0745).toBeCloseTo(-0.0027, 3)
  })

  it('leaves points outside mainland China as they are', () => {
    // Longitude 2.3522 lies below the 72.004 bound, so an equal copy comes back.
    expect(wgs84ToGcj02({ longitude: 2.3522, latitude: 48.8566 })).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })
})
