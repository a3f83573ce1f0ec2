import { reactive } from 'vue'
import { bindPhone, sms } from '../../api'
import type { BindPhoneBody } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { createSmsCodeButton, SMS_COUNTDOWN_SECONDS } from '../../services/smsCode'
import { createPhoneCodeChecks, FORM_INVALID_MESSAGE, type PhoneCodeField } from '../../services/validation'
import { HOME_TAB, keepToken, LOGIN_SUCCESS_MESSAGE } from '../login/session'

/** The referral fields of the binding; each goes out only when a value was found for it. */
export const REFERRAL_FIELDS = ['coachId', 'distributionUserId', 'userParentId', 'distributionId'] as const

function emptyForm(): BindPhoneBody {
  return { mobile: '', code: '', openId: '' }
}

function given(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * Finishes a WeChat login for an identity without a phone: the customer proves a number by
 * SMS code, and the referral ids the app holds go along, the only place they are sent.
 */
export function createPhoneScreen(ctx: ScreenContext) {
  const state = reactive({
    form: emptyForm(),
    tips: '',
    seconds: SMS_COUNTDOWN_SECONDS,
    errors: {} as Partial<Record<PhoneCodeField, string>>,
    busy: false,
  })
  const checks = createPhoneCodeChecks(() => state.form)
  state.errors = checks.errors

  function codeChange(caption: string) {
    state.tips = caption
  }
  const smsButton = createSmsCodeButton(ctx, { send: (mobile) => sms(ctx.api, mobile), onChange: codeChange })

  function dropEmptyReferrals() {
    for (const field of REFERRAL_FIELDS) if (!given(state.form[field])) delete state.form[field]
  }

  async function modification() {
    dropEmptyReferrals()
    if (!checks.checkAll()) {
      ctx.ui.showMessage(FORM_INVALID_MESSAGE)
      return
    }
    await toHome()
  }

  async function toHome() {
    if (state.busy) return
    state.busy = true
    try {
      const res = await bindPhone(ctx.api, state.form)
      if (res.code !== 200) {
        ctx.ui.showMessage(res.message)
        return
      }
      if (!keepToken(ctx, res.result)) return
      // Said before the switch: the home tab's own first messages would otherwise cover it.
      ctx.ui.showMessage(LOGIN_SUCCESS_MESSAGE)
      await ctx.nav.switchTab(HOME_TAB)
      state.form = emptyForm()
      checks.clear()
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
      onLoad(params: Record<string, string>) {
        const form = state.form
        form.openId = params.openId ?? ''
        if (given(params.coachId)) form.coachId = params.coachId
        if (given(params.userParentId)) form.userParentId = params.userParentId
        if (given(params.distributionId)) form.distributionId = params.distributionId
        // What the home screen kept from the launch link wins over a parameter of the same meaning.
        const coach = ctx.storage.get('coachIdKey')
        const distribution = ctx.storage.get('distributionIdKey')
        const parent = ctx.storage.get('userParentIdKey')
        if (given(coach)) form.coachId = coach
        if (given(distribution)) form.distributionUserId = distribution
        if (given(parent)) form.userParentId = parent
      },
      onUnload() {
        smsButton.dispose()
      },
    },
  }
}
