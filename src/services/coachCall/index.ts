import { reactive } from 'vue'
import { getPhone } from '../../api'
import type { Id } from '../../api/types'
import type { Browser, Phone, ScreenContext, ScreenContextWith } from '../../app/context'
import { ask } from '../../kit'
import { dialableNumber } from '../support'

type DialContext = Pick<ScreenContextWith<Phone & Browser>, 'runMode' | 'device' | 'ui'>

/**
 * Dials the therapist's protected number: the dialler on the installed app, a "tel:" address
 * on the web page. The number comes from the backend, so only what a dialler may take of it is
 * used (the support service's rule).
 */
export function dialNumber(ctx: DialContext, raw: unknown): boolean {
  const number = dialableNumber(String(raw ?? ''))
  if (!number) {
    ctx.ui.showMessage('号码无效')
    return false
  }
  if (ctx.runMode === 'app') void ctx.device.makePhoneCall(number).catch(() => undefined)
  else ctx.device.openUrl('tel:' + number)
  return true
}

/**
 * A call the customer confirms first ("您确定联系芳疗师吗?", "您确定联系客服吗?"): the number is
 * looked up, the dialog opens, and only "确定" dials.
 */
export function createConfirmedCall(lookUp: () => Promise<string | null>, dial: (phone: string) => unknown) {
  const state = reactive({ show: false, phone: '' })
  return {
    state,
    async ask(): Promise<void> {
      state.phone = ''
      const phone = await lookUp()
      if (phone === null) return
      state.phone = phone
      state.show = true
    },
    async confirm(): Promise<void> {
      state.show = false
      await dial(state.phone)
    },
    cancel(): void {
      state.show = false
    },
  }
}

/** "联系芳疗师": the order's protected number, asked for when the customer taps. */
export function createCoachCall(ctx: DialContext & Pick<ScreenContext, 'api'>, orderId: () => Id | string | null) {
  return createConfirmedCall(
    async () => {
      const id = orderId()
      if (id === null) return null
      const phone = await ask(ctx, getPhone(ctx.api, id))
      return phone
    },
    (phone) => dialNumber(ctx, phone),
  )
}
