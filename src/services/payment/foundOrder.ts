/**
 * An unpaid order found after a lost reply, as the placement and the upgrade offer it: never
 * paid unseen, so its therapist, time and amount come first.
 */
import type { OrderRecord } from '../../api/types'
import { minuteOf } from '../../domain/dates'
import { cents, yuanTwoDecimals } from '../../domain/money'

export const ORDER_RESEND_QUESTION = '上次下单未收到回复，可能已下单成功，确定再次下单吗？'
export const KEPT_UNPAID_MESSAGE = '订单未支付，可在“订单”中继续支付'

/** The order's lines as the dialog shows them. */
export function foundOrderText(o: Pick<OrderRecord, 'totalAmount' | 'makeTime' | 'makeTimeStr'>, coachName: string) {
  const time = minuteOf(o.makeTime ?? o.makeTimeStr) ?? String(o.makeTimeStr ?? '')
  return `芳疗师：${coachName}\n预约时间：${time}\n金额：￥${yuanTwoDecimals(cents(o.totalAmount))}\n是否支付这笔订单？`
}
