import type { ApiClient, Envelope } from './client/types'
import { code, fieldsOf, filledText, num, parsed, recordOrEmpty, recordOrNull, text, type Read } from './parse'
import { NEEDS_PHONE_BINDING_CODE } from './types'
import type { AgreementId, BindPhoneBody, PhoneCodeBody } from './types'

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

/** A login's answer: the token, absent unless it is text with something in it; no record reads as null. */
export const tokenSchema = recordOrNull({ token: filledText })
export type TokenResult = NonNullable<Read<typeof tokenSchema>>

export function memberPhoneLogin(client: ApiClient, body: PhoneCodeBody): Promise<Envelope<TokenResult | null>> {
  return parsed(
    client.post('/apis/vrelAppUser/memberPhoneLogin', { mobile: body.mobile, code: body.code }),
    tokenSchema,
  )
}

/**
 * The WeChat exchange's answer, read for "bind a phone first" too: token, openId and the
 * region each absent unless they are text with something in it; no record reads as null.
 */
export const openIdSchema = recordOrNull({
  token: filledText,
  openId: filledText,
  userInfo: fieldsOf({ agencyCode: filledText }),
})
/**
 * With `code` 200 it holds `token` (and, on the web page, the account's region under
 * `userInfo.agencyCode`); with `code` 9000 the WeChat identity has no bound phone yet and only
 * `openId` is there, to be handed to the phone binding.
 */
export type OpenIdResult = NonNullable<Read<typeof openIdSchema>>

/**
 * Exchanges a WeChat authorization code. The installed app's codes come from the open
 * platform rather than the official account, which the backend learns from `terminalType` 2;
 * the web page sends the code alone. Code 9000 in the reply means "bind a phone first".
 */
export function getOpenId(
  client: ApiClient,
  code: string,
  fromInstalledApp: boolean,
): Promise<Envelope<OpenIdResult | null>> {
  return parsed(
    client.get('/apis/vrelAppUser/getOpenId', fromInstalledApp ? { code, terminalType: 2 } : { code }),
    openIdSchema,
    [NEEDS_PHONE_BINDING_CODE],
  )
}

const REFERRAL_FIELDS = ['coachId', 'distributionUserId', 'userParentId', 'distributionId'] as const

/**
 * Finishes a WeChat login with a phone. An empty referral id would still credit "nobody" on
 * the backend's side of the referral, so referral fields go out only when they hold a value.
 */
export function bindPhone(client: ApiClient, form: BindPhoneBody): Promise<Envelope<TokenResult | null>> {
  const body: BindPhoneBody = { mobile: form.mobile, code: form.code, openId: form.openId }
  for (const field of REFERRAL_FIELDS) {
    const value = form[field]
    if (value !== undefined && value !== null && value !== '') body[field] = value
  }
  return parsed(client.post('/apis/vrelAppUser/bindPhone', body), tokenSchema)
}

/** Changes the bound phone; the token stays valid. */
export function changePhone(client: ApiClient, body: PhoneCodeBody): Promise<Envelope<unknown>> {
  return client.post('/apis/vrelAppUser/changePhone', { mobile: body.mobile, code: body.code })
}

/**
 * The account: the balance and the promoter's withdrawable commission (yuan), the bound mobile
 * number (pre-fills a new address); a reply that holds no record reads as null.
 */
export const userInfoSchema = recordOrNull({ balance: num, commissionBalance: num, phone: text })
export type UserInfo = NonNullable<Read<typeof userInfoSchema>>

export function userInfo(client: ApiClient): Promise<Envelope<UserInfo | null>> {
  return parsed(client.get('/apis/vrelAppUser/userInfo'), userInfoSchema)
}

/** The member's header: its balance a number; null is nothing new to show, any other non-record a record without fields. */
export const memberSchema = recordOrEmpty({
  avatarUrl: text,
  nickName: text,
  /** Shown as received; nothing is derived from it. */
  memberGrade: text,
  balance: num,
  phone: text,
})
export type MemberRecord = NonNullable<Read<typeof memberSchema>>

export function memberGradeInfo(client: ApiClient): Promise<Envelope<MemberRecord | null>> {
  return parsed(client.get('/apis/vrelAppUser/memberGradeInfo'), memberSchema)
}

/**
 * The support contacts: the WeChat Work chat address and the phone, as text (a phone sent as a
 * number is its digits); a reply that holds no record reads as null (none known).
 */
export const supportSchema = recordOrNull({ supportUrl: text, supportPhone: text })
export type SupportContacts = NonNullable<Read<typeof supportSchema>>

export function querySupport(client: ApiClient): Promise<Envelope<SupportContacts | null>> {
  return parsed(client.get('/apis/vrelAppUser/querySupport'), supportSchema)
}

/** Cancels the account for good. */
export function write(client: ApiClient): Promise<Envelope<unknown>> {
  return client.get('/apis/vrelAppUser/write')
}

/** An agreement: its content as text. Null is nothing to show; any other non-record a document without content. */
export const documentSchema = recordOrEmpty({ content: text })
export type ConfigDocument = NonNullable<Read<typeof documentSchema>>

/** An agreement document: 2 the user agreement, 1 the privacy policy. */
export function queryById(client: ApiClient, id: AgreementId): Promise<Envelope<ConfigDocument | null>> {
  return parsed(client.get('/apis/common/Config/queryById', { id }), documentSchema)
}

/**
 * The promoter check: its state a code, 0 not a promoter yet; any other state (none, null, no
 * code) is the promoter's side. A reply that holds no record reads as null: no answer to act on.
 */
export const salesmanSchema = recordOrNull({ status: code })
export type SalesmanStatus = NonNullable<Read<typeof salesmanSchema>>

/** Whether the customer is a promoter already (`status` 0: not yet). */
export function salesmanQuery(client: ApiClient): Promise<Envelope<SalesmanStatus | null>> {
  return parsed(client.post('/apis/appSalesman/query'), salesmanSchema)
}
