/**
 * Whether an order payment whose reply was lost went through, from the order as the backend
 * shows it now.
 */
import { frontqueryByIdDetail, orderFrontList, type Id, type PayStatus } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import type { PaidState } from './types'

/** Paid, and a refund asked of a paid order (the money is still taken). */
const PAID = new Set([1, 3])
/** Unpaid, cancelled (never paid) or refunded (the money went back): nothing of it is paid. */
const UNPAID = new Set([0, 2, 4])

/** The state as the order's reader gave it; no state at all is not "unpaid". */
export function paidStateOf(payStatus: PayStatus | undefined): PaidState {
  if (payStatus === undefined) return 'unknown'
  if (PAID.has(payStatus)) return 'paid'
  if (UNPAID.has(payStatus)) return 'unpaid'
  return 'unknown'
}

/**
 * The order `orderNo`: through the details of `orderId` when that is the order itself,
 * otherwise among the first page of unpaid, then paid orders, as an order or as one of their
 * add-on lines (which name their own number there).
 */
export async function orderPaidState(
  ctx: ScreenContextWith<object>,
  orderNo: string,
  orderId?: Id | null,
): Promise<PaidState> {
  if (!orderNo) return 'unknown'
  if (orderId !== undefined && orderId !== null && orderId !== '') {
    const res = await frontqueryByIdDetail(ctx.api, orderId)
    if (res.code === 200 && res.result && res.result.orderNo === orderNo) return paidStateOf(res.result.payStatus)
  }
  for (const payStatus of [0, 1] as const) {
    const res = await orderFrontList(ctx.api, { pageNo: 1, payStatus })
    if (res.code !== 200) return 'unknown'
    for (const order of res.result.records) {
      if (order.orderNo === orderNo) return paidStateOf(order.payStatus)
      const line = (order.orderServerList ?? []).find((l) => l && l.orderNo === orderNo)
      if (line) return paidStateOf(line.payStatus)
    }
  }
  return 'unknown'
}
