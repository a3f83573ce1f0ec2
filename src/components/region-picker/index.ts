export type { RegionPickerEmits, RegionPickerProps } from './types'
