/**
 * The phone-and-code form rules shared by the SMS login, the phone binding after a WeChat
 * login and the change of bound phone.
 *
 *   const checks = createPhoneCodeChecks(() => state.form)
 *   state.errors = checks.errors           // reactive: the field messages the view shows
 *   checks.check('mobile')                 // on blur of one field
 *   checks.recheck('mobile')               // on change: only a field already showing a message
 *   if (!checks.checkAll()) ctx.ui.showMessage(FORM_INVALID_MESSAGE)
 *   checks.clear()                         // after a reset of the form
 *
 * The client checks presence and the length of the number only; whether a number or a code
 * is real is the backend's to say, and its `message` is shown.
 */
import { reactive } from 'vue'

export interface PhoneCodeForm {
  mobile: string
  code: string
}

export type PhoneCodeField = keyof PhoneCodeForm

export type FieldErrors = Partial<Record<PhoneCodeField, string>>

/** Mainland mobile numbers have 11 digits; nothing else about their shape is checked here. */
export const PHONE_LENGTH = 11

/** Shown by the code button when the number cannot be one. */
export const WRONG_PHONE_MESSAGE = '请输入正确的手机号'

/** Shown when "登入" or "确认换绑" finds a rule broken; the rule's own text sits at its field. */
export const FORM_INVALID_MESSAGE = '输入手机号或验证码错误!'

interface Rule {
  /** True when the value passes. */
  test(value: string): boolean
  message: string
}

const required = (message: string): Rule => ({ test: (v) => v.length > 0, message })
const exactLength = (length: number, message: string): Rule => ({ test: (v) => v.length === length, message })

/** In order: the first rule a value breaks is the one whose message shows. */
export const PHONE_CODE_RULES: Record<PhoneCodeField, readonly Rule[]> = {
  mobile: [required('请输入手机号'), exactLength(PHONE_LENGTH, '请输入11位的手机号')],
  code: [required('请输入验证码')],
}

/** The message of the first rule `value` breaks, '' when it passes them all. */
export function fieldError(field: PhoneCodeField, value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return PHONE_CODE_RULES[field].find((rule) => !rule.test(text))?.message ?? ''
}

/** The code button's own check, before any request goes out. */
export function isPhoneLength(mobile: unknown): boolean {
  return typeof mobile === 'string' && mobile.length === PHONE_LENGTH
}

export interface PhoneCodeChecks {
  /** The message at each field; a field that passes has none. */
  readonly errors: FieldErrors
  check(field: PhoneCodeField): boolean
  /**
   * While typing, a field is judged again only once it shows a message: the message goes as
   * soon as the value is mended, but a half-typed number is not scolded at its first digit.
   */
  recheck(field: PhoneCodeField): void
  checkAll(): boolean
  clear(): void
}

export function createPhoneCodeChecks(form: () => PhoneCodeForm): PhoneCodeChecks {
  const errors = reactive<FieldErrors>({})
  const check = (field: PhoneCodeField): boolean => {
    const message = fieldError(field, form()[field])
    if (message) errors[field] = message
    else delete errors[field]
    return !message
  }
  return {
    errors,
    check,
    recheck(field) {
      if (errors[field]) check(field)
    },
    checkAll() {
      // Every field is checked, so each broken rule shows at once, not one per press.
      const results = (Object.keys(PHONE_CODE_RULES) as PhoneCodeField[]).map(check)
      return results.every(Boolean)
    },
    clear() {
      for (const field of Object.keys(errors) as PhoneCodeField[]) delete errors[field]
    },
  }
}
