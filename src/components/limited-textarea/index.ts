export { clampText, textLength } from './clamp'
export type { LimitedTextareaEmits, LimitedTextareaProps } from './types'
