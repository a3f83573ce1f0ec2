export interface ConfirmDialogProps {
  show: boolean
  /** A notice's heading; a plain question has none. */
  title?: string
  /** The question or the notice's text; the default slot may replace it (for a sum in red). */
  content?: string
  confirmText?: string
  cancelText?: string
  /**
   * The confirm button's colour: red for an act that takes something away (cancel, delete,
   * leave), the brand's green for a notice that lets the customer on (允许, 去设置).
   */
  tone?: 'danger' | 'brand'
  /** The confirm button looks pressed and ignores taps while its action runs. */
  busy?: boolean
}

export interface ConfirmDialogEmits {
  (e: 'confirm'): void
  (e: 'cancel'): void
}
