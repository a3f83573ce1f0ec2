import type { ApiClient, Envelope, Page } from '../utils/request/types'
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

/** Applies to become a promoter; the form is sent whole. */
export function salesmanApply(client: ApiClient, form: SalesmanApplication): Promise<Envelope<unknown>> {
  return client.post('/apis/appSalesman/apply', form)
}

export function topList(client: ApiClient): Promise<Envelope<TopListEntry[]>> {
  return client.post('/apis/appSalesman/topList')
}

export function getRule(client: ApiClient): Promise<Envelope<CommissionRule[]>> {
  return client.post('/apis/appSalesman/getRule')
}

export function queryWithdrawalTime(client: ApiClient): Promise<Envelope<WithdrawalDay[]>> {
  return client.get('/apis/appSalesman/queryWithdrawalTime')
}

export function withdrawalConfig(client: ApiClient): Promise<Envelope<WithdrawalConfig>> {
  return client.get('/apis/appSalesman/withdrawalConfig')
}

/** Asks for a commission withdrawal; the form is sent whole. */
export function withdrawalApply(client: ApiClient, form: WithdrawalRequest): Promise<Envelope<unknown>> {
  return client.post('/apis/appSalesman/withdrawalApply', form)
}

export function queryUserWithdrawalPageList(client: ApiClient): Promise<Envelope<Page<WithdrawalRecord>>> {
  return client.get('/apis/appSalesman/queryUserWithdrawalPageList', { pageNo: 1, pageSize: 1000 })
}

export function queryInviterUserPageList(client: ApiClient): Promise<Envelope<Page<InvitedUser>>> {
  return client.get('/apis/appSalesman/queryInviterUserPageList', { pageNo: 1, pageSize: 200 })
}

/** Commission credited to the promoter. */
export function salesmanQueryFrontPageList(client: ApiClient): Promise<Envelope<Page<RebateRecord>>> {
  return client.get('/apis/appSalesman/queryFrontPageList', { pageNo: 1, pageSize: 1000 })
}

/** Invitation poster addresses; the first one is the poster shown. */
export function getRegisterQr(client: ApiClient): Promise<Envelope<string[]>> {
  return client.post('/apis/appSalesman/getRegisterQr')
}
