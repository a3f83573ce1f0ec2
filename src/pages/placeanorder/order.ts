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
import { digestOf } from '../../domain/digest'
import { minuteOf } from '../../domain/dates'
import { cents, timesCents } from '../../domain/money'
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

/** One service line as the orders list shows it: its name, count and sum. */
export interface LineShown {
  name: string
  count: number
  /** The line's sum in cents: the unit price times the count. */
  sum: number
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
    lines: LineShown[]
    contact: { name: string; phone: string; place: string }
  }
}

/**
 * What the proof of an order compares, and all of it the device keeps while the order's fate
 * is open: the contact and the place only as a digest.
 */
export interface OrderProof {
  coachId: string
  minute: string | null
  lines: string
  coupon: number
  amount: number | null
  contact: string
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
    items: ReadonlyArray<{ title?: unknown; price?: unknown; vary?: unknown }>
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
      lines: shown.items.map((item) => {
        const count = Number(item.vary ?? 1)
        return { name: String(item.title ?? ''), count, sum: timesCents(cents(item.price), count) }
      }),
      contact: {
        name: String(site?.name ?? ''),
        phone: String(site?.phone ?? ''),
        place: `${site?.street ?? ''}${site?.address ?? ''}`,
      },
    },
  }
}

/** Lines as a comparable text, whatever their order: name, count and sum of each. */
function linesKey(lines: ReadonlyArray<{ name: unknown; count: unknown; sum: number }>): string {
  return lines
    .map((l) => `${String(l.name ?? '').trim()}×${String(l.count)}×${l.sum}`)
    .sort()
    .join('\u0001')
}

const contactOf = (name: unknown, phone: unknown, place: unknown) => digestOf(name, phone, place)

export function orderProof(w: OrderWrite): OrderProof {
  const c = w.shown.contact
  return {
    coachId: String(w.form.coachId ?? ''),
    minute: w.shown.minute,
    lines: linesKey(w.shown.lines),
    coupon: cents(w.shown.couponAmount),
    amount: w.shown.amount === null ? null : cents(w.shown.amount),
    contact: contactOf(c.name, c.phone, c.place),
  }
}

/**
 * The parts of an order that the list shows: therapist, minute, its own lines (name, count,
 * sum), coupon and amount. The place is compared apart, from the order's details.
 */
export function orderListMatches(proof: OrderProof, o: OrderRecord): boolean {
  if (!o || typeof o !== 'object' || o.payStatus !== 0) return false
  const own = (o.orderServerList ?? []).filter((l) => l && (l.orderType ?? 0) === 0)
  const lines = own.map((l) => ({ name: l.serverName, count: l.serverNum, sum: cents(l.serviceAmount) }))
  return (
    String(o.coachId) === proof.coachId &&
    proof.minute !== null &&
    minuteOf(o.makeTime ?? o.makeTimeStr) === proof.minute &&
    linesKey(lines) === proof.lines &&
    cents(o.preferentialAmount) === proof.coupon &&
    (proof.amount === null || cents(o.totalAmount) === proof.amount)
  )
}

/** The therapist's name as the orders list shows it. */
function coachNameOf(o: OrderRecord): string {
  const line = o.orderServerList?.[0]
  return String(line?.coachName ?? line?.realName ?? '')
}

/** The order without the pay type: the same order paid another way is still the same order. */
const orderText = (w: OrderWrite) => JSON.stringify({ ...w, form: { ...w.form, payType: undefined } })

export function createOrderPlacement(ctx: ScreenContextWith<object>) {
  /** The customer's unpaid orders, newest first: where a new order shows. */
  async function look(): Promise<Look<OrderRecord>> {
    return lookIn(orderFrontList(ctx.api, { pageNo: 1, payStatus: 0 }), (page) => page.records)
  }

  async function matches(proof: OrderProof, o: OrderRecord): Promise<boolean> {
    if (!orderListMatches(proof, o)) return false
    const d = await resultOf(frontqueryByIdDetail(ctx.api, o.id))
    if (!d) return false
    return contactOf(d.name, d.phone, d.address) === proof.contact
  }

  const write = createSettledWrite(ctx, {
    kind: 'order',
    send: (w: OrderWrite) => addOrder(ctx.api, w.form as AddOrderBody),
    look,
    idOf: (o: OrderRecord) => o?.orderNo || o?.id,
    proofOf: orderProof,
    matches,
    unknownText: ORDER_UNKNOWN_TEXT,
    resendQuestion: ORDER_RESEND_QUESTION,
    writeOf: orderText,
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
