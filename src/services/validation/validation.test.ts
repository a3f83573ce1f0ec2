/*
 * Exercises the phone-and-code rules first, then the generic engine beneath them with a small rule
 * table of its own. The tables feed single values straight to the rule functions, while the other
 * cases build checks over a plain form object, change that object and read the messages back. Each
 * case makes its own form and checks, so no messages carry over between them.
 */
import { describe, expect, it } from 'vitest'
import {
  createFieldChecks,
  createPhoneCodeChecks,
  exactLength,
  fieldError,
  filled,
  firstBroken,
  isPhoneLength,
  required,
  type PhoneCodeForm,
} from '.'

describe('phone-and-code rules', () => {
  // [field, value, message ('' passes)]
  it.each([
    ['mobile', '', '请输入手机号'],
    ['mobile', '1380013800', '请输入11位的手机号'],
    ['mobile', '138001380001', '请输入11位的手机号'],
    ['mobile', '13800138000', ''],
    // Length only: the backend judges whether the number is real.
    ['mobile', 'abcdefghijk', ''],
    ['code', '', '请输入验证码'],
    ['code', '1', ''],
    ['code', undefined, '请输入验证码'],
  ] as const)('%s %j → %j', (field, value, message) => {
    // An undefined value is turned into '' before the rules run, so it breaks `required` just as
    // an empty field does.
    expect(fieldError(field, value)).toBe(message)
  })

  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
  ])('the code button accepts %j: %s', (mobile, accepted) => {
    expect(isPhoneLength(mobile)).toBe(accepted)
  })

  it('checks every field on submit and clears a message once its field is mended', () => {
    const form: PhoneCodeForm = { mobile: '123', code: '' }
    const checks = createPhoneCodeChecks(() => form)
    expect(checks.checkAll()).toBe(false)
    expect(checks.errors).toEqual({ mobile: '请输入11位的手机号', code: '请输入验证码' })

    // The checks read the form through the getter on every call, so this change is seen without
    // building them again.
    form.mobile = '13800138000'
    checks.recheck('mobile')
    expect(checks.errors).toEqual({ code: '请输入验证码' })

    checks.clear()
    expect(checks.errors).toEqual({})
  })

  it('leaves a field without a message alone while it is being typed, and judges it on blur', () => {
    const form: PhoneCodeForm = { mobile: '1', code: '' }
    const checks = createPhoneCodeChecks(() => form)
    // No message is stored for the number yet, so this returns before any rule runs, although '1'
    // would fail the length rule.
    checks.recheck('mobile')
    expect(checks.errors).toEqual({})
    expect(checks.check('mobile')).toBe(false)
    expect(checks.errors).toEqual({ mobile: '请输入11位的手机号' })
  })
})

describe('the field checks of any form', () => {
  // Key order matters here: `firstBroken` walks the keys as written, so `name` is judged before
  // `phone`.
  const rules = {
    name: [filled('请填写姓名')],
    phone: [required('请填写手机号'), exactLength(11, '请输入11位的手机号')],
  }

  it.each([
    ['drop', { phone: '请输入11位的手机号' }, {}],
    ['blank', { name: '', phone: '请输入11位的手机号' }, { name: '', phone: '' }],
  ] as const)('a passing field under "%s" and after clear()', (passed, afterCheck, afterClear) => {
    // The padded name passes because `filled` trims it first; '138' is present but has 3
    // characters, not 11.
    const form = { name: ' 李四 ', phone: '138' }
    const state = { errors: {} as Record<string, string> }
    const checks = createFieldChecks(rules, () => form, { errors: () => state.errors, passed })
    expect(checks.checkAll()).toBe(false)
    expect(state.errors).toEqual(afterCheck)
    checks.clear()
    expect(state.errors).toEqual(afterClear)
  })

  it('names the first broken rule of the first failing field, in the rules’ order', () => {
    expect(firstBroken(rules, { name: '  ', phone: '' })).toBe('请填写姓名')
    expect(firstBroken(rules, { name: '李四', phone: '' })).toBe('请填写手机号')
    expect(firstBroken(rules, { name: '李四', phone: '13800000000' })).toBeNull()
  })
})
