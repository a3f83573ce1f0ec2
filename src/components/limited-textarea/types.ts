export interface LimitedTextareaProps {
  modelValue: string
  /** Characters as a person counts them: an emoji is one. */
  maxlength: number
  placeholder?: string
}

export interface LimitedTextareaEmits {
  (e: 'update:modelValue', value: string): void
}
