import { reactive } from 'vue'
import { changePhone, changePhoneSms } from '../../api'
import type { ScreenContext } from '../../app/context'
import { createSmsCodeButton, SMS_COUNTDOWN_SECONDS } from '../../services/smsCode'
import { createPhoneCodeChecks, FORM_INVALID_MESSAGE, type PhoneCodeField } from '../../services/validation'

export const MY_TAB = '/pages/my/my'
/** The pause before the "我的" tab, so the backend's success text can be read. */
export const BACK_TO_MY_MS = 500

/** Change of the bound phone: a new number, its SMS code (sendType 2), then back to "我的". */
export function createBindingScreen(ctx: ScreenContext) {
  const state = reactive({
    form: { mobile: '', code: '' },
    tips: '',
    seconds: SMS_COUNTDOWN_SECONDS,
    errors: {} as Partial<Record<PhoneCodeField, string>>,
    busy: false,
  })
  const checks = createPhoneCodeChecks(() => state.form)
  state.errors = checks.errors
  let leave: ReturnType<typeof setTimeout> | null = null

  function codeChange(caption: string) {
    state.tips = caption
  }
  const smsButton = createSmsCodeButton(ctx, {
    send: (mobile) => changePhoneSms(ctx.api, mobile),
    onChange: codeChange,
  })

  async function modification() {
    if (!checks.checkAll()) {
      ctx.ui.showMessage(FORM_INVALID_MESSAGE)
      return
    }
    await toHome()
  }

  async function toHome() {
    if (state.busy || leave !== null) return
    state.busy = true
    try {
      const res = await changePhone(ctx.api, { mobile: state.form.mobile, code: state.form.code })
      if (res.code !== 200) {
        ctx.ui.showMessage(res.message)
        return
      }
      ctx.ui.showMessage(res.message)
      state.form = { mobile: '', code: '' }
      checks.clear()
      leave = setTimeout(() => {
        leave = null
        void ctx.nav.switchTab(MY_TAB)
      }, BACK_TO_MY_MS)
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    getCode: () => smsButton.getCode(state.form.mobile),
    getsms: () => smsButton.getsms(state.form.mobile),
    counting: () => smsButton.state.phase === 'counting',
    codeChange,
    fieldBlur: (field: PhoneCodeField) => checks.check(field),
    fieldChange: (field: PhoneCodeField) => checks.recheck(field),
    modification,
    toHome,
    hooks: {
      onUnload() {
        smsButton.dispose()
      },
    },
  }
}
