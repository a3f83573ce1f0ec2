import type { CollectStatus, Id } from '../../api'

/** What the toggle reads and changes on a therapist record. */
export interface FavouriteTarget {
  id: Id
  isVri: CollectStatus
  virNumber?: number
}
