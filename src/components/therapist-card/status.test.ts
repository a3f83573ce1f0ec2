/*
 * Checks the precedence inside `listStatusOf`: loading first, then an empty list, then the end
 * line.
 */
import { describe, expect, it } from 'vitest'
import { listStatusOf } from './status'

const none = { rows: [], allLoaded: true }
const three = { rows: [1, 2, 3], allLoaded: true }

describe('what a therapist list shows under its cards', () => {
  // The region row is positioned as well, so it proves `noRegion` is asked before the position.
  // The last row asks for an end line but still gets `none`, because `allLoaded` is false.
  it.each([
    ['loading wins over everything', three, { loading: true, positioned: false }, 'loading'],
    ['no rows with a position', none, { loading: false, positioned: true }, 'empty'],
    ['no rows without a position', none, { loading: false, positioned: false }, 'no-position'],
    ['no rows in a city without a region', none, { loading: false, positioned: true, noRegion: true }, 'none'],
    ['every row there, with an end line', three, { loading: false, positioned: true, endLine: true }, 'end'],
    ['every row there, without one', three, { loading: false, positioned: true }, 'none'],
    ['more to come', { rows: [1], allLoaded: false }, { loading: false, positioned: true, endLine: true }, 'none'],
  ] as const)('%s', (_, list, at, kind) => {
    expect(listStatusOf(list, at)).toBe(kind)
  })
})
