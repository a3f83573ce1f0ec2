import type { CoachSummary, ServiceItem } from '../../api'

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
