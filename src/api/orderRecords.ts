/**
 * How an order is read, wherever it arrives: from the orders list, its details, or handed from
 * one screen to the next. Kept apart from the endpoints so a screen that only hands an order
 * on does not load them.
 */
import { codeIn, id, num, or, record, recordOrNull, rows, text, type Read } from './parse'

/** Payment state: 0 unpaid, 1 paid, 2 cancelled, 3 refund in progress, 4 refunded. */
export const payStatus = codeIn(0, 1, 2, 3, 4)
/**
 * Service state, meaningful while `payStatus` is 1. In the order a service advances:
 * 0 waiting for the therapist to accept → 1 accepted, waiting for departure →
 * 7 departed, waiting for arrival → 3 arrived, waiting to start → 4 in service → 5 completed.
 */
export const serverStatus = codeIn(0, 1, 7, 3, 4, 5)
/** Kind of an order or order line: 0 the booked service, 1 extra time ("加钟"), 2 upgrade ("升级"). */
export const orderType = codeIn(0, 1, 2)
/**
 * Pay-method class, paired one to one with its method code: 1 "balance", 2 "appAli",
 * 3 "appWx", 4 to 7 WeChat in-browser payment ("JSAPIWx", "JSAPIWxQm", "JSAPIWxTz", "JSAPIWxQmVrel").
 */
export const payType = codeIn(1, 2, 3, 4, 5, 6, 7)

export type PayStatus = NonNullable<Read<typeof payStatus>>
export type ServerStatus = NonNullable<Read<typeof serverStatus>>
export type OrderType = NonNullable<Read<typeof orderType>>
export type PayType = NonNullable<Read<typeof payType>>

/** A service line: its state and kind as codes, its count and sums as numbers. */
export const orderLineSchema = record({
  /** The service of the line: an add-on found after a lost reply is told by its services. */
  serverId: id,
  workImg: text,
  realName: text,
  coachName: text,
  cover: or(text, ''),
  serverName: or(text, ''),
  serverNum: num,
  /** Amount of the line; the unit price shown is this divided by `serverNum`. */
  serviceAmount: num,
  /** 0 the booked service; a line of no known kind is the booked service. */
  orderType: or(orderType, 0),
  /** 0 marks an add-on not paid yet. */
  payStatus,
  /** Duration of the line, minutes (order details). */
  timeLong: num,
  /** Read when an unpaid add-on line is paid by itself. */
  orderNo: text,
  totalAmount: num,
  agencyCode: text,
  preferentialAmount: num,
})
export type OrderServiceLine = Read<typeof orderLineSchema>

/** An order's lines: always a list, of the lines that are records. */
export const orderLines = rows(orderLineSchema)

/** An order of a list, handed on whole to the refund and upgrade screens. */
export const orderRecordSchema = record({
  id: or(id, ''),
  orderNo: or(text, ''),
  agencyCode: or(text, ''),
  coachId: or(id, ''),
  payStatus,
  serverStatus,
  /** Amount paid; for a refunded order the amount refunded. */
  totalAmount: num,
  /** Coupon amount applied, 0 when none. */
  preferentialAmount: num,
  /** Two-way travel fare included in the order. */
  carAmount: num,
  makeTimeStr: text,
  makeTime: text,
  orderServerList: orderLines,
})
export type OrderRecord = Read<typeof orderRecordSchema>

/** One reached progress step; entry i of the list belongs to step i. */
export const orderTrendSchema = record({ createTime: or(text, '') })
export type OrderTrend = Read<typeof orderTrendSchema>

/**
 * An order's details: states as codes, its lines and progress always lists. A reply that
 * holds no record (null, a text, a list) reads as null: the backend has no such order to show.
 */
export const orderDetailSchema = recordOrNull({
  payStatus,
  serverStatus,
  orderNo: or(text, ''),
  orderServerList: orderLines,
  /** Contact and place of the service. */
  name: or(text, ''),
  phone: or(text, ''),
  address: or(text, ''),
  workImg: text,
  realName: text,
  /** When the order was placed. */
  createTime: text,
  /** Appointment. */
  makeTime: text,
  /** Expected arrival. */
  predictTime: text,
  /** The duration row shows only while this is at most 4. */
  timeType: num,
  /** Service duration, minutes. */
  timeLong: num,
  startTime: text,
  endTime: text,
  carAmount: num,
  preferentialAmount: num,
  serviceAmount: num,
  payType,
  totalAmount: num,
  vrelBackOrderTrendsListVOS: rows(orderTrendSchema),
})
export type OrderDetail = NonNullable<Read<typeof orderDetailSchema>>
