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
 *
 * The other forms (recruitment, promoter application, address) state their rules with the
 * same pieces (`filled`, `exactLength`, ...) and check them with `createFieldChecks`.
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

/** One rule of a field; a field's rules run in order and the first one broken speaks. */
export interface Rule {
  /** True when the value passes. */
  test(value: string): boolean
  message: string
}

export type Rules<F extends string> = Readonly<Record<F, readonly Rule[]>>

/** Something typed, spaces included (a phone code is judged by the backend). */
export const required = (message: string): Rule => ({ test: (v) => v.length > 0, message })
/** Something besides spaces. */
export const filled = (message: string): Rule => ({ test: (v) => v.trim() !== '', message })
export const exactLength = (length: number, message: string): Rule => ({ test: (v) => v.length === length, message })

/** The message of the first rule `value` breaks, '' when it passes them all. */
export function brokenRule(rules: readonly Rule[], value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return rules.find((rule) => !rule.test(text))?.message ?? ''
}

/** The first message of a whole form, field by field in the rules' order; null when it passes. */
export function firstBroken<F extends string>(rules: Rules<F>, form: Partial<Record<F, unknown>>): string | null {
  for (const field of Object.keys(rules) as F[]) {
    const message = brokenRule(rules[field], form[field])
    if (message) return message
  }
  return null
}

/** In order: the first rule a value breaks is the one whose message shows. */
export const PHONE_CODE_RULES: Rules<PhoneCodeField> = {
  mobile: [required('请输入手机号'), exactLength(PHONE_LENGTH, '请输入11位的手机号')],
  code: [required('请输入验证码')],
}

/** The message of the first phone-code rule `value` breaks, '' when it passes them all. */
export function fieldError(field: PhoneCodeField, value: unknown): string {
  return brokenRule(PHONE_CODE_RULES[field], value)
}

/** The code button's own check, before any request goes out. */
export function isPhoneLength(mobile: unknown): boolean {
  return typeof mobile === 'string' && mobile.length === PHONE_LENGTH
}

export interface FieldChecks<F extends string> {
  /** The message at each field; a field that passes has none ('' with `passed: 'blank'`). */
  readonly errors: Partial<Record<F, string>>
  check(field: F): boolean
  /**
   * While typing, a field is judged again only once it shows a message: the message goes as
   * soon as the value is mended, but a half-typed number is not scolded at its first digit.
   */
  recheck(field: F): void
  /** Every field is checked, so each broken rule shows at once, not one per press. */
  checkAll(): boolean
  clear(): void
}

export interface FieldCheckOptions<F extends string> {
  /** Where the messages live, when the screen keeps them in its own state. */
  errors?: () => Partial<Record<F, string>>
  /** A passing field loses its entry ('drop') or keeps it as '' ('blank'). */
  passed?: 'drop' | 'blank'
}

/** The one validation engine of the forms: rules per field, read from the form when asked. */
export function createFieldChecks<F extends string>(
  rules: Rules<F>,
  form: () => Partial<Record<F, unknown>>,
  options: FieldCheckOptions<F> = {},
): FieldChecks<F> {
  const own = reactive({}) as Partial<Record<F, string>>
  const errors = options.errors ?? (() => own)
  const fields = Object.keys(rules) as F[]
  const check = (field: F): boolean => {
    const message = brokenRule(rules[field], form()[field])
    if (message || options.passed === 'blank') errors()[field] = message
    else delete errors()[field]
    return !message
  }
  return {
    get errors() {
      return errors()
    },
    check,
    recheck(field) {
      if (errors()[field]) check(field)
    },
    checkAll() {
      return fields.map(check).every(Boolean)
    },
    clear() {
      for (const field of fields) {
        if (options.passed === 'blank') errors()[field] = ''
        else delete errors()[field]
      }
    },
  }
}

export type PhoneCodeChecks = FieldChecks<PhoneCodeField>

export function createPhoneCodeChecks(form: () => PhoneCodeForm): PhoneCodeChecks {
  return createFieldChecks(PHONE_CODE_RULES, form)
}
