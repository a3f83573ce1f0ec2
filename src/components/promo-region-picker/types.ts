import type { Region } from '../../api/types'

export interface PromoRegionPickerProps {
  show: boolean
  /** The one column: regions, shown by `cityName`. */
  columns: Region[]
  title?: string
}

export interface PromoRegionPickerEmits {
  /** "确定": the region under the indicator. */
  (e: 'confirm', region: Region): void
  /** "取消". */
  (e: 'cancel'): void
  /** A tap on the overlay. */
  (e: 'close'): void
}
