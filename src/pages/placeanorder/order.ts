/**
 * Creating the placement's order, and telling after a lost reply whether it was made.
 */
import {
  addOrder,
  frontqueryByIdDetail,
  orderFrontList,
  type AddOrderBody,
  type AddOrderResult,
  type AddressRecord,
  type OrderRecord,
} from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { minuteOf } from '../../domain/dates'
import { cents } from '../../domain/money'
import { createSettledWrite, lookIn, resultOf, type Look } from '../../kit'
import { foundOrderText, KEPT_UNPAID_MESSAGE, ORDER_RESEND_QUESTION } from '../../services/payment/foundOrder'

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

/**
 * One order placement: the form that is sent as it is, and what the screen showed beside it,
 * which the order must hold too before a found one counts as this one.
 */
export interface OrderWrite {
  form: OrderForm
  shown: {
    /** The total on screen; null when no fare was known, so the backend's own fare is in the order. */
    amount: number | null
    /** "YYYY-MM-DD HH:mm" of the chosen slot. */
    minute: string | null
    couponAmount: number
    contact: { name: string; phone: string; place: string }
  }
}

export const ORDER_UNKNOWN_TEXT = '下单结果暂未确认，请稍后在“订单”的“待支付”中查看'
export const FOUND_ORDER_TITLE = '找到一笔待支付订单'
export const OTHER_AMOUNT_TITLE = '订单金额与页面不同'

/** The order as sent, with what the screen showed beside it. */
export function orderWriteOf(
  form: OrderForm,
  shown: {
    total: number
    carAmount: unknown
    slotTime: unknown
    couponAmount: number | undefined
    site: Pick<AddressRecord, 'name' | 'phone' | 'street' | 'address'> | null
  },
): OrderWrite {
  const site = shown.site
  return {
    form: { ...form },
    shown: {
      // Without a fare on screen the backend adds its own: the total shown is no basis then.
      amount: shown.carAmount !== undefined && shown.carAmount !== null ? shown.total : null,
      minute: minuteOf(shown.slotTime),
      couponAmount: shown.couponAmount || 0,
      contact: {
        name: String(site?.name ?? ''),
        phone: String(site?.phone ?? ''),
        place: `${site?.street ?? ''}${site?.address ?? ''}`,
      },
    },
  }
}

const sameText = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim()

/** Services and counts as a comparable text, whatever their order. */
function servicesKey(lines: ReadonlyArray<{ serverId?: unknown; serverNum?: number }>): string {
  return lines
    .map((l) => `${String(l.serverId)}×${String(l.serverNum)}`)
    .sort()
    .join(',')
}

/**
 * The parts of an order that the list shows: therapist, minute, services and counts, coupon
 * and amount. The place is compared apart, from the order's details.
 */
export function orderListMatches(write: OrderWrite, o: OrderRecord): boolean {
  if (!o || typeof o !== 'object' || o.payStatus !== 0) return false
  const own = (o.orderServerList ?? []).filter((l) => l && (l.orderType ?? 0) === 0)
  return (
    String(o.coachId) === String(write.form.coachId) &&
    write.shown.minute !== null &&
    minuteOf(o.makeTime ?? o.makeTimeStr) === write.shown.minute &&
    servicesKey(own) === servicesKey(write.form.orderServerDetails) &&
    cents(o.preferentialAmount) === cents(write.shown.couponAmount) &&
    (write.shown.amount === null || cents(o.totalAmount) === cents(write.shown.amount))
  )
}

/** The therapist's name as the orders list shows it. */
function coachNameOf(o: OrderRecord): string {
  const line = o.orderServerList?.[0]
  return String(line?.coachName ?? line?.realName ?? '')
}

/** The form without the pay type: the same order paid another way is still the same order. */
function sameOrder(a: OrderWrite, b: OrderWrite): boolean {
  const strip = (w: OrderWrite) => JSON.stringify({ ...w, form: { ...w.form, payType: undefined } })
  return strip(a) === strip(b)
}

export function createOrderPlacement(ctx: ScreenContextWith<object>) {
  /** The customer's unpaid orders, newest first: where a new order shows. */
  async function look(): Promise<Look<OrderRecord>> {
    return lookIn(orderFrontList(ctx.api, { pageNo: 1, payStatus: 0 }), (page) => page.records)
  }

  async function matches(write: OrderWrite, o: OrderRecord): Promise<boolean> {
    if (!orderListMatches(write, o)) return false
    const d = await resultOf(frontqueryByIdDetail(ctx.api, o.id))
    if (!d) return false
    const c = write.shown.contact
    return sameText(d.name, c.name) && sameText(d.phone, c.phone) && sameText(d.address, c.place)
  }

  const write = createSettledWrite(ctx, {
    kind: 'order',
    send: (w: OrderWrite) => addOrder(ctx.api, w.form as AddOrderBody),
    look,
    idOf: (o: OrderRecord) => o?.orderNo || o?.id,
    matches,
    unknownText: ORDER_UNKNOWN_TEXT,
    resendQuestion: ORDER_RESEND_QUESTION,
    sameWrite: sameOrder,
    // An order of an earlier booking whose fate was open is there, unpaid, holding its slot:
    // the customer sees it before a new one is made, and may pay it instead.
    earlier: (o) => offer(FOUND_ORDER_TITLE, o, coachNameOf(o)),
  })

  /** Shows the order and lets the customer choose; true: pay it. */
  function offer(title: string, o: Pick<OrderRecord, 'totalAmount' | 'makeTime' | 'makeTimeStr'>, coachName: string) {
    return ctx.ui.confirm({
      title,
      content: foundOrderText(o, coachName),
      confirmText: '支付',
      cancelText: '暂不支付',
    })
  }

  /**
   * POST addOrder with the form. A refusal shows its message and gives null. A lost reply is
   * settled by proof (see `createSettledWrite`); an order found that way, or one whose amount is
   * not the one on screen, is shown to the customer, and paid only when they choose it.
   */
  async function place(w: OrderWrite, coachName: string): Promise<PlacedOrder | 'stay' | 'close'> {
    const outcome = await write.run(w)
    // Nothing was made: the sheet stays open for the next pick.
    if (outcome.kind === 'refused' || outcome.kind === 'lost') {
      ctx.ui.showMessage(outcome.message)
      return 'stay'
    }
    if (outcome.kind === 'unknown' || outcome.kind === 'declined') return 'close'

    if (outcome.kind === 'found') {
      const o = outcome.row
      // No sum to charge that the customer could see: the order waits in the orders list.
      if (o.totalAmount === undefined) return keptUnpaid()
      if (!outcome.taken && !(await offer(FOUND_ORDER_TITLE, o, coachName))) return keptUnpaid()
      const amount = o.totalAmount
      // The list carries no `payBalance`; for a balance order it is the whole total, as addOrder gives it.
      return { orderNo: o.orderNo, amount, payBalance: Number(w.form.payType) === 1 ? amount : 0 }
    }
    const result: AddOrderResult | null = typeof outcome.result === 'object' ? outcome.result : null
    // Accepted, but the reply names no order: one may well be waiting unpaid. The sheet closes
    // and the customer is told where to look, not shown a "success" over a sheet still open.
    if (!result?.orderNo) {
      ctx.ui.showMessage(ORDER_UNKNOWN_TEXT)
      return 'close'
    }
    if (result.totalAmount === undefined) return keptUnpaid()
    const placed = { orderNo: result.orderNo, amount: result.totalAmount, payBalance: result.payBalance }
    // What is charged is what the customer saw: another sum is shown and chosen first.
    if (w.shown.amount !== null && cents(placed.amount) !== cents(w.shown.amount)) {
      const o = { totalAmount: placed.amount, makeTime: w.shown.minute ?? '' }
      if (!(await offer(OTHER_AMOUNT_TITLE, o, coachName))) return keptUnpaid()
    }
    return placed
  }

  function keptUnpaid(): 'close' {
    ctx.ui.showMessage(KEPT_UNPAID_MESSAGE)
    return 'close'
  }

  return { place }
}
