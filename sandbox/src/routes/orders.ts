/*
 * Takes an order from slot lookup and booking through add-ons, cancelling, review and refund.
 * Amounts are computed in whole fen and turned into yuan only for answers and messages. Two
 * columns carry the state: pay_status goes from 0 (unpaid) to 1 (paid), 2 (cancelled) or 3 (refund
 * under review), while server_status is 0 until the therapist accepts, 4 during service and 5 when
 * finished. An add-on is an order of its own that points to its base through add_order_id, and its
 * lines carry the base's id. Changes that touch several tables run inside q.tx so they belong
 * together.
 */
import type { Api, Call, UserRow } from '../context'
import { absolute } from '../context'
import type { CoachRow, ServiceRow } from '../coaches'
import { ok, refuse } from '../envelope'
import { id, int, need, num, page, paging, text, yuan, type Fields } from '../input'
import {
  assertSlotFree,
  fare,
  newOrderNumber,
  orderDetail,
  orderRecord,
  ownOrder,
  releaseSlot,
  returnCoupon,
  slotOr404,
  slotStatusNow,
  type OrderRow,
} from '../orders'
import { ensureSlots, slotDate } from '../slots'
import { drivingMetres } from '../geo'
import { isYmd, stamp } from '../time'
import { coachOr404 } from './discovery'

interface Line {
  serverId: number
  serverNum: number
}

/**
 * Turns the request's service list into checked lines, 1 to 20 of them, or refuses with 400.
 * Whether the coach offers a service, and at what price, is left to the callers.
 */
function lines(f: Fields): Line[] {
  const raw = f['orderServerDetails']
  if (!Array.isArray(raw) || raw.length === 0) refuse('请选择服务项目', 400)
  if (raw.length > 20) refuse('服务项目过多', 400)
  // A service may appear once; more of it is asked for through serverNum. Two entries for service
  // 5 are refused at the second one, even if their quantities differ.
  const seen = new Set<number>()
  return raw.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse('服务项目格式不正确', 400)
    const serverId = need(id(item as Fields, 'serverId', { required: true, label: '服务项目' }))
    const serverNum = need(int(item as Fields, 'serverNum', { required: true, label: '服务数量', min: 1, max: 10 }))
    if (seen.has(serverId)) refuse('服务项目重复', 400)
    seen.add(serverId)
    return { serverId, serverNum }
  })
}

/**
 * Lists the services this order can be upgraded to, each with the price difference to pay. It
 * feeds both the upgrade screen and addOnto, so what is offered and what is accepted follow the
 * same rule.
 */
function upgradeOptions(c: Call, base: OrderRow) {
  const q = c.req.server.sandbox.q
  const booked = q.get<{ service_id: number; amount_fen: number; server_num: number }>(
    'SELECT service_id, amount_fen, server_num FROM order_line WHERE order_id = ? AND order_type = 0 ORDER BY id LIMIT 1',
    base.id,
  )
  if (!booked) return []
  // A line stores the amount for its whole quantity, so the unit price is recovered by division.
  // Two units at 39600 fen give 19800; a service at 25800 is then offered for a difference of
  // 6000, while one at 19800 or less is left out by the query.
  const unit = Math.round(booked.amount_fen / booked.server_num)
  return q
    .all<ServiceRow>(
      `SELECT s.* FROM coach_service cs JOIN service s ON s.id = cs.service_id
       WHERE cs.coach_id = ? AND s.add_on = 0 AND s.price_fen > ? ORDER BY s.price_fen`,
      base.coach_id,
      unit,
    )
    .map((s) => ({ row: s, diff: s.price_fen - unit }))
}

/**
 * Services that can extend an order: every add-on service, whoever the coach is, plus the regular
 * services this coach offers. The two halves differ in add_on, so UNION ALL cannot return a
 * service from both.
 */
function addServices(c: Call, base: OrderRow): ServiceRow[] {
  return c.req.server.sandbox.q.all<ServiceRow>(
    `SELECT s.* FROM service s WHERE s.add_on = 1
     UNION ALL
     SELECT s.* FROM coach_service cs JOIN service s ON s.id = cs.service_id WHERE cs.coach_id = ? AND s.add_on = 0`,
    base.coach_id,
  )
}

function optionRecord(origin: string, s: ServiceRow) {
  return {
    id: s.id,
    cover: absolute(origin, s.cover),
    title: s.title,
    orderNum: s.order_num,
    price: yuan(s.price_fen),
    timeLong: s.time_long,
  }
}

/**
 * Writes the lines of a new order. For a booking orderId and baseId are the same; for an add-on
 * baseId is the original order, which ties the lines to it. Title and cover are copied from the
 * service, so later edits to the service leave the line as it was. Both callers run this inside
 * their transaction, so an order is not stored without its lines.
 */
function insertLines(
  c: Call,
  orderId: number,
  baseId: number,
  ls: { service: ServiceRow; num: number; fen: number; type: number }[],
) {
  for (const l of ls) {
    c.req.server.sandbox.q.run(
      `INSERT INTO order_line (order_id, base_order_id, service_id, server_name, cover, server_num, amount_fen, time_long, order_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      orderId,
      baseId,
      l.service.id,
      l.service.title,
      l.service.cover,
      l.num,
      l.fen,
      l.service.time_long * l.num,
      l.type,
    )
  }
}

/** A new booking: prices, fare and coupon are the backend's own, whatever the screen showed. */
function addBooking(c: Call, u: UserRow) {
  const s = c.req.server.sandbox
  const { q } = s
  const f = c.body
  const coach = coachOr404(c, need(id(f, 'coachId', { required: true, label: '芳疗师' })))
  // Statuses 1 to 3 can be booked; 4 and above count as resting.
  if (coach.coach_status >= 4) refuse('该芳疗师休息中，暂不可预约')
  const wanted = lines(f)
  const slotId = need(id(f, 'serverTimeId', { required: true, label: '预约时间' }))
  const addressId = need(id(f, 'userAddressId', { required: true, label: '服务地址' }))
  const couponId = id(f, 'userPreferentialId', { label: '优惠券' })
  // Type 1 pays from the balance. The coupon rule, the balance check and payBalance below all
  // depend on that value.
  const payType = need(int(f, 'payType', { required: true, label: '支付方式', min: 1, max: 7 }))
  const orderSource = int(f, 'orderSource', { label: '下单渠道', oneOf: [0, 1] }) ?? 1
  const remark = text(f, 'remark', { label: '备注', max: 200 }) ?? ''
  // 0 is accepted here but later counts as no measurement, since || treats it like undefined; 3.5
  // is used as sent.
  const clientDistance = num(f, 'distance', { label: '距离', min: 0, max: 1000 })
  const agency = text(f, 'agencyCode', { label: '服务区域', max: 32 })
  if (agency && agency !== coach.agency_code) refuse('芳疗师不在该服务区域')
  // Only the range of the sent fare is checked. The result is dropped, because the amount charged
  // comes from fare() below.
  num(f, 'carAmount', { label: '车费', min: 0, max: 100000 })

  // Each service is looked up through coach_service, so one that this coach does not offer is
  // refused, as are add-on services, which belong to addOnto. The price is read from the service
  // row: 3 units at 19800 fen make a line of 59400.
  const services = wanted.map((w) => {
    const sv = q.get<ServiceRow>(
      'SELECT s.* FROM coach_service cs JOIN service s ON s.id = cs.service_id WHERE cs.coach_id = ? AND s.id = ? AND s.add_on = 0',
      coach.id,
      w.serverId,
    )
    if (!sv) refuse('该芳疗师不提供所选项目')
    return { service: sv, num: w.serverNum, fen: sv.price_fen * w.serverNum, type: 0 }
  })
  const address = q.get<{
    id: number
    name: string
    phone: string
    street: string
    address: string
    lat: number
    lng: number
  }>('SELECT * FROM address WHERE id = ? AND user_id = ?', addressId, u.id)
  if (!address) refuse('服务地址不存在')

  // The slot is read, checked and claimed in the same transaction that stores the order and marks
  // the coupon, so a refusal at any step comes before the booking is complete.
  return q.tx(() => {
    const slot = slotOr404(s, slotId)
    if (slot.coach_id !== coach.id) refuse('预约时间不属于该芳疗师')
    assertSlotFree(slot)
    const itemsFen = services.reduce((sum, l) => sum + l.fen, 0)
    // The screen measures the drive through Amap and sends it; when it could not, the backend
    // measures it itself from the two points rather than charging a zero-distance fare.
    const km = clientDistance || drivingMetres(coach.lng, coach.lat, address.lng, address.lat) / 1000
    // The fare is worked out for the time of the appointment, not for the moment of ordering.
    const { fen: carFen } = fare(s, coach.agency_code, km, slotDate(slot.date, slot.time_str))
    let couponFen = 0
    if (couponId) {
      const cp = q.get<{
        id: number
        status: number
        end_time: string | null
        amount_fen: number
        minimum_fen: number
      }>(
        'SELECT u.id, u.status, u.end_time, t.amount_fen, t.minimum_fen FROM user_coupon u JOIN coupon_template t ON t.id = u.template_id WHERE u.id = ? AND u.user_id = ?',
        couponId,
        u.id,
      )
      if (!cp) refuse('优惠券不存在')
      // Only status 1 is usable, and a null end_time means no expiry. The dates are compared as
      // text, so end_time has to be in the same format as stamp() returns.
      if (cp.status !== 1 || (cp.end_time !== null && cp.end_time < stamp())) refuse('优惠券已使用或已过期')
      // The threshold looks at the services alone; the fare does not help to reach it.
      if (itemsFen < cp.minimum_fen) refuse(`未达到优惠券使用门槛（满${yuan(cp.minimum_fen)}元可用）`)
      if (payType === 1) refuse('优惠券与余额不能同时使用')
      // The discount is capped at services plus fare, so the total cannot go below 0. A coupon of
      // 15000 fen on 10000 of services and 2000 of fare takes off 12000.
      couponFen = Math.min(cp.amount_fen, itemsFen + carFen)
    }
    const totalFen = itemsFen + carFen - couponFen
    // This only tests that the balance is sufficient. Nothing is deducted here, and the order is
    // stored as unpaid whatever the payment type.
    if (payType === 1 && u.balance_fen < totalFen) refuse('余额不足，请充值')
    // Claims the slot by moving it from 0 to 2. The status condition makes check and change one
    // statement: if another booking took the slot first, no row changes and this one is refused.
    if (q.run('UPDATE server_time SET status = 2 WHERE id = ? AND status = 0', slot.id).changes !== 1)
      refuse('该时间段已被预约，请选择其他时间')
    const orderNo = newOrderNumber(s)
    // make_time is the start of the booked slot, while create_time is the moment of ordering.
    const make = stamp(slotDate(slot.date, slot.time_str))
    const info = q.run(
      `INSERT INTO orders (order_no, user_id, agency_code, coach_id, order_type, pay_status, server_status, service_fen, car_fen,
         preferential_fen, total_fen, pay_type, server_time_id, user_coupon_id, address_id, contact_name, contact_phone,
         address_text, distance, remark, order_source, time_long, make_time, create_time, status_ms)
       VALUES (?, ?, ?, ?, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      orderNo,
      u.id,
      coach.agency_code,
      coach.id,
      itemsFen,
      carFen,
      couponFen,
      totalFen,
      payType,
      slot.id,
      couponId ?? null,
      address.id,
      address.name,
      address.phone,
      address.street + address.address,
      km,
      remark,
      orderSource,
      services.reduce((sum, l) => sum + l.service.time_long * l.num, 0),
      make,
      stamp(),
      Date.now(),
    )
    const orderId = Number(info.lastInsertRowid)
    // A booking is its own base, hence the same id twice.
    insertLines(c, orderId, orderId, services)
    // The coupon leaves status 1 together with the order and remembers its id, so it cannot pass
    // the status check for a second booking.
    if (couponId) q.run('UPDATE user_coupon SET status = 3, order_id = ? WHERE id = ?', orderId, couponId)
    return ok(
      {
        id: orderId,
        orderNo,
        payType,
        totalAmount: yuan(totalFen),
        payBalance: payType === 1 ? yuan(totalFen) : 0,
        serviceAmount: yuan(itemsFen),
        carAmount: yuan(carFen),
        preferentialAmount: yuan(couponFen),
      },
      '下单成功',
    )
  })
}

/** An upgrade or extra time: its own order, paid on its own, whose lines show in the base order. */
function addOnto(c: Call, u: UserRow, baseId: number) {
  const s = c.req.server.sandbox
  const f = c.body
  const base = ownOrder(s, u, baseId)
  // An add-on cannot serve as a base. This keeps the chain one level deep, which the detail route
  // relies on when it follows add_order_id a single step.
  if (base.add_order_id) refuse('订单不存在')
  // Both conditions matter: an order under refund review is no longer paid, and before status 4
  // there is no running service to extend.
  if (base.pay_status !== 1 || base.server_status !== 4) refuse('只有服务中的订单可以升级或加钟')
  const coachId = id(f, 'coachId', { label: '芳疗师' })
  if (coachId && coachId !== base.coach_id) refuse('芳疗师与订单不符')
  const orderType = need(int(f, 'orderType', { required: true, label: '订单类型', oneOf: [1, 2] }))
  const payType = need(int(f, 'payType', { required: true, label: '支付方式', min: 1, max: 7 }))
  const orderSource = int(f, 'orderSource', { label: '下单渠道', oneOf: [0, 1] }) ?? 1
  const wanted = lines(f)
  let ls: { service: ServiceRow; num: number; fen: number; type: number }[]
  if (orderType === 2) {
    // An upgrade replaces one unit of the booked service, so only a single line with quantity 1
    // makes sense; extra time may have several lines and larger quantities.
    if (wanted.length !== 1 || wanted[0]!.serverNum !== 1) refuse('每次只能升级一个项目')
    const opt = upgradeOptions(c, base).find((o) => o.row.id === wanted[0]!.serverId)
    if (!opt) refuse('该项目不可升级')
    // Only the difference is charged, not the full price of the new service. It is recomputed
    // here, and the request has no say in it.
    ls = [{ service: opt.row, num: 1, fen: opt.diff, type: 2 }]
  } else {
    const allowed = addServices(c, base)
    // Extra time is charged at the full service price times the quantity, so 2 units at 9900 fen
    // cost 19800.
    ls = wanted.map((w) => {
      const sv = allowed.find((a) => a.id === w.serverId)
      if (!sv) refuse('该项目不可加钟')
      return { service: sv, num: w.serverNum, fen: sv.price_fen * w.serverNum, type: 1 }
    })
  }
  const totalFen = ls.reduce((sum, l) => sum + l.fen, 0)
  if (payType === 1 && u.balance_fen < totalFen) refuse('余额不足，请充值')
  return s.q.tx(() => {
    const orderNo = newOrderNumber(s)
    // The add-on takes coach, address, contact, appointment time and server_status from its base.
    // It claims no slot, uses no coupon and has no fare or distance, because the therapist is
    // already there; its total is therefore just the sum of its lines.
    const info = s.q.run(
      `INSERT INTO orders (order_no, user_id, agency_code, coach_id, order_type, add_order_id, pay_status, server_status, service_fen,
         car_fen, preferential_fen, total_fen, pay_type, address_id, contact_name, contact_phone, address_text, distance, remark,
         order_source, time_long, make_time, create_time, status_ms)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, 0, '', ?, ?, ?, ?, ?)`,
      orderNo,
      u.id,
      base.agency_code,
      base.coach_id,
      orderType,
      base.id,
      base.server_status,
      totalFen,
      totalFen,
      payType,
      base.address_id,
      base.contact_name,
      base.contact_phone,
      base.address_text,
      orderSource,
      ls.reduce((sum, l) => sum + l.service.time_long * l.num, 0),
      base.make_time,
      stamp(),
      Date.now(),
    )
    const orderId = Number(info.lastInsertRowid)
    insertLines(c, orderId, base.id, ls)
    return ok(
      { id: orderId, orderNo, payType, totalAmount: yuan(totalFen), payBalance: payType === 1 ? yuan(totalFen) : 0 },
      '下单成功',
    )
  })
}

export function registerOrders(api: Api): void {
  const s = api.s
  const { q } = s

  api.get('/apis/vrelAppOrder/frontList', true, (c) => {
    const p = paging(c.query, 10)
    const payStatus = int(c.query, 'payStatus', { label: '支付状态', oneOf: [0, 1, 2, 3, 4] })
    const serverStatus = int(c.query, 'serverStatus', { label: '服务状态', oneOf: [0, 1, 3, 4, 5, 7] })
    // Add-ons are left out of the list because their lines show in the base order. The fragments
    // are fixed text and the values are bound, so the joined string can be put into both queries.
    const where = ['user_id = ?', 'deleted = 0', 'add_order_id IS NULL']
    const args: unknown[] = [c.user.id]
    // Compared with undefined because 0 is a real filter value, meaning unpaid here and not yet
    // accepted below.
    if (payStatus !== undefined) {
      where.push('pay_status = ?')
      args.push(payStatus)
    }
    if (serverStatus !== undefined) {
      where.push('server_status = ?')
      args.push(serverStatus)
    }
    const w = where.join(' AND ')
    // Count and page share the same conditions and arguments, so the total always matches the
    // filter; limit and offset are appended only to the second query.
    const total = q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${w}`, ...args)!.n
    const rows = q.all<OrderRow>(
      `SELECT * FROM orders WHERE ${w} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ...args,
      p.pageSize,
      p.offset,
    )
    return page(
      rows.map((o) => orderRecord(s, c.origin, o)),
      total,
      p,
    )
  })

  api.get('/apis/vrelAppOrder/frontCancel', true, (c) => {
    const o = ownOrder(s, c.user, need(id(c.query, 'id', { required: true, label: '订单' })))
    if (o.pay_status !== 0) refuse('只有待支付的订单可以取消')
    // Cancelling also closes payments still open for the order and gives back the slot and the
    // coupon. In one transaction, a failure part-way should not leave a cancelled order that still
    // holds its slot.
    q.tx(() => {
      q.run('UPDATE orders SET pay_status = 2, status_ms = ? WHERE id = ?', Date.now(), o.id)
      q.run('UPDATE payment SET status = 2 WHERE order_id = ? AND status = 0', o.id)
      releaseSlot(s, o)
      returnCoupon(s, o)
    })
    return ok(null, '取消成功')
  })

  api.del('/apis/vrelAppOrder/frontDelete', true, (c) => {
    const o = ownOrder(s, c.user, need(id(c.query, 'id', { required: true, label: '订单' })))
    // An order can go once it is cancelled, has pay_status 4, or is paid and finished. Unpaid
    // orders, paid ones not yet finished and those under refund review must stay.
    const closed = o.pay_status === 2 || o.pay_status === 4 || (o.pay_status === 1 && o.server_status === 5)
    if (!closed) refuse('进行中的订单不能删除')
    // The row is only flagged, so refunds and evaluations that refer to it keep their order.
    q.run('UPDATE orders SET deleted = 1 WHERE id = ?', o.id)
    return ok(null, '删除成功')
  })

  api.post('/apis/vrelAppOrder/queryTagTreeList', false, () => q.all('SELECT id, title FROM review_tag ORDER BY id'))

  api.post('/apis/vrelAppOrder/evaluateOrderByUser', true, (c) => {
    const f = c.body
    const o = ownOrder(s, c.user, need(id(f, 'orderId', { required: true, label: '订单' })))
    if (o.pay_status !== 1 || o.server_status !== 5) refuse('服务完成后才能评价')
    if (o.evaluated) refuse('该订单已评价')
    const evaluate = text(f, 'evaluate', { label: '评价内容', max: 70 }) ?? ''
    const stars = need(int(f, 'evaluateType', { required: true, label: '评分', min: 1, max: 5 }))
    const tags = text(f, 'tagTree', { label: '评价标签', max: 200 }) ?? ''
    // The evaluation and the flag are stored together, since the flag is what stops a second
    // review of the same order.
    q.tx(() => {
      q.run(
        'INSERT INTO evaluation (order_id, user_id, evaluate, evaluate_type, tag_tree, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        o.id,
        c.user.id,
        evaluate,
        stars,
        tags,
        stamp(),
      )
      q.run('UPDATE orders SET evaluated = 1 WHERE id = ?', o.id)
    })
    return ok(null, '评价成功')
  })

  api.post('/apis/sys/common/getPhone', true, (c) => {
    const o = ownOrder(s, c.user, need(id(c.body, 'orderId', { required: true, label: '订单' })))
    // This case comes first to give its own message; the next line would let a paid order with
    // status 0 through.
    if (o.pay_status === 1 && o.server_status === 0) refuse('请等待芳疗师接单')
    if (o.pay_status !== 1 || o.server_status === 5) refuse('当前订单状态无法联系芳疗师')
    // A privacy number: the customer never learns the therapist's own phone.
    return `171${String(10000000 + ((o.id * 7919 + o.coach_id * 104729) % 90000000)).slice(0, 8)}`
  })

  api.get('/apis/vrelAppOrder/frontqueryByIdDetail', true, (c) => {
    const o = ownOrder(s, c.user, need(id(c.query, 'id', { required: true, label: '订单' })))
    // The id of an add-on opens its base order, so the customer sees the same detail from either.
    // The base goes through ownOrder as well.
    const base = o.add_order_id ? ownOrder(s, c.user, o.add_order_id) : o
    return orderDetail(s, c.origin, base)
  })

  api.get('/apis/vrelAppOrder/getServerTime', false, (c) => {
    const coach = coachOr404(c, need(id(c.query, 'coachId', { required: true, label: '芳疗师' })))
    const date = need(text(c.query, 'date', { required: true, label: '日期', max: 10 }))
    if (!isYmd(date)) refuse('日期格式应为 YYYY-MM-DD', 400)
    // Runs before the select so that any change it makes to the slots shows in the answer.
    ensureSlots(q)
    // One clock reading serves the whole list, so neighbouring slots are judged against the same
    // moment.
    const now = new Date()
    return q
      .all<{ id: number; coach_id: number; date: string; time_str: string; status: number }>(
        'SELECT * FROM server_time WHERE coach_id = ? AND date = ? ORDER BY time_str',
        coach.id,
        date,
      )
      .map((t) => ({
        id: t.id,
        coachId: t.coach_id,
        timeStr: t.time_str,
        status: slotStatusNow(t, now),
        createTime: `${t.date} ${t.time_str}:00`,
      }))
  })

  // Only tests the slot and reserves nothing. It may be taken before the order arrives, which is
  // why addBooking checks again and claims it.
  api.get('/apis/vrelAppOrder/verifyTime', false, (c) => {
    const slot = slotOr404(s, need(id(c.query, 'timeId', { required: true, label: '预约时间' })))
    assertSlotFree(slot)
    return ok(null, '该时间段可预约')
  })

  api.post('/apis/vrelAppOrder/queryCalculateFare', false, (c) => {
    const f = c.body
    // The distance is used as sent. Unlike in addBooking, a 0 is not replaced by a measured drive,
    // as there is no address to measure to.
    const distance = need(num(f, 'distance', { required: true, label: '距离', min: 0, max: 1000 }))
    const slot = slotOr404(s, need(id(f, 'serverTimeId', { required: true, label: '预约时间' })))
    const coach = q.get<CoachRow>('SELECT * FROM coach WHERE id = ?', slot.coach_id)!
    const agency = text(f, 'agencyCode', { label: '服务区域', max: 32 }) ?? coach.agency_code
    if (!q.get('SELECT 1 FROM agency WHERE code = ?', agency)) refuse('服务区域不存在')
    // Uses the same fare() and slot time as addBooking, so equal region, distance and slot are
    // priced by the same rules.
    const r = fare(s, agency, distance, slotDate(slot.date, slot.time_str))
    return { carAmount: yuan(r.fen), describe: r.describe, distance }
  })

  api.post('/apis/vrelAppOrder/addOrder', true, (c) => {
    const baseId = id(c.body, 'addOrderId', { label: '原订单' })
    // The presence of addOrderId alone decides between an add-on and a new booking; orderType is
    // read only for add-ons.
    return baseId ? addOnto(c, c.user, baseId) : addBooking(c, c.user)
  })

  api.get('/apis/vrelAppOrder/queryUpgradeService', true, (c) => {
    const no = need(text(c.query, 'orderNo', { required: true, label: '订单号', max: 40 }))
    // Looked up by order number instead of id, so the owner, deletion and add-on conditions are
    // written into the query itself.
    const base = q.get<OrderRow>(
      'SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND deleted = 0 AND add_order_id IS NULL',
      no,
      c.user.id,
    )
    if (!base) refuse('订单不存在')
    return upgradeOptions(c, base).map((o) => ({ ...optionRecord(c.origin, o.row), priceDifference: yuan(o.diff) }))
  })

  api.get('/apis/vrelAppOrder/queryAddServer', true, (c) => {
    const base = ownOrder(s, c.user, need(id(c.query, 'id', { required: true, label: '订单' })))
    return addServices(c, base).map((r) => optionRecord(c.origin, r))
  })

  api.post('/apis/vrelAppOrder/orderRefund', true, (c) => {
    const f = c.body
    const o = ownOrder(s, c.user, need(id(f, 'orderId', { required: true, label: '订单' })))
    const reason = text(f, 'refundReason', { label: '退款原因', max: 200 }) ?? ''
    const refundType = int(f, 'refundType', { label: '退款类型', min: 0, max: 9 }) ?? 2
    // Checked for form only; the refund row takes its region from the order.
    text(f, 'agencyCode', { label: '服务区域', max: 32 })
    if (o.add_order_id) refuse('加钟或升级项目不单独退款')
    if (o.pay_status === 3) refuse('该订单已在退款审核中')
    if (o.pay_status !== 1) refuse('只有已支付的订单可以申请退款')
    if (o.server_status === 4 || o.server_status === 5) refuse('服务已开始，无法申请退款')
    // Once the therapist has taken the order the trip is under way, so the fare is kept.
    const keepFare = o.server_status !== 0
    // An order of 21800 fen with a fare of 2000 returns 19800 after acceptance and 21800 before
    // it. The floor of 0 matters when a coupon covered part of the fare: 1000 of services plus
    // 2000 of fare less a 2500 coupon leaves 500 paid, which is less than the fare kept.
    const refundFen = Math.max(0, o.total_fen - (keepFare ? o.car_fen : 0))
    q.tx(() => {
      // The refund row keeps the server_status found at the time of the request and starts at
      // status 0. The amount is fixed here, so it does not depend on what happens to the order
      // afterwards.
      q.run(
        `INSERT INTO refund (order_id, user_id, agency_code, reason, refund_type, refund_fen, prior_server_status, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        o.id,
        c.user.id,
        o.agency_code,
        reason,
        refundType,
        refundFen,
        o.server_status,
        stamp(),
      )
      // Moving to 3 in the same transaction makes a repeated request fail the check above.
      q.run('UPDATE orders SET pay_status = 3, status_ms = ? WHERE id = ?', Date.now(), o.id)
    })
    return ok(
      null,
      keepFare ? `退款申请已提交，预计退还${yuan(refundFen)}元（往返车费不退）` : '退款申请已提交，请等待审核',
    )
  })

  api.get('/apis/vrelAppOrder/frontRefundList', true, (c) => {
    const p = paging(c.query, 1000)
    const status = int(c.query, 'status', { label: '退款状态', oneOf: [0, 1, 2] })
    // The filter is tested against undefined because status 0 is a valid choice. Condition and
    // arguments switch together to keep the placeholders matched.
    const where = status === undefined ? 'r.user_id = ?' : 'r.user_id = ? AND r.status = ?'
    const args: unknown[] = status === undefined ? [c.user.id] : [c.user.id, status]
    const total = q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM refund r WHERE ${where}`, ...args)!.n
    const rows = q.all<{
      id: number
      order_id: number
      refund_fen: number
      status: number
      reason: string
      create_time: string
    }>(`SELECT r.* FROM refund r WHERE ${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`, ...args, p.pageSize, p.offset)
    return page(
      rows.map((r) => {
        // The order is read by id without the deleted condition, so a refund stays listed after
        // the customer has removed its order. The user filter on the refund rows already limits
        // them to the caller.
        const o = orderRecord(s, c.origin, q.get<OrderRow>('SELECT * FROM orders WHERE id = ?', r.order_id)!)
        return {
          id: r.id,
          orderId: r.order_id,
          orderNo: o.orderNo,
          workImg: o.workImg,
          coachName: o.coachName,
          realName: o.realName,
          makeTime: o.makeTime,
          orderServerList: o.orderServerList,
          refundAmount: yuan(r.refund_fen),
          status: r.status,
          refundReason: r.reason,
          createTime: r.create_time,
        }
      }),
      total,
      p,
    )
  })
}
