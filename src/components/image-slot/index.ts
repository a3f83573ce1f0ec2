export type { ImageSlotEmits, ImageSlotProps, ImageSlotShape } from './types'
