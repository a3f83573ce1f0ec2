import type { Region } from '../../api/types'

export interface RegionPickerProps {
  /** Open or closed; the view model owns it (`qyShow`). */
  show: boolean
  /** The one column: regions as last fetched, shown by `cityName`. */
  columns: Region[]
  /** The bar's title, also the column's name for assistive technology. */
  title?: string
  /** What an empty column says ("暂无可选城市", "暂无可选区域"). */
  emptyText?: string
  /** Stacking of the pop-up; a tab screen's must clear the tab bar. */
  zIndex?: number
}

export interface RegionPickerEmits {
  /** The row the customer confirmed, by its index in `columns`. */
  (e: 'confirm', index: number): void
  /** The same confirmation as the region itself. */
  (e: 'pick', region: Region): void
  (e: 'cancel'): void
  /** A tap on the overlay, or Escape. */
  (e: 'close'): void
}
