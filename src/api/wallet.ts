import type { ApiClient, Envelope, Page } from './client/types'
import { addressSchema, type AddressRecord } from './addressRecord'
import { code, id, num, or, page, parsed, record, rows, text, type Read } from './parse'
import { idInPath } from './path'
import type { CouponStatus, FundsLogQuery, Id, MemberCardBody } from './types'

/** A balance card of the recharge screen. */
export const balanceCardSchema = record({
  /** Sent as `balanceCardId`. */
  id: or(id, ''),
  /** Amount to pay. */
  price: num,
  title: or(text, ''),
  /** Bonus credited on top. */
  activityPrice: num,
})
export type BalanceCard = Read<typeof balanceCardSchema>

/** A recharge record. */
export const fundsLogSchema = record({ totalAmount: num, createTime: or(text, '') })
export type FundsLogRecord = Read<typeof fundsLogSchema>

/** The address book; order placement takes the first entry. */
export function userAaddress(client: ApiClient): Promise<Envelope<AddressRecord[]>> {
  return parsed(client.get('/apis/address/userAaddress'), rows(addressSchema))
}

/** The id is the last path segment; this endpoint is a GET even though it changes state. */
export function setDefault(client: ApiClient, id: Id): Promise<Envelope<unknown>> {
  return client.get('/apis/address/setDefault/' + idInPath(id))
}

/** The backend routes on "delete/" with the id in the query, slash before "?" included. */
export function addressDelete(client: ApiClient, id: Id): Promise<Envelope<unknown>> {
  return client.delete('/apis/address/delete/?id=' + idInPath(id))
}

/** Saves a new address; the editor's record is sent whole. */
export function addressAdd(client: ApiClient, record: AddressRecord): Promise<Envelope<unknown>> {
  return client.post('/apis/address/add', record)
}

/** Saves an edited address, with its `id` and whatever else the backend put in the record. */
export function addressEdit(client: ApiClient, record: AddressRecord): Promise<Envelope<unknown>> {
  return client.post('/apis/address/edit', record)
}

export function balanceCardList(client: ApiClient): Promise<Envelope<BalanceCard[]>> {
  return parsed(client.get('/apis/user/vrelBalanceCard/list'), rows(balanceCardSchema))
}

/** Recharge records (funds-log `type` 3) in a time range, as one large first page. */
export function fundsLogQueryFrontPageList(
  client: ApiClient,
  form: FundsLogQuery,
): Promise<Envelope<Page<FundsLogRecord>>> {
  return parsed(
    client.get('/apis/user/vrelFundsLog/queryFrontPageList', {
      startTime: form.startTime,
      endTime: form.endTime,
      type: 3,
      pageNo: 1,
      pageSize: 1000,
    }),
    page(fundsLogSchema),
  )
}

/** A coupon: its amounts as numbers, its kind and state as codes. */
export const couponSchema = record({
  /** The customer's coupon, sent by order placement as `userPreferentialId`. */
  id: or(id, ''),
  preferentialName: or(text, ''),
  title: text,
  preferentialAmount: num,
  /** 1 valid without end ("长期效期"); any other value valid until `endTime`. */
  preferentialType: code,
  endTime: text,
  /** 1 to be used, 3 used, 2 expired. */
  status: code,
  /** Smallest order amount the coupon may be used for. */
  minimumAmount: num,
})
export type CouponRecord = Read<typeof couponSchema>

/** The customer's coupons in one state: 1 to be used, 3 used, 2 expired. */
export function couponFrontList(client: ApiClient, status: CouponStatus): Promise<Envelope<Page<CouponRecord>>> {
  return parsed(
    client.get('/apis/user/preferential/frontList', { status, pageNo: 1, pageSize: 20 }),
    page(couponSchema),
  )
}

/** Redeems a membership card. */
export function receive(client: ApiClient, form: MemberCardBody): Promise<Envelope<unknown>> {
  return client.get('/apis/user/vrelUserActivityBalanceRecord/receive', {
    cardNo: form.cardNo,
    cardPassWord: form.cardPassWord,
  })
}
