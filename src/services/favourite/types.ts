import type { CoachSummary } from '../../api'

/** What the toggle reads and changes on a therapist record. */
export type FavouriteTarget = Pick<CoachSummary, 'id' | 'isVri' | 'virNumber'>
