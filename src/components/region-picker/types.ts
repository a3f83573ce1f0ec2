import type { Region } from '../../api/types'

export interface RegionPickerProps {
  /** Open or closed; the view model owns it (`qyShow`). */
  show: boolean
  /** The one column: regions as last fetched. */
  columns: Region[]
  title?: string
  /** Stacking of the pop-up; a tab screen's must clear the tab bar. */
  zIndex?: number
}

export interface RegionPickerEmits {
  /** The row the customer confirmed, by its index in `columns`. */
  (e: 'confirm', index: number): void
  (e: 'cancel'): void
  /** A tap on the overlay. */
  (e: 'close'): void
}
