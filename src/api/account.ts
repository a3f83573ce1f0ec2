import type { ApiClient, Envelope } from '../utils/request/types'
import { codeOr, num, parsed, recordOrEmpty, recordOrNull } from './parse'
import type {
  AgreementId,
  BindPhoneBody,
  ConfigDocument,
  MemberRecord,
  OpenIdResult,
  PhoneCodeBody,
  SalesmanStatus,
  SupportContacts,
  TokenResult,
  UserInfo,
} from './types'

/** SMS code for login or phone binding. */
export function sms(client: ApiClient, mobile: string): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppUser/sms', { mobile })
}

/**
 * SMS code for a change of the bound phone. The backend tells the two kinds apart by
 * `sendType` 2 alone, so it gets its own function instead of a flag a caller could forget.
 */
export function changePhoneSms(client: ApiClient, mobile: string): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppUser/sms', { mobile, sendType: 2 })
}

export function memberPhoneLogin(client: ApiClient, body: PhoneCodeBody): Promise<Envelope<TokenResult>> {
  return client.post('/apis/vrelAppUser/memberPhoneLogin', { mobile: body.mobile, code: body.code })
}

/**
 * Exchanges a WeChat authorization code. The installed app's codes come from the open
 * platform rather than the official account, which the backend learns from `terminalType` 2;
 * the web page sends the code alone. Code 9000 in the reply means "bind a phone first".
 */
export function getOpenId(client: ApiClient, code: string, fromInstalledApp: boolean): Promise<Envelope<OpenIdResult>> {
  return client.get('/apis/vrelAppUser/getOpenId', fromInstalledApp ? { code, terminalType: 2 } : { code })
}

const REFERRAL_FIELDS = ['coachId', 'distributionUserId', 'userParentId', 'distributionId'] as const

/**
 * Finishes a WeChat login with a phone. An empty referral id would still credit "nobody" on
 * the backend's side of the referral, so referral fields go out only when they hold a value.
 */
export function bindPhone(client: ApiClient, form: BindPhoneBody): Promise<Envelope<TokenResult>> {
  const body: BindPhoneBody = { mobile: form.mobile, code: form.code, openId: form.openId }
  for (const field of REFERRAL_FIELDS) {
    const value = form[field]
    if (value !== undefined && value !== null && value !== '') body[field] = value
  }
  return client.post('/apis/vrelAppUser/bindPhone', body)
}

/** Changes the bound phone; the token stays valid. */
export function changePhone(client: ApiClient, body: PhoneCodeBody): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppUser/changePhone', { mobile: body.mobile, code: body.code })
}

/** The account's sums as numbers; a reply that holds no record reads as null. */
export const userInfoSchema = recordOrNull({ balance: num, commissionBalance: num })

export function userInfo(client: ApiClient): Promise<Envelope<UserInfo | null>> {
  return parsed(client.get('/apis/vrelAppUser/userInfo'), userInfoSchema)
}

/** The member's header: its balance a number; null is nothing new to show, any other non-record a record without fields. */
export const memberSchema = recordOrEmpty({ balance: num })

export function memberGradeInfo(client: ApiClient): Promise<Envelope<MemberRecord | null>> {
  return parsed(client.get('/apis/vrelAppUser/memberGradeInfo'), memberSchema)
}

export function querySupport(client: ApiClient): Promise<Envelope<SupportContacts>> {
  return client.get('/apis/vrelAppUser/querySupport')
}

/** Cancels the account for good. */
export function write(client: ApiClient): Promise<Envelope<unknown>> {
  return client.get('/apis/vrelAppUser/write')
}

/** An agreement document: 2 the user agreement, 1 the privacy policy. */
export function queryById(client: ApiClient, id: AgreementId): Promise<Envelope<ConfigDocument>> {
  return client.get('/apis/common/Config/queryById', { id })
}

/**
 * The promoter check: its state a code. An unset state means not a promoter yet (0); a reply
 * that is no record, or a state that is no code, leaves the customer on the promoter's side.
 */
export const salesmanSchema = recordOrEmpty({ status: codeOr(0) })

/** Whether the customer is a promoter already (`status` 0: not yet). */
export function salesmanQuery(client: ApiClient): Promise<Envelope<SalesmanStatus | null>> {
  return parsed(client.post('/apis/appSalesman/query'), salesmanSchema)
}
