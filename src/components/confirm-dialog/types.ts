export interface ConfirmDialogProps {
  show: boolean
  /** The question; the default slot may replace it (for a sum in red). */
  content?: string
  confirmText?: string
  cancelText?: string
  /** The confirm button looks pressed and ignores taps while its action runs. */
  busy?: boolean
}

export interface ConfirmDialogEmits {
  (e: 'confirm'): void
  (e: 'cancel'): void
}
