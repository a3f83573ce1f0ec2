import type { ListStatusKind } from './types'

/**
 * What a therapist list shows under its cards: the spinner while the position or a page is on
 * its way; with no rows, the empty state once a position is known or the position hint without
 * one (nothing at all in a city without a region); the end line, where the list has one, once
 * every row is there.
 */
export function listStatusOf(
  list: { rows: readonly unknown[]; allLoaded: boolean },
  at: { loading: boolean; positioned: boolean; noRegion?: boolean; endLine?: boolean },
): ListStatusKind {
  if (at.loading) return 'loading'
  if (!list.rows.length) return at.noRegion ? 'none' : at.positioned ? 'empty' : 'no-position'
  return at.endLine && list.allLoaded ? 'end' : 'none'
}
