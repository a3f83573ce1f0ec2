import { reactive } from 'vue'
import { getAgency } from '../../api'
import type { Region } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { askList } from '../../kit'
import type { RegionPickerOptions, RegionPickerState } from './types'

export type { RegionPickerOptions, RegionPickerState } from './types'

/**
 * The one-column region picker of the application forms. The list is fetched on every tap:
 * the operator opens regions while the app is running, and a stale list would offer a city
 * that no longer takes applications.
 */
export function createRegionPicker(ctx: ScreenContextWith<object>, options: RegionPickerOptions) {
  const state = reactive<RegionPickerState>({ qyShow: false, columns: [] })

  /** Tap on the region row: fetch, fill the column, open. A refusal leaves it closed. */
  async function clickCity(): Promise<void> {
    const regions = await askList<Region>(ctx, getAgency(ctx.api))
    if (!regions) return
    state.columns = regions
    state.qyShow = true
  }

  /** The picker's confirm, given the chosen row (or its index in the column). */
  function pickerconfirm(chosen: Region | number | null | undefined): void {
    const region = typeof chosen === 'number' ? state.columns[chosen] : chosen
    state.qyShow = false
    if (region) options.onPick(region)
  }

  function pickercancel(): void {
    state.qyShow = false
  }

  function closepicker(): void {
    state.qyShow = false
  }

  return { state, clickCity, pickerconfirm, pickercancel, closepicker }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
export type { Region }
