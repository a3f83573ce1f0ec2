/**
 * The glue of a phone-and-code form (login, phone binding, change of phone): the code button,
 * the field checks, the caption, and a submit that runs once at a time.
 *
 *   const glue = createPhoneCodeForm(ctx, {
 *     form: () => state.form,
 *     send: (mobile) => sms(ctx.api, mobile),
 *     submit: toHome,
 *   })
 *   state = reactive({ form, ...toRefs(glue.state) })
 */
import { reactive } from 'vue'
import type { ScreenContextWith } from '../../app/context'
import type { Envelope } from '../../api/client/types'
import {
  createPhoneCodeChecks,
  FORM_INVALID_MESSAGE,
  type FieldErrors,
  type PhoneCodeField,
  type PhoneCodeForm,
} from '../validation'
import { createSmsCodeButton, SMS_COUNTDOWN_SECONDS } from '.'

export interface PhoneCodeFormOptions {
  form: () => PhoneCodeForm
  /** The SMS request of this form. */
  send(mobile: string): Promise<Envelope<unknown>>
  /** What "登入"/"确定" does once both fields pass. */
  submit(): Promise<void>
  /** A check of the screen's own before the fields (the agreement box); false stops the press. */
  ready?: () => boolean
}

export function createPhoneCodeForm(ctx: ScreenContextWith<object>, options: PhoneCodeFormOptions) {
  const checks = createPhoneCodeChecks(options.form)
  const state = reactive({
    /** The code button's caption. */
    tips: '',
    seconds: SMS_COUNTDOWN_SECONDS,
    errors: checks.errors as FieldErrors,
    /** A request of the form is on its way; the submit waits for it. */
    busy: false,
  })

  function codeChange(caption: string) {
    state.tips = caption
  }
  const button = createSmsCodeButton(ctx, { send: options.send, onChange: codeChange })
  const mobile = () => options.form().mobile

  /** Runs `action` unless one is on its way: a hurried second tap sends nothing. */
  async function once(action: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await action()
    } finally {
      state.busy = false
    }
  }

  async function modification() {
    if (options.ready && !options.ready()) return
    if (!checks.checkAll()) {
      ctx.ui.showMessage(FORM_INVALID_MESSAGE)
      return
    }
    await options.submit()
  }

  return {
    state,
    checks,
    once,
    /** What the view model hands on to its view and tests, under the screens' own names. */
    actions: {
      getCode: () => button.getCode(mobile()),
      getsms: () => button.getsms(mobile()),
      /** The code button is counting down (the view greys it). */
      counting: () => button.state.phase === 'counting',
      /** The caption to read out as the countdown starts and ends (the view's live text). */
      spoken: () => button.state.spoken,
      codeChange,
      fieldBlur: (field: PhoneCodeField) => checks.check(field),
      fieldChange: (field: PhoneCodeField) => checks.recheck(field),
      /** A typed value, as the view's inputs deliver it. */
      setField(field: PhoneCodeField, value: string) {
        options.form()[field] = value
        checks.recheck(field)
      },
      modification,
    },
    dispose: () => button.dispose(),
  }
}
