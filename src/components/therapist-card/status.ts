import type { ListStatusKind } from './types'

/**
 * What a therapist list shows under its cards: the spinner while the position or a page is on
 * its way; with no rows, the empty state once a position is known or the position hint without
 * one (nothing at all in a city without a region); the end line once every row is there.
 */
export function listStatusOf(list: {
  loading: boolean
  rows: number
  positioned: boolean
  noRegion?: boolean
  allLoaded?: boolean
}): ListStatusKind {
  if (list.loading) return 'loading'
  if (!list.rows) return list.noRegion ? 'none' : list.positioned ? 'empty' : 'no-position'
  return list.allLoaded ? 'end' : 'none'
}
