import type { ApiClient, Envelope, Page } from './client/types'
import { addressSchema } from './addressRecord'
import { anyRecord, code, num, page, parsed, record, rows } from './parse'
import { idInPath } from './path'
import type {
  AddressRecord,
  BalanceCard,
  CouponRecord,
  CouponStatus,
  FundsLogQuery,
  FundsLogRecord,
  Id,
  MemberCardBody,
} from './types'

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
  return parsed(client.get('/apis/user/vrelBalanceCard/list'), rows(anyRecord))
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
    page(anyRecord),
  )
}

/** A coupon: its amount as a number, its kind as a code. */
export const couponSchema = record({ preferentialAmount: num, preferentialType: code, status: code })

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
