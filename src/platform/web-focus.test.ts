import { describe, expect, it } from 'vitest'
import { clearance } from './web-focus'

// Bars: a top bar down to 44 px, a tab bar from 617 px (a 667 px window).
const BARS = { top: 44, bottom: 617 }

describe('scrolling a focused control clear of the bars', () => {
  it.each([
    ['clear already', { top: 200, bottom: 240 }, 0],
    ['under the top bar: down to below it, with room', { top: 20, bottom: 60 }, -32],
    ['under the tab bar: up to above it, with room', { top: 600, bottom: 640 }, 31],
    ['wholly under the tab bar', { top: 630, bottom: 660 }, 51],
    ['taller than the room: its start shown below the top bar', { top: 300, bottom: 1000 }, 248],
  ])('%s', (_what, box, by) => {
    expect(clearance(box, BARS)).toBe(by)
  })
})
