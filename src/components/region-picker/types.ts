import type { Region } from '../../api/types'

export interface RegionPickerProps {
  /** Open or closed; the view model owns it (`qyShow`). */
  show: boolean
  /** The one column: regions as last fetched. */
  columns: Region[]
  title?: string
}

export interface RegionPickerEmits {
  /** The row the customer confirmed, by its index in `columns`. */
  (e: 'confirm', index: number): void
  (e: 'cancel'): void
  /** A tap on the overlay. */
  (e: 'close'): void
}
