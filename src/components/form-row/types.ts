export interface FormRowProps {
  /** The visible label, also the field's name for assistive technology. */
  label: string
  /** Draws the red "*" before the label (hidden from screen readers: the error says it). */
  required?: boolean
  /** The field's message; '' or absent while it passes. Announced when it appears. */
  error?: string
  /** Width of the label column, so the inputs of one form line up. */
  labelWidth?: number
}
