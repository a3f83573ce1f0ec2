import { reactive } from 'vue'
import { getPhone } from '../../api'
import type { Id } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { ask } from '../../kit'
import { dialableNumber } from '../support'

type DialContext = Pick<ScreenContext, 'runMode' | 'device' | 'ui'>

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
 * "联系芳疗师": the protected number of an order is asked for, the customer confirms
 * "您确定联系芳疗师吗?", and only then is it dialled.
 */
export function createCoachCall(ctx: DialContext & Pick<ScreenContext, 'api'>) {
  const state = reactive({ show: false, phone: '' })

  async function ask_(orderId: Id | string): Promise<void> {
    state.phone = ''
    const phone = await ask(ctx, getPhone(ctx.api, orderId))
    if (phone === null) return
    state.phone = String(phone ?? '')
    state.show = true
  }

  return {
    state,
    ask: ask_,
    confirm(): void {
      state.show = false
      dialNumber(ctx, state.phone)
    },
    cancel(): void {
      state.show = false
    },
  }
}
