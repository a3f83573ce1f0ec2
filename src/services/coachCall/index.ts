import { getPhone } from '../../api/orders'
import type { Id } from '../../api/types'
import type { Browser, Phone, ScreenContext, ScreenContextWith } from '../../app/context'
import { askUsable } from '../../kit/ask'
import { createConfirmedCall } from './confirmed'

export { createConfirmedCall }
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

/** "联系芳疗师": the order's protected number, asked for when the customer taps. */
export function createCoachCall(ctx: DialContext & Pick<ScreenContext, 'api'>, orderId: () => Id | string | null) {
  return createConfirmedCall(
    async () => {
      const id = orderId()
      if (id === null) return null
      return askUsable(ctx, getPhone(ctx.api, id))
    },
    (phone) => dialNumber(ctx, phone),
  )
}
