/**
 * Whether an order payment whose reply was lost went through, from the order as the backend
 * shows it now.
 */
import { frontqueryByIdDetail, orderFrontList, type Id, type PayStatus } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import type { PaidState } from './types'

/** Paid, and the states only a paid order reaches (refund asked, refunded). */
const PAID = new Set([1, 3, 4])
/** Unpaid, or cancelled (a cancelled order was never paid). */
const UNPAID = new Set([0, 2])

/** The state as the order's reader gave it; no state at all is not "unpaid". */
export function paidStateOf(payStatus: PayStatus | undefined): PaidState {
  if (payStatus === undefined) return 'unknown'
  if (PAID.has(payStatus)) return 'paid'
  if (UNPAID.has(payStatus)) return 'unpaid'
  return 'unknown'
}

/**
 * The order `orderNo`: through the details of `orderId` when known (the order itself, or the
 * base order of an add-on line), otherwise among the first page of unpaid, then paid orders.
 */
export async function orderPaidState(
  ctx: ScreenContextWith<object>,
  orderNo: string,
  orderId?: Id | null,
): Promise<PaidState> {
  if (!orderNo) return 'unknown'
  if (orderId !== undefined && orderId !== null && orderId !== '') {
    const res = await frontqueryByIdDetail(ctx.api, orderId)
    if (res.code !== 200 || !res.result) return 'unknown'
    if (res.result.orderNo === orderNo) return paidStateOf(res.result.payStatus)
    const line = res.result.orderServerList.find((l) => l.orderNo === orderNo)
    return line ? paidStateOf(line.payStatus) : 'unknown'
  }
  for (const payStatus of [0, 1] as const) {
    const res = await orderFrontList(ctx.api, { pageNo: 1, payStatus })
    if (res.code !== 200) return 'unknown'
    const order = res.result.records.find((o) => o.orderNo === orderNo)
    if (order) return paidStateOf(order.payStatus)
  }
  return 'unknown'
}
