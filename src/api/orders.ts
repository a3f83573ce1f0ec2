import type { ApiClient, Envelope, Page } from './client/types'
import { idInPath } from './path'
import { orderDetailSchema, orderLines, orderRecordSchema } from './orderRecords'
import { anyRecord, codeOr, num, page, parsed, recordOrNull, record, rows, value } from './parse'
import type {
  AddOrderBody,
  AddOrderResult,
  EvaluateBody,
  ExtraTimeOption,
  Fare,
  FareBody,
  Id,
  OrderDetail,
  OrderListQuery,
  OrderRecord,
  RefundBody,
  RefundRecord,
  RefundStatus,
  ReviewTag,
  TimeSlot,
  UpgradeOption,
  UpgradeOrderBody,
} from './types'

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
  return parsed(client.post('/apis/vrelAppOrder/queryTagTreeList'), rows(anyRecord))
}

/** The customer's review of an order (`type` 0: written by the customer). */
export function evaluateOrderByUser(client: ApiClient, body: EvaluateBody): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppOrder/evaluateOrderByUser', { ...body, type: 0 })
}

/**
 * The number as text (a number sent as a number too); null is none to give, anything else
 * an empty number that the dialler refuses.
 */
export const phoneSchema = value((raw): string | null =>
  raw === null ? null : typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '',
)

/** The number to dial for an order's therapist; the backend hands out a protected one. */
export function getPhone(client: ApiClient, orderId: Id): Promise<Envelope<string | null>> {
  return parsed(client.post('/apis/sys/common/getPhone', { channelType: 0, orderId }), phoneSchema)
}

export function frontqueryByIdDetail(client: ApiClient, id: Id): Promise<Envelope<OrderDetail | null>> {
  return parsed(client.get('/apis/vrelAppOrder/frontqueryByIdDetail', { id }), orderDetailSchema)
}

/** A slot: its state as a code; a slot whose state is unset is a free one. */
export const timeSlotSchema = record({ status: codeOr(0) })

/** A therapist's slots on one day; `date` is "YYYY-MM-DD". */
export function getServerTime(client: ApiClient, coachId: Id, date: string): Promise<Envelope<TimeSlot[]>> {
  return parsed(client.get('/apis/vrelAppOrder/getServerTime', { coachId, date }), rows(timeSlotSchema))
}

/** Asks whether a slot can still be taken; the answer is the envelope's code. */
export function verifyTime(client: ApiClient, timeId: Id): Promise<Envelope<unknown>> {
  return client.get('/apis/vrelAppOrder/verifyTime', { timeId })
}

/** The fare: its amount a number; a reply that holds no record reads as null (no fare yet). */
export const fareSchema = recordOrNull({ carAmount: num })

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
export const addOrderSchema = recordOrNull({ totalAmount: num })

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

export function queryUpgradeService(client: ApiClient, orderNo: string): Promise<Envelope<UpgradeOption[]>> {
  return parsed(client.get('/apis/vrelAppOrder/queryUpgradeService', { orderNo }), rows(anyRecord))
}

export function queryAddServer(client: ApiClient, id: Id): Promise<Envelope<ExtraTimeOption[]>> {
  return parsed(client.get('/apis/vrelAppOrder/queryAddServer', { id }), rows(anyRecord))
}

/** A refund request; the customer app only ever asks for `refundType` 2. */
export function orderRefund(client: ApiClient, from: RefundBody): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppOrder/orderRefund', { ...from, refundType: 2 })
}

/** A refund: the lines of its order always a list, read as an order's are. */
export const refundRecordSchema = record({ orderServerList: orderLines })

/** All refunds in one state, as one large first page. */
export function frontRefundList(client: ApiClient, status: RefundStatus): Promise<Envelope<Page<RefundRecord>>> {
  return parsed(
    client.get('/apis/vrelAppOrder/frontRefundList', { pageNo: 1, pageSize: 1000, status }),
    page(refundRecordSchema),
  )
}
