import type { CoachSummary, ServiceItem } from '../../api'

/** The fields of a screen's state that the booking pop-up works on. */
export interface BookingState {
  /** The therapist whose menu is shown (empty until a first booking). */
  evaluateList: CoachSummary | Record<string, never>
  /** That therapist's service items, each with its chosen `vary`. */
  techicianList: ServiceItem[]
  itemShow: boolean
}
