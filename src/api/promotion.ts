import type { ApiClient, Envelope, Page } from './client/types'
import {
  code,
  id,
  codeIn,
  fittingRows,
  num,
  or,
  page,
  parsed,
  record,
  recordOrNull,
  rows,
  text,
  textRow,
  value,
  type Read,
} from './parse'
import { picture } from './pictures'
import type { SalesmanApplication, WithdrawalRequest } from './types'

/** A withdrawal: its state and way as codes. */
export const withdrawalRecordSchema = record({
  /** The record's own id, when the backend gives one: a lost request is proven by a new one. */
  id,
  amount: num,
  /** 0 pending review, 1 approved, 2 rejected; absent when no known code came. */
  status: codeIn(0, 1, 2),
  /** The way it was paid out, when the backend says: 1 Alipay, 2 bank card. */
  withdrawalAccountType: codeIn(1, 2),
  createTime: or(text, ''),
})
export type WithdrawalRecord = Read<typeof withdrawalRecordSchema>

/** The withdrawal settings: the ways allowed as a code (0 Alipay, 1 bank card, 2 both), the minimum in yuan. */
export const withdrawalConfigSchema = recordOrNull({ withdrawType: code, withdrawMinAmount: num })
export type WithdrawalConfig = NonNullable<Read<typeof withdrawalConfigSchema>>

/** A promoter of the ranking: the reward earned, yuan. */
export const topListSchema = (base: string) =>
  record({ avatarUrl: picture(base), phone: or(text, ''), totalAmount: num })
export type TopListEntry = Read<ReturnType<typeof topListSchema>>

/** A commission tier: the user level it applies to and its rate in percent, shown as sent. */
export const commissionRuleSchema = record({ top: or(text, ''), rate: or(text, '') })
export type CommissionRule = Read<typeof commissionRuleSchema>

/** A day of the month on which withdrawals are made, shown as sent. */
export const withdrawalDaySchema = record({ value: or(text, '') })
export type WithdrawalDay = Read<typeof withdrawalDaySchema>

export const invitedUserSchema = (base: string) =>
  record({ avatarUrl: picture(base), phone: or(text, ''), createTime: or(text, '') })
export type InvitedUser = Read<ReturnType<typeof invitedUserSchema>>

/** Commission credited to the promoter. */
export const rebateSchema = record({ amount: num, createTime: or(text, '') })
export type RebateRecord = Read<typeof rebateSchema>

/** Applies to become a promoter; the form is sent whole. */
export function salesmanApply(client: ApiClient, form: SalesmanApplication): Promise<Envelope<unknown>> {
  return client.post('/apis/appSalesman/apply', form)
}

export function topList(client: ApiClient): Promise<Envelope<TopListEntry[]>> {
  return parsed(client.post('/apis/appSalesman/topList'), rows(topListSchema(client.baseUrl)))
}

export function getRule(client: ApiClient): Promise<Envelope<CommissionRule[]>> {
  return parsed(client.post('/apis/appSalesman/getRule'), rows(commissionRuleSchema))
}

export function queryWithdrawalTime(client: ApiClient): Promise<Envelope<WithdrawalDay[]>> {
  return parsed(client.get('/apis/appSalesman/queryWithdrawalTime'), rows(withdrawalDaySchema))
}

export function withdrawalConfig(client: ApiClient): Promise<Envelope<WithdrawalConfig | null>> {
  return parsed(client.get('/apis/appSalesman/withdrawalConfig'), withdrawalConfigSchema)
}

/** Asks for a commission withdrawal; the form is sent whole. */
export function withdrawalApply(client: ApiClient, form: WithdrawalRequest): Promise<Envelope<unknown>> {
  return client.post('/apis/appSalesman/withdrawalApply', form)
}

export function queryUserWithdrawalPageList(client: ApiClient): Promise<Envelope<Page<WithdrawalRecord>>> {
  return parsed(
    client.get('/apis/appSalesman/queryUserWithdrawalPageList', { pageNo: 1, pageSize: 1000 }),
    page(withdrawalRecordSchema),
  )
}

export function queryInviterUserPageList(client: ApiClient): Promise<Envelope<Page<InvitedUser>>> {
  return parsed(
    client.get('/apis/appSalesman/queryInviterUserPageList', { pageNo: 1, pageSize: 200 }),
    page(invitedUserSchema(client.baseUrl)),
  )
}

/** Commission credited to the promoter. */
export function salesmanQueryFrontPageList(client: ApiClient): Promise<Envelope<Page<RebateRecord>>> {
  return parsed(client.get('/apis/appSalesman/queryFrontPageList', { pageNo: 1, pageSize: 1000 }), page(rebateSchema))
}

/** Invitation poster addresses; the first one is the poster shown. */
export function getRegisterQr(client: ApiClient): Promise<Envelope<string[]>> {
  const base = client.baseUrl
  // Each text through the filter, in its place: the first one is the poster, or there is none.
  const posters = value({ t: 'list', of: { t: 'picture' } }, (raw, note, at) =>
    fittingRows(textRow, raw, note, at).map((text) => (picture(base)(text) as string | undefined) ?? ''),
  )
  return parsed(client.post('/apis/appSalesman/getRegisterQr'), posters)
}
