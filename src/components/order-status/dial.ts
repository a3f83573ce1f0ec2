import type { ScreenContext } from '../../app/context'
import { dialableNumber } from '../../services/support'

/**
 * Dials the therapist's protected number: the dialler on the installed app, a "tel:" address
 * on the web page. The number comes from the backend, so only what a dialler may take of it is
 * used (the support service's rule).
 */
export function dialNumber(ctx: Pick<ScreenContext, 'runMode' | 'device' | 'ui'>, raw: unknown): boolean {
  const number = dialableNumber(String(raw ?? ''))
  if (!number) {
    ctx.ui.showMessage('号码无效')
    return false
  }
  if (ctx.runMode === 'app') void ctx.device.makePhoneCall(number).catch(() => undefined)
  else ctx.device.openUrl('tel:' + number)
  return true
}
