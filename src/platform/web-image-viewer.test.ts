import { describe, expect, it } from 'vitest'
import { clampView, MAX_SCALE, MIN_SCALE, zoomAbout } from './web-image-viewer'

const BOX = { width: 390, height: 260 }

describe('the picture viewer zoom', () => {
  // [case, asked for, drawn]
  it.each([
    ['a pinch past 2× stops at 2×', { scale: 3.5, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['a pinch below 1× stops at 1×, centred', { scale: 0.4, x: 30, y: -20 }, { scale: MIN_SCALE, x: 0, y: 0 }],
    ['a move within the enlarged picture is kept', { scale: 2, x: -150, y: 100 }, { scale: 2, x: -150, y: 100 }],
    // At 2× the picture is 780 × 520: it may move 195 px sideways and 130 px up or down, no more.
    ['a move past its edges stops at them', { scale: 2, x: 900, y: -400 }, { scale: 2, x: 195, y: -130 }],
    ['no scale reads as 1×', { scale: Number.NaN, x: 10, y: 10 }, { scale: MIN_SCALE, x: 0, y: 0 }],
  ])('%s', (_case, asked, drawn) => {
    expect(clampView(asked, BOX)).toEqual(drawn)
  })

  it('keeps the point between the fingers where it is while the scale changes', () => {
    const at = { x: 100, y: -60 }
    const start = { scale: 1.25, x: 20, y: 10 }
    const next = zoomAbout(start, 1.8, at)
    // The picture's own point under `at`, before and after.
    const before = { x: (at.x - start.x) / start.scale, y: (at.y - start.y) / start.scale }
    expect(next.scale).toBe(1.8)
    expect(next.x + next.scale * before.x).toBeCloseTo(at.x)
    expect(next.y + next.scale * before.y).toBeCloseTo(at.y)
    expect(zoomAbout(start, 9, at).scale).toBe(MAX_SCALE)
  })
})
