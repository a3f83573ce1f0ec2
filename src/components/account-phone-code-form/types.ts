import type { FieldErrors, PhoneCodeField } from '../../services/validation'

export interface PhoneCodeFormProps {
  mobile: string
  code: string
  /** The field messages of the shared rules; a field without one passes. */
  errors: FieldErrors
  /** The SMS button's caption. */
  tips: string
  /** The button is counting down (greyed, presses do nothing). */
  counting?: boolean
  /** The submit button's text ("登入", "确认换绑"). */
  submitText: string
  /** A request of the form is on its way: the button looks pressed. */
  busy?: boolean
}

export interface PhoneCodeFormEmits {
  (e: 'update:mobile', value: string): void
  (e: 'update:code', value: string): void
  (e: 'blur', field: PhoneCodeField): void
  /** After every change of a value (its update has been emitted first). */
  (e: 'change', field: PhoneCodeField): void
  (e: 'getCode'): void
  (e: 'submit'): void
}
