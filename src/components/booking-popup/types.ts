import type { CoachSummary, ServiceItem } from '../../api'
import type { BookingState } from '../../services/booking/types'

export interface BookingPopupProps {
  show: boolean
  coach: CoachSummary | Record<string, never>
  items: ServiceItem[]
}

export interface BookingPopupEmits {
  (e: 'close'): void
  (e: 'minus', index: number): void
  (e: 'plus', index: number): void
  (e: 'submit'): void
}

/** The booking of a therapist list's screen: its state's booking fields and its actions. */
export interface BookingSheetProps {
  state: BookingState
  actions: {
    closeBooking(): void
    minus(index: number): void
    plus(index: number): void
    submitorder(): void
  }
}
