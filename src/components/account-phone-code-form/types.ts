import type { FieldErrors, PhoneCodeField, PhoneCodeForm } from '../../services/validation'

/**
 * What the form reads and calls on its screen's view model: the values, the field messages, the
 * code button's caption and state, and the actions of services/smsCode's form glue.
 */
export interface PhoneCodeFormBinding {
  state: { form: PhoneCodeForm; errors: FieldErrors; tips: string; busy: boolean }
  /** The code button is counting down (greyed, presses do nothing). */
  counting(): boolean
  /** The caption to read out: the countdown's first and last, never a reset on leaving. */
  spoken(): string
  /** A typed value, judged again when its field shows a message. */
  setField(field: PhoneCodeField, value: string): void
  fieldBlur(field: PhoneCodeField): void
  getCode(): unknown
  modification(): unknown
}

export interface PhoneCodeFormProps {
  /** The screen's view model. */
  of: PhoneCodeFormBinding
  /** The submit button's text ("登入", "确认换绑"). */
  submitText: string
}
