/**
 * Creating the placement's order, and finding it again when the reply to its creation was lost.
 */
import { addOrder, orderFrontList, type AddOrderBody, type AddOrderResult, type OrderRecord } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { askWrite, pageOf } from '../../kit/ask'
import { NO_REPLY_MESSAGE } from '../../utils/request/client'

/** The order form as the screen holds it; fields not known yet are left out. */
export type OrderForm = Partial<AddOrderBody> & {
  remark: string
  orderServerDetails: AddOrderBody['orderServerDetails']
}

/** What the payment request needs of the order. */
export interface PlacedOrder {
  orderNo: string
  amount: number
  payBalance: number | undefined
}

/** "YYYY-MM-DD HH:mm" of a date-time text, whatever follows the minutes; null when it holds none. */
export function minuteOf(text: unknown): string | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(text.trim()) : null
  if (!m) return null
  const two = (v: string) => v.padStart(2, '0')
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}:${m[5]}`
}

/**
 * POST addOrder with the form. A refusal shows its message and gives null. Without a usable
 * answer the order may exist and hold the slot, so a second addOrder would only be refused: the
 * customer's own unpaid order at that therapist and minute (`slotTime`) is paid instead.
 */
export async function placeOrder(
  ctx: ScreenContextWith<object>,
  form: OrderForm,
  slotTime: unknown,
): Promise<PlacedOrder | null> {
  const outcome = await askWrite<AddOrderResult | null>(ctx, addOrder(ctx.api, form as AddOrderBody), true)
  if (outcome.kind === 'refused') {
    ctx.ui.showMessage(outcome.message)
    return null
  }
  const result = outcome.kind === 'done' ? outcome.result : null
  if (result && typeof result === 'object' && result.orderNo) {
    return { orderNo: result.orderNo, amount: result.totalAmount, payBalance: result.payBalance }
  }
  const found = await unpaidOrderOf(ctx, String(form.coachId ?? ''), minuteOf(slotTime))
  if (found) {
    const amount = Number(found.totalAmount)
    // The list carries no `payBalance`; for a balance order it is the whole total, as addOrder gives it.
    return { orderNo: found.orderNo, amount, payBalance: Number(form.payType) === 1 ? amount : 0 }
  }
  ctx.ui.showMessage(outcome.kind === 'lost' ? outcome.message : NO_REPLY_MESSAGE)
  return null
}

async function unpaidOrderOf(
  ctx: ScreenContextWith<object>,
  coachId: string,
  minute: string | null,
): Promise<OrderRecord | null> {
  const res = await orderFrontList(ctx.api, { pageNo: 1, payStatus: 0 })
  if (res.code !== 200 || !coachId || !minute) return null
  const order = pageOf<OrderRecord>(res.result).records.find(
    (o) =>
      o &&
      Number(o.payStatus) === 0 &&
      String(o.coachId) === coachId &&
      minuteOf(o.makeTime ?? o.makeTimeStr) === minute,
  )
  return order && order.orderNo ? order : null
}
