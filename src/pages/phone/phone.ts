import { reactive, toRefs } from 'vue'
import { bindPhone, sms } from '../../api'
import type { BindPhoneBody } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { askWrite } from '../../kit'
import { createPhoneCodeForm } from '../../services/smsCode/form'
import { enter } from '../../services/session'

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
export function createPhoneScreen(ctx: ScreenContextWith<object>) {
  const glue = createPhoneCodeForm(ctx, {
    form: () => state.form,
    send: (mobile) => sms(ctx.api, mobile),
    submit: () => toHome(),
    ready() {
      dropEmptyReferrals()
      return true
    },
  })
  const state = reactive({ form: emptyForm(), ...toRefs(glue.state) })

  function dropEmptyReferrals() {
    for (const field of REFERRAL_FIELDS) if (!given(state.form[field])) delete state.form[field]
  }

  function toHome() {
    return glue.once(async () => {
      const outcome = await askWrite(ctx, bindPhone(ctx.api, state.form))
      if (outcome.kind !== 'done' || !(await enter(ctx, outcome.result))) return
      state.form = emptyForm()
      glue.checks.clear()
    })
  }

  return {
    state,
    ...glue.actions,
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
      onUnload: glue.dispose,
    },
  }
}
