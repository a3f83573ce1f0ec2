import type { ApiClient, Envelope, Page } from './client/types'
import { idInPath } from './path'
import {
  orderDetailSchema,
  orderLines,
  orderRecordSchema,
  payType,
  type OrderDetail,
  type OrderRecord,
} from './orderRecords'
import { code, codeIn, id, num, or, page, parsed, record, recordOrNull, rows, text, value, type Read } from './parse'
import type { AddOrderBody, EvaluateBody, FareBody, Id, OrderListQuery, RefundBody, UpgradeOrderBody } from './types'

/** A review tag of the evaluation pop-up. */
export const reviewTagSchema = record({ title: or(text, '') })
export type ReviewTag = Read<typeof reviewTagSchema>

/** One page of the customer's orders, filtered by state; unset filters mean all. */
export function orderFrontList(client: ApiClient, query: OrderListQuery): Promise<Envelope<Page<OrderRecord>>> {
  return parsed(
    client.get('/apis/vrelAppOrder/frontList', {
      pageNo: query.pageNo,
      pageSize: 10,
      payStatus: query.payStatus,
      serverStatus: query.serverStatus,
    }),
    page(orderRecordSchema),
  )
}

export function frontCancel(client: ApiClient, id: Id): Promise<Envelope<unknown>> {
  return client.get('/apis/vrelAppOrder/frontCancel', { id })
}

/** Removes a finished, cancelled or refunded order from the list. The id rides in the path. */
export function frontDelete(client: ApiClient, id: Id): Promise<Envelope<unknown>> {
  return client.delete('/apis/vrelAppOrder/frontDelete?id=' + idInPath(id))
}

export function queryTagTreeList(client: ApiClient): Promise<Envelope<ReviewTag[]>> {
  return parsed(client.post('/apis/vrelAppOrder/queryTagTreeList'), rows(reviewTagSchema))
}

/** The customer's review of an order (`type` 0: written by the customer). */
export function evaluateOrderByUser(client: ApiClient, body: EvaluateBody): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppOrder/evaluateOrderByUser', { ...body, type: 0 })
}

/**
 * The number as text (a number sent as a number too); null is none to give, anything else
 * an empty number that the dialler refuses.
 */
export const phoneSchema = value({ t: 'text' }, (raw, note, at): string | null => {
  if (raw === null || raw === undefined) return null
  if (typeof raw !== 'string' && typeof raw !== 'number') note?.('misfit', at || 'result')
  return typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
})

/** The number to dial for an order's therapist; the backend hands out a protected one. */
export function getPhone(client: ApiClient, orderId: Id): Promise<Envelope<string | null>> {
  return parsed(client.post('/apis/sys/common/getPhone', { channelType: 0, orderId }), phoneSchema)
}

export function frontqueryByIdDetail(client: ApiClient, id: Id): Promise<Envelope<OrderDetail | null>> {
  return parsed(client.get('/apis/vrelAppOrder/frontqueryByIdDetail', { id }), orderDetailSchema)
}

/**
 * A slot of a therapist's day: `status` 1 not bookable, 2 booked, any other (0, none) free;
 * `createTime` its date and time, whose date part picks the day tab.
 */
export const timeSlotSchema = record({
  /** Sent as `timeId` (check) and `serverTimeId` (fare, order). */
  id: or(id, ''),
  timeStr: or(text, ''),
  status: code,
  createTime: or(text, ''),
})
export type TimeSlot = Read<typeof timeSlotSchema>

/** A therapist's slots on one day; `date` is "YYYY-MM-DD". */
export function getServerTime(client: ApiClient, coachId: Id, date: string): Promise<Envelope<TimeSlot[]>> {
  return parsed(client.get('/apis/vrelAppOrder/getServerTime', { coachId, date }), rows(timeSlotSchema))
}

/** Asks whether a slot can still be taken; the answer is the envelope's code. */
export function verifyTime(client: ApiClient, timeId: Id): Promise<Envelope<unknown>> {
  return client.get('/apis/vrelAppOrder/verifyTime', { timeId })
}

/** The fare: its amount a number; a reply that holds no record reads as null (no fare yet). */
export const fareSchema = recordOrNull({
  /** Two-way travel fare, yuan. */
  carAmount: num,
  /** Note shown under the fare. */
  describe: text,
})
export type Fare = NonNullable<Read<typeof fareSchema>>

export function queryCalculateFare(client: ApiClient, body: FareBody): Promise<Envelope<Fare | null>> {
  return parsed(
    client.post('/apis/vrelAppOrder/queryCalculateFare', {
      agencyCode: body.agencyCode,
      distance: body.distance,
      serverTimeId: body.serverTimeId,
    }),
    fareSchema,
  )
}

/**
 * The order made: its sum a number. A reply that holds no record reads as null; the screens
 * then show the reply's message, as for an order without a number.
 */
export const addOrderSchema = recordOrNull({
  orderNo: or(text, ''),
  totalAmount: num,
  /** The part settled from the balance (new orders). */
  payBalance: num,
  /** The upgrade screen derives the method code from it. */
  payType,
})
export type AddOrderResult = NonNullable<Read<typeof addOrderSchema>>

/** Creates a new order from the placement form (sent whole). */
export function addOrder(client: ApiClient, from: AddOrderBody): Promise<Envelope<AddOrderResult | null>> {
  return parsed(client.post('/apis/vrelAppOrder/addOrder', { ...from, orderType: 0 }), addOrderSchema)
}

/**
 * Creates an add-on (extra time or upgrade) to an order in service. Same endpoint as a new
 * order, told apart by `addOrderId` and `orderType`; kept apart here so a new order can
 * never go out with an add-on's order type or the other way round.
 */
export function addUpgradeOrder(client: ApiClient, from: UpgradeOrderBody): Promise<Envelope<AddOrderResult | null>> {
  return parsed(client.post('/apis/vrelAppOrder/addOrder', { ...from }), addOrderSchema)
}

/** An extra-time service; the screen adds `serverNum` and `start` itself. */
const optionFields = {
  /** Service id of the option. */
  id: or(id, ''),
  cover: or(text, ''),
  title: or(text, ''),
  orderNum: or(num, 0),
  price: or(num, 0),
  timeLong: or(num, 0),
}
export const extraTimeSchema = record(optionFields)
export type ExtraTimeOption = Read<typeof extraTimeSchema>

/** An upgrade option of an order in service: what it costs on top of the booked service too. */
export const upgradeOptionSchema = record({ ...optionFields, priceDifference: or(num, 0) })
export type UpgradeOption = Read<typeof upgradeOptionSchema>

export function queryUpgradeService(client: ApiClient, orderNo: string): Promise<Envelope<UpgradeOption[]>> {
  return parsed(client.get('/apis/vrelAppOrder/queryUpgradeService', { orderNo }), rows(upgradeOptionSchema))
}

export function queryAddServer(client: ApiClient, orderId: Id): Promise<Envelope<ExtraTimeOption[]>> {
  return parsed(client.get('/apis/vrelAppOrder/queryAddServer', { id: orderId }), rows(extraTimeSchema))
}

/** A refund request; the customer app only ever asks for `refundType` 2. */
export function orderRefund(client: ApiClient, from: RefundBody): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppOrder/orderRefund', { ...from, refundType: 2 })
}

/** Refund state: 0 in process, 1 refunded, 2 rejected. */
export const refundStatus = codeIn(0, 1, 2)
export type RefundStatus = NonNullable<Read<typeof refundStatus>>

/** A refund: the lines of its order always a list, read as an order's are. */
export const refundRecordSchema = record({
  orderNo: or(text, ''),
  workImg: text,
  coachName: text,
  makeTime: text,
  orderServerList: orderLines,
  /** Amount refunded or to be refunded. */
  refundAmount: num,
  status: refundStatus,
})
export type RefundRecord = Read<typeof refundRecordSchema>

/** All refunds in one state, as one large first page. */
export function frontRefundList(client: ApiClient, status: RefundStatus): Promise<Envelope<Page<RefundRecord>>> {
  return parsed(
    client.get('/apis/vrelAppOrder/frontRefundList', { pageNo: 1, pageSize: 1000, status }),
    page(refundRecordSchema),
  )
}
