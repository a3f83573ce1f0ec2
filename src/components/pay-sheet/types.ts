import type { PayMethod } from '../../api/types'
import { theme } from '../../theme/theme'

/**
 * How a method looks in the sheet; codes not listed show their name only. The colours are the
 * methods' own fixed ones (kept as they are, though the orange and green read below 4.5:1).
 */
export interface PayPresentation {
  icon: string
  colour: string
}

const WECHAT: PayPresentation = { icon: '/static/booking/pay-wechat.svg', colour: theme.brand }

export const PAY_PRESENTATION: Record<string, PayPresentation> = {
  balance: { icon: '/static/booking/pay-balance.svg', colour: theme.warning },
  appAli: { icon: '/static/booking/pay-alipay.svg', colour: theme.alipay },
  appWx: WECHAT,
  JSAPIWx: WECHAT,
  JSAPIWxQm: WECHAT,
  JSAPIWxTz: WECHAT,
  JSAPIWxQmVrel: WECHAT,
}

export function presentationOf(payEg: string): PayPresentation | null {
  return Object.prototype.hasOwnProperty.call(PAY_PRESENTATION, payEg) ? PAY_PRESENTATION[payEg] : null
}

export interface PaySheetProps {
  show: boolean
  methods: PayMethod[]
  /** Placement only: the total with 2 decimals, shown as "￥… 在线支付". */
  amount?: number | null
  /** Placement: a close control ("关闭") in the corner. */
  closable?: boolean
  /**
   * An entry's run is under way: entries look pressed and take no tap (nor do they while the
   * sheet slides away).
   */
  busy?: boolean
  /** Stacking of the sheet; on a tab screen it must clear the tab bar (998). */
  zIndex?: number
}

export interface PaySheetEmits {
  (e: 'pick', method: PayMethod): void
  (e: 'close'): void
}
