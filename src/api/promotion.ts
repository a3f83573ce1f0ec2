import type { ApiClient, Envelope, Page } from './client/types'
import { anyRecord, code, fittingRows, num, page, parsed, record, recordOrNull, rows, textRow, value } from './parse'
import { picture } from './pictures'
import type {
  CommissionRule,
  InvitedUser,
  RebateRecord,
  SalesmanApplication,
  TopListEntry,
  WithdrawalConfig,
  WithdrawalDay,
  WithdrawalRecord,
  WithdrawalRequest,
} from './types'

/** A withdrawal: its state and way as codes. */
export const withdrawalRecordSchema = record({ status: code, withdrawalAccountType: code, amount: num })

/** The withdrawal settings: the ways allowed as a code, the minimum as a number. */
export const withdrawalConfigSchema = recordOrNull({ withdrawType: code, withdrawMinAmount: num })

/** Applies to become a promoter; the form is sent whole. */
export function salesmanApply(client: ApiClient, form: SalesmanApplication): Promise<Envelope<unknown>> {
  return client.post('/apis/appSalesman/apply', form)
}

export function topList(client: ApiClient): Promise<Envelope<TopListEntry[]>> {
  return parsed(client.post('/apis/appSalesman/topList'), rows(record({ avatarUrl: picture(client.baseUrl) })))
}

export function getRule(client: ApiClient): Promise<Envelope<CommissionRule[]>> {
  return parsed(client.post('/apis/appSalesman/getRule'), rows(anyRecord))
}

export function queryWithdrawalTime(client: ApiClient): Promise<Envelope<WithdrawalDay[]>> {
  return parsed(client.get('/apis/appSalesman/queryWithdrawalTime'), rows(anyRecord))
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
    page(record({ avatarUrl: picture(client.baseUrl) })),
  )
}

/** Commission credited to the promoter. */
export function salesmanQueryFrontPageList(client: ApiClient): Promise<Envelope<Page<RebateRecord>>> {
  return parsed(client.get('/apis/appSalesman/queryFrontPageList', { pageNo: 1, pageSize: 1000 }), page(anyRecord))
}

/** Invitation poster addresses; the first one is the poster shown. */
export function getRegisterQr(client: ApiClient): Promise<Envelope<string[]>> {
  const base = client.baseUrl
  // Each text through the filter, in its place: the first one is the poster, or there is none.
  const posters = value((raw) => fittingRows(textRow, raw).map((text) => picture(base)(text) ?? ''))
  return parsed(client.post('/apis/appSalesman/getRegisterQr'), posters)
}
