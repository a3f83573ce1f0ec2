import { describe, expect, it } from 'vitest'
import { listStatusOf } from './status'

describe('what a therapist list shows under its cards', () => {
  it.each([
    ['loading wins over everything', { loading: true, rows: 0, positioned: false }, 'loading'],
    ['no rows with a position', { loading: false, rows: 0, positioned: true }, 'empty'],
    ['no rows without a position', { loading: false, rows: 0, positioned: false }, 'no-position'],
    ['no rows in a city without a region', { loading: false, rows: 0, positioned: true, noRegion: true }, 'none'],
    ['every row there', { loading: false, rows: 3, positioned: true, allLoaded: true }, 'end'],
    ['more to come', { loading: false, rows: 3, positioned: true, allLoaded: false }, 'none'],
  ] as const)('%s', (_, list, kind) => {
    expect(listStatusOf(list)).toBe(kind)
  })
})
