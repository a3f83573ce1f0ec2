import type { Region } from '../../api/types'

export interface RegionPickerState {
  /** The picker is open. */
  qyShow: boolean
  /** The one picker column: the region list as last fetched. */
  columns: Region[]
}

export interface RegionPickerOptions {
  /** What the caller keeps of the region the customer confirmed. */
  onPick(region: Region): void
}
