/*
 * Carries an order through its life in the database: slot checks and the travel fare, payment, the
 * steps of the visit, commission and refunds. Two states move separately, pay_status for the money
 * and server_status for the visit. settlePayment leads into markOrderPaid, advanceOrder into the
 * commission step, and approveRefund into giving back balance, slot and coupon. Amounts are stored
 * in fen and turned into yuan for replies. No function here opens a transaction, so a caller whose
 * writes must stand or fall together has to wrap the call in one.
 */
import { randomBytes } from 'node:crypto'
import { absolute, newOrderNo, type Sandbox, type UserRow } from './context'
import type { CoachRow } from './coaches'
import { refuse } from './envelope'
import { yuan } from './input'
import { ensureSlots, slotDate } from './slots'
import { addMinutes, parseStamp, stamp } from './time'

/**
 * The code below reads pay_status as 0 unpaid, 1 paid, 2 cancelled, 3 refund under review and 4
 * refunded. server_status takes the values of SERVICE_FLOW.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  agency_code: string
  coach_id: number
  order_type: number
  /**
   * Set on an add-on or upgrade order to the id of its main order; such an order cannot be
   * advanced on its own.
   */
  add_order_id: number | null
  pay_status: number
  server_status: number
  service_fen: number
  car_fen: number
  preferential_fen: number
  total_fen: number
  pay_type: number | null
  pay_method: string | null
  /**
   * What was really taken from the account balance, 0 for other channels. It is the ceiling for
   * what a refund puts back there.
   */
  paid_balance_fen: number
  server_time_id: number | null
  user_coupon_id: number | null
  address_id: number | null
  contact_name: string
  contact_phone: string
  address_text: string
  distance: number
  remark: string
  order_source: number
  time_long: number
  make_time: string
  create_time: string
  pay_time: string | null
  accept_time: string | null
  depart_time: string | null
  arrive_time: string | null
  start_time: string | null
  end_time: string | null
  /**
   * Epoch milliseconds of the last change of payment or service state; each update of either on
   * the order itself writes it anew.
   */
  status_ms: number
  deleted: number
  evaluated: number
}

/**
 * status 0 is free and 2 is booked; any other value means the therapist takes no orders then.
 */
export interface SlotRow {
  id: number
  coach_id: number
  date: string
  time_str: string
  status: number
}

/** The service states in the order a visit moves through them. */
export const SERVICE_FLOW = [0, 1, 7, 3, 4, 5] as const
/**
 * The time column each state fills on arrival. State 0 has none, as no step leads to it. These
 * names go straight into SQL text in advanceOrder, so they must stay fixed column names.
 */
const STEP_COLUMN: Record<number, keyof OrderRow> = {
  1: 'accept_time',
  7: 'depart_time',
  3: 'arrive_time',
  4: 'start_time',
  5: 'end_time',
}

/**
 * Goes by position in SERVICE_FLOW, not by number: 1 is followed by 7, and 7 by 3. The last state,
 * 5, and a value outside the flow both give undefined.
 */
export function nextServerStatus(current: number): number | undefined {
  const i = SERVICE_FLOW.indexOf(current as (typeof SERVICE_FLOW)[number])
  return i >= 0 && i < SERVICE_FLOW.length - 1 ? SERVICE_FLOW[i + 1] : undefined
}

/** A slot in the past can no longer be booked, whatever its stored state. */
export function slotStatusNow(slot: SlotRow, now = new Date()): number {
  // A slot starting exactly now already counts as past, and a past slot reads as 1 even when it is
  // stored as booked (2).
  return slotDate(slot.date, slot.time_str).getTime() <= now.getTime() ? 1 : slot.status
}

export function slotOr404(s: Sandbox, slotId: number): SlotRow {
  ensureSlots(s.q)
  const slot = s.q.get<SlotRow>('SELECT * FROM server_time WHERE id = ?', slotId)
  if (!slot) refuse('预约时间不存在')
  return slot
}

export function assertSlotFree(slot: SlotRow): void {
  const st = slotStatusNow(slot)
  // Tested ahead of the status, since slotStatusNow turns a past slot into 1 and the customer
  // would be told that the therapist is not working.
  if (slotDate(slot.date, slot.time_str).getTime() <= Date.now()) refuse('该时间段已过，请选择其他时间')
  if (st === 2) refuse('该时间段已被预约，请选择其他时间')
  if (st !== 0) refuse('该时间段芳疗师不接单，请选择其他时间')
}

/**
 * The two-way travel fare of a region: a starting fee covers the first kilometres one way,
 * each further kilometre costs the per-km rate, and night hours cost a surcharge. Whole yuan,
 * because that is what the therapists are paid.
 */
export function fare(s: Sandbox, agencyCode: string, distanceKm: number, at: Date): { fen: number; describe: string } {
  const r = s.q.get<{
    start_fen: number
    start_km: number
    per_km_fen: number
    night_start: string
    night_end: string
    night_percent: number
  }>('SELECT * FROM fare_rule WHERE agency_code = ?', agencyCode)
  if (!r) refuse('该地区暂未开通服务')
  // With 1000 fen for the first 3 km and 250 fen per further km, 5.5 km costs 1000 + 2.5 × 250 =
  // 1625 fen one way. Below the starting distance the extra is held at 0.
  const oneWay = r.start_fen + Math.max(0, distanceKm - r.start_km) * r.per_km_fen
  const hm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
  // Zero-padded HH:MM texts sort like times, so the rule's hours must be padded too. A window of
  // 22:00 to 06:00 wraps midnight and needs either half to match: 23:30 and 05:59 are night, 06:00
  // is not. Equal start and end mean no night at all.
  const night =
    r.night_start > r.night_end ? hm >= r.night_start || hm < r.night_end : hm >= r.night_start && hm < r.night_end
  // Doubles the one-way fare, applies the percentage and rounds to a whole yuan while still in
  // fen: 1625 gives 3250, or 32.5 yuan, hence 3300 by day; at 150 percent it is 48.75 yuan, hence
  // 4900.
  const fen = Math.round((oneWay * 2 * (night ? r.night_percent : 100)) / 100 / 100) * 100
  const describe =
    `起步价${yuan(r.start_fen)}元/${r.start_km}公里，超出后${yuan(r.per_km_fen)}元/公里，按往返计算` +
    (night ? `；夜间(${r.night_start}-${r.night_end})按${r.night_percent}%计` : '')
  return { fen, describe }
}

/**
 * The line_ fields come from the order that owns the line, which for an add-on is not the main
 * order being shown.
 */
interface LineRow {
  id: number
  order_id: number
  service_id: number
  server_name: string
  cover: string
  server_num: number
  amount_fen: number
  time_long: number
  order_type: number
  line_pay: number
  line_no: string
  line_total: number
  line_pref: number
  line_agency: string
}

/**
 * Reads the newest approved refund (status 1); pending and rejected ones are ignored, and
 * undefined means there is none.
 */
export function refundFenOf(s: Sandbox, orderId: number): number | undefined {
  return s.q.get<{ refund_fen: number }>(
    'SELECT refund_fen FROM refund WHERE order_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
    orderId,
  )?.refund_fen
}

/**
 * An order as the orders list, the refund and upgrade screens read it: add-on lines included,
 * except those of cancelled add-on orders. A cancelled order keeps its own lines.
 */
export function orderRecord(s: Sandbox, origin: string, o: OrderRow) {
  const coach = s.q.get<CoachRow>('SELECT * FROM coach WHERE id = ?', o.coach_id)!
  // Lines are found by base_order_id, which gathers those of the main order and its add-ons. The
  // `lo.id = ?` part keeps the order's own lines when it is itself cancelled.
  const lines = s.q.all<LineRow>(
    `SELECT l.*, lo.pay_status AS line_pay, lo.order_no AS line_no, lo.total_fen AS line_total,
       lo.preferential_fen AS line_pref, lo.agency_code AS line_agency
     FROM order_line l JOIN orders lo ON lo.id = l.order_id
     WHERE l.base_order_id = ? AND (lo.pay_status != 2 OR lo.id = ?) ORDER BY l.id`,
    o.id,
    o.id,
  )
  // Counts paid add-ons only, so an unpaid one appears among the lines without raising the total:
  // 29800 fen plus a paid 9900 shows as 397 yuan.
  const addOnPaid = s.q.get<{ fen: number }>(
    'SELECT COALESCE(SUM(total_fen), 0) AS fen FROM orders WHERE add_order_id = ? AND pay_status = 1',
    o.id,
  )!.fen
  // A refunded order shows the refunded sum as its total; without an approved refund row it falls
  // back to the usual total.
  const refunded = o.pay_status === 4 ? refundFenOf(s, o.id) : undefined
  return {
    id: o.id,
    orderNo: o.order_no,
    agencyCode: o.agency_code,
    coachId: o.coach_id,
    orderType: o.order_type,
    payStatus: o.pay_status,
    serverStatus: o.server_status,
    totalAmount: yuan(refunded ?? o.total_fen + addOnPaid),
    preferentialAmount: yuan(o.preferential_fen),
    carAmount: yuan(o.car_fen),
    serviceAmount: yuan(o.service_fen),
    payType: o.pay_type,
    makeTime: o.make_time,
    makeTimeStr: o.make_time.slice(0, 16),
    createTime: o.create_time,
    remark: o.remark,
    workImg: absolute(origin, coach.work_img),
    realName: coach.real_name,
    coachName: coach.coach_name,
    timeLong: o.time_long,
    orderServerList: lines.map((l) => ({
      id: l.id,
      serverId: l.service_id,
      workImg: absolute(origin, coach.work_img),
      realName: coach.real_name,
      coachName: coach.coach_name,
      cover: absolute(origin, l.cover),
      serverName: l.server_name,
      serverNum: l.server_num,
      serviceAmount: yuan(l.amount_fen),
      orderType: l.order_type,
      payStatus: l.line_pay,
      timeLong: l.time_long,
      orderNo: l.line_no,
      totalAmount: yuan(l.line_total),
      agencyCode: l.line_agency,
      preferentialAmount: yuan(l.line_pref),
    })),
  }
}

export function orderDetail(s: Sandbox, origin: string, o: OrderRow) {
  const base = orderRecord(s, origin, o)
  // Steps not reached yet are dropped before numbering, so the numbers run from 1 without gaps.
  const trend = [o.accept_time, o.depart_time, o.arrive_time, o.start_time, o.end_time]
    .filter((t): t is string => Boolean(t))
    .map((createTime, i) => ({ step: i + 1, createTime }))
  return {
    ...base,
    name: o.contact_name,
    phone: o.contact_phone,
    address: o.address_text,
    predictTime: stamp(addMinutes(parseStamp(o.make_time), 0)),
    timeType: 1,
    startTime: o.start_time ?? '',
    endTime: o.end_time ?? '',
    distance: o.distance,
    vrelBackOrderTrendsListVOS: trend,
  }
}

/**
 * A missing order, a deleted one and one of another customer get the same answer, so the reply
 * does not tell which it was.
 */
export function ownOrder(s: Sandbox, user: UserRow, orderId: number): OrderRow {
  const o = s.q.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0', orderId, user.id)
  if (!o) refuse('订单不存在')
  return o
}

/** Gives a booked slot back, unless its time has passed. */
export function releaseSlot(s: Sandbox, o: OrderRow): void {
  // Only a booked slot is set to 0. If its time has passed, slotStatusNow still reports it as 1,
  // so it cannot be booked again.
  if (o.server_time_id) s.q.run('UPDATE server_time SET status = 0 WHERE id = ? AND status = 2', o.server_time_id)
}

/** Hands a coupon back to its owner when the order it paid for did not happen. */
export function returnCoupon(s: Sandbox, o: OrderRow): void {
  if (!o.user_coupon_id) return
  // A coupon whose end_time has passed comes back as expired (2), otherwise as usable (1); no
  // end_time means no expiry. Matching order_id leaves alone a coupon that is not tied to this
  // order.
  s.q.run(
    `UPDATE user_coupon SET status = CASE WHEN end_time IS NOT NULL AND end_time < ? THEN 2 ELSE 1 END, order_id = NULL
     WHERE id = ? AND order_id = ?`,
    stamp(),
    o.user_coupon_id,
    o.id,
  )
}

/**
 * Call it after the balance has been changed: it reads the account again and stores that as the
 * balance after the entry. The amount is signed, negative for a payment and positive for money
 * coming in.
 */
export function logFunds(s: Sandbox, userId: number, type: number, fen: number, remark: string): void {
  const after = s.q.get<{ balance_fen: number }>('SELECT balance_fen FROM user WHERE id = ?', userId)!.balance_fen
  s.q.run(
    'INSERT INTO funds_log (user_id, type, amount_fen, balance_after_fen, remark, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    type,
    fen,
    after,
    remark,
    stamp(),
  )
}

/** Funds-log types: 1 order payment, 2 refund, 3 recharge, 4 member card. */
export const FUNDS = { pay: 1, refund: 2, recharge: 3, card: 4 } as const

/**
 * One payment through a provider. kind decides whether order_id or the amount with its bonus
 * matters on settling; status 0 is open, 1 is done and anything else is closed.
 */
export interface PaymentRow {
  id: number
  prepay_id: string
  user_id: number
  kind: 'order' | 'recharge'
  order_id: number | null
  amount_fen: number
  bonus_fen: number
  pay_method: string
  pay_type: number
  balance_card_id: number | null
  reference_phone: string
  agency_code: string | null
  status: number
  create_time: string
  pay_time: string | null
}

export function newPrepayId(): string {
  return `wx${Date.now()}${randomBytes(6).toString('hex')}`
}

/**
 * Marks an order paid. A balance payment takes the money from the account in the same
 * transaction; for the other channels the provider has already taken it.
 */
export function markOrderPaid(s: Sandbox, o: OrderRow, payType: number, payMethod: string): void {
  if (o.pay_status === 1) refuse('订单已支付，请勿重复支付')
  if (o.pay_status !== 0) refuse('订单已取消或已退款，无法支付')
  // An add-on can be paid only while its main order is paid and the visit is not finished (5).
  if (o.add_order_id) {
    const base = s.q.get<OrderRow>('SELECT * FROM orders WHERE id = ?', o.add_order_id)!
    if (base.pay_status !== 1 || base.server_status === 5) refuse('服务已结束，无法支付加钟或升级')
  }
  let balanceFen = 0
  if (payMethod === 'balance') {
    if (o.preferential_fen > 0) refuse('优惠券不能与余额同时使用')
    // Checking and taking the money are one statement, so the balance cannot fall below zero: with
    // 5000 fen and a total of 6000 no row matches, changes is 0 and the payment is refused.
    const res = s.q.run(
      'UPDATE user SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?',
      o.total_fen,
      o.user_id,
      o.total_fen,
    )
    if (res.changes !== 1) refuse('余额不足，请充值')
    balanceFen = o.total_fen
    // Comes after the debit, so the logged balance is the reduced one.
    logFunds(s, o.user_id, FUNDS.pay, -o.total_fen, `订单支付 ${o.order_no}`)
  }
  // The pay_status condition keeps an order that is no longer unpaid from being overwritten.
  s.q.run(
    'UPDATE orders SET pay_status = 1, pay_type = ?, pay_method = ?, paid_balance_fen = ?, pay_time = ?, status_ms = ? WHERE id = ? AND pay_status = 0',
    payType,
    payMethod,
    balanceFen,
    stamp(),
    Date.now(),
    o.id,
  )
}

export function settlePayment(s: Sandbox, p: PaymentRow): void {
  if (p.status === 1) refuse('该支付已完成')
  if (p.status !== 0) refuse('该支付已关闭')
  if (p.kind === 'order') {
    const o = s.q.get<OrderRow>('SELECT * FROM orders WHERE id = ?', p.order_id)!
    markOrderPaid(s, o, p.pay_type, p.pay_method)
  } else {
    // The bonus is credited with the payment as one sum and one log entry: 50000 plus 5000 adds
    // 55000 fen.
    const credit = p.amount_fen + p.bonus_fen
    s.q.run('UPDATE user SET balance_fen = balance_fen + ? WHERE id = ?', credit, p.user_id)
    logFunds(
      s,
      p.user_id,
      FUNDS.recharge,
      credit,
      p.bonus_fen ? `充值${yuan(p.amount_fen)}元赠${yuan(p.bonus_fen)}元` : '金额充值',
    )
  }
  // Reached only if the order or the recharge went through; a refusal in markOrderPaid leaves the
  // payment open.
  s.q.run('UPDATE payment SET status = 1, pay_time = ? WHERE id = ?', stamp(), p.id)
}

/** Moves a paid order one service state on, writing the time of the step it reaches. */
export function advanceOrder(s: Sandbox, o: OrderRow): number {
  // Add-ons follow their main order through the second update below, so moving one alone would put
  // the two out of step.
  if (o.add_order_id) refuse('加钟或升级订单随主订单推进')
  if (o.pay_status === 3) refuse('订单退款审核中，无法推进')
  if (o.pay_status !== 1) refuse('订单未支付或已关闭，无法推进')
  const next = nextServerStatus(o.server_status)
  if (next === undefined) refuse('订单已完成')
  const col = STEP_COLUMN[next]!
  const now = stamp()
  s.q.run(
    `UPDATE orders SET server_status = ?, ${String(col)} = ?, status_ms = ? WHERE id = ?`,
    next,
    now,
    Date.now(),
    o.id,
  )
  // Add-on orders take over the state but not the step time, which is kept on the main order
  // alone.
  s.q.run('UPDATE orders SET server_status = ? WHERE add_order_id = ?', next, o.id)
  // Runs once per order, since no state follows 5 and a further call is refused above.
  if (next === 5) completeOrder(s, o)
  return next
}

/** On completion the therapist's count goes up and the customer's promoter earns commission. */
function completeOrder(s: Sandbox, o: OrderRow): void {
  s.q.run('UPDATE coach SET order_num = order_num + 1 WHERE id = ?', o.coach_id)
  const u = s.q.get<{ inviter_id: number | null }>('SELECT inviter_id FROM user WHERE id = ?', o.user_id)!
  // Without an inviter, or with one who is cancelled or not an active promoter (salesman_status
  // 1), the order still counts for the therapist but pays no commission.
  if (!u.inviter_id) return
  const promoter = s.q.get<{ id: number; salesman_status: number }>(
    'SELECT id, salesman_status FROM user WHERE id = ? AND cancelled = 0',
    u.inviter_id,
  )
  if (!promoter || promoter.salesman_status !== 1) return
  const rules = JSON.parse(s.config('commissionRules', '[]')) as { top: number; rate: number }[]
  // rate is a percentage from the rule with top 1, or 0 if there is none. At 10 percent, services
  // of 29800 fen less a 3000 discount earn 2680; fractions of a fen are dropped.
  const rate = rules.find((r) => r.top === 1)?.rate ?? 0
  // Commission is earned on the booked services only: fares, add-ons and coupons do not count.
  const fen = Math.floor((Math.max(0, o.service_fen - o.preferential_fen) * rate) / 100)
  // A zero commission leaves no rebate row behind.
  if (fen <= 0) return
  s.q.run('UPDATE user SET commission_fen = commission_fen + ? WHERE id = ?', fen, promoter.id)
  s.q.run(
    'INSERT INTO rebate (user_id, from_user_id, order_id, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)',
    promoter.id,
    o.user_id,
    o.id,
    fen,
    stamp(),
  )
}

export function approveRefund(s: Sandbox, refundId: number): void {
  const r = s.q.get<{ id: number; order_id: number; status: number; refund_fen: number }>(
    'SELECT * FROM refund WHERE id = ?',
    refundId,
  )
  if (!r) refuse('退款申请不存在', 404)
  // Only a pending request passes, so a refund cannot be credited twice.
  if (r.status !== 0) refuse('该退款申请已处理', 409)
  const o = s.q.get<OrderRow>('SELECT * FROM orders WHERE id = ?', r.order_id)!
  s.q.run('UPDATE refund SET status = 1, handle_time = ? WHERE id = ?', stamp(), r.id)
  s.q.run('UPDATE orders SET pay_status = 4, status_ms = ? WHERE id = ?', Date.now(), o.id)
  // Money paid from the balance goes back to the balance; a provider refunds its own channel.
  const back = Math.min(r.refund_fen, o.paid_balance_fen)
  // An order paid through a provider has paid_balance_fen 0, so nothing is credited here and no
  // log entry is written.
  if (back > 0) {
    s.q.run('UPDATE user SET balance_fen = balance_fen + ? WHERE id = ?', back, o.user_id)
    logFunds(s, o.user_id, FUNDS.refund, back, `订单退款 ${o.order_no}`)
  }
  releaseSlot(s, o)
  returnCoupon(s, o)
}

/**
 * Undoes the request: the order is paid again and returns to the service state saved in the refund
 * row, from where advanceOrder can go on.
 */
export function rejectRefund(s: Sandbox, refundId: number): void {
  const r = s.q.get<{ id: number; order_id: number; status: number; prior_server_status: number }>(
    'SELECT * FROM refund WHERE id = ?',
    refundId,
  )
  if (!r) refuse('退款申请不存在', 404)
  if (r.status !== 0) refuse('该退款申请已处理', 409)
  s.q.run('UPDATE refund SET status = 2, handle_time = ? WHERE id = ?', stamp(), r.id)
  s.q.run(
    'UPDATE orders SET pay_status = 1, server_status = ?, status_ms = ? WHERE id = ?',
    r.prior_server_status,
    Date.now(),
    r.order_id,
  )
}

/**
 * Draws numbers until one is not in use. Nothing is reserved, so the caller has to store the order
 * for the number to count as taken.
 */
export function newOrderNumber(s: Sandbox): string {
  for (;;) {
    const no = newOrderNo()
    if (!s.q.get('SELECT 1 FROM orders WHERE order_no = ?', no)) return no
  }
}
