/**
 * How an order is read, wherever it arrives: from the orders list, its details, or handed from
 * one screen to the next. Kept apart from the endpoints so a screen that only hands an order
 * on does not load them.
 */
import { code, fittingRows, num, record, recordOrNull, recordRows } from './parse'

/** A service line: its state and kind as codes, its count and sums as numbers. */
export const orderLineSchema = record({
  payStatus: code,
  orderType: code,
  serverNum: num,
  totalAmount: num,
  preferentialAmount: num,
})
/** An order's lines: always a list, of the lines that are records. */
export const orderLines = (value: unknown) => fittingRows(orderLineSchema, value)

/** An order of a list: states as codes, sums as numbers, its lines always a list. */
export const orderRecordSchema = record({
  payStatus: code,
  serverStatus: code,
  totalAmount: num,
  preferentialAmount: num,
  orderServerList: orderLines,
})

/**
 * An order's details: states as codes, its lines and progress always lists. A reply that
 * holds no record (null, a text, a list) reads as null: the backend has no such order to show.
 */
export const orderDetailSchema = recordOrNull({
  payStatus: code,
  serverStatus: code,
  orderServerList: orderLines,
  vrelBackOrderTrendsListVOS: recordRows,
  timeType: num,
  payType: code,
  preferentialAmount: num,
})
