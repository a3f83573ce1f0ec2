import { reactive, toRefs } from 'vue'
import { changePhone, changePhoneSms } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { routes } from '../../domain'
import { askWrite } from '../../kit'
import { createPhoneCodeForm } from '../../services/smsCode/form'

export const MY_TAB = routes.my
/** The pause before the "我的" tab, so the backend's success text can be read. */
export const BACK_TO_MY_MS = 500

/** Change of the bound phone: a new number, its SMS code (sendType 2), then back to "我的". */
export function createBindingScreen(ctx: ScreenContextWith<object>) {
  const glue = createPhoneCodeForm(ctx, {
    form: () => state.form,
    send: (mobile) => changePhoneSms(ctx.api, mobile),
    submit: () => toHome(),
  })
  const state = reactive({ form: { mobile: '', code: '' }, ...toRefs(glue.state) })
  let leave: ReturnType<typeof setTimeout> | null = null

  function toHome() {
    if (leave !== null) return Promise.resolve()
    return glue.once(async () => {
      const outcome = await askWrite(ctx, changePhone(ctx.api, { mobile: state.form.mobile, code: state.form.code }))
      if (outcome.kind !== 'done') return
      ctx.ui.showMessage(outcome.message)
      state.form = { mobile: '', code: '' }
      glue.checks.clear()
      leave = setTimeout(() => {
        leave = null
        void ctx.nav.switchTab(MY_TAB)
      }, BACK_TO_MY_MS)
    })
  }

  return {
    state,
    ...glue.actions,
    toHome,
    hooks: {
      onUnload: glue.dispose,
    },
  }
}
