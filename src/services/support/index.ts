/**
 * The customer-service contact: the backend hands out a WeChat Work chat address and a phone
 * number (`/apis/vrelAppUser/querySupport`), fetched anew at every use.
 *
 *   const support = createSupportContact(ctx)
 *   await support.openChat()       // home "客服": fetch, then the WeChat chat at once
 *   const prompt = createCallPrompt(support)   // refund list, order details: fetch, then
 *   prompt.ask() / prompt.confirm()            //   the confirmation dialog its flag opens, dial
 *   const contacts = await support.fetch()   // "我的": fetch, then its own action sheet...
 *   await support.choose(index, contacts)    // ...whose entries are SUPPORT_SHEET.actions
 *   support.chat(url) / support.call(phone)  // one channel, contacts already at hand
 *
 * Every failure is told to the customer here; callers only decide what to open.
 * - fetch refused: the reply's `message`; nothing else happens.
 * - chat, web page: the page leaves for `supportUrl` (the WeChat browser opens the chat).
 * - chat, installed app: WeChat's share service opens the chat with the WeChat Work corp id
 *   setting; "获取服务失败，不支持该操作。" plus the failure as JSON when the services cannot be
 *   listed, the native alert "当前环境不支持微信操作!" when WeChat is not among them.
 * - call: the dialler on the installed app, a "tel:" address on the web page.
 * The address comes from the backend, so only http and https addresses are followed; anything
 * else (javascript:, data:, an app scheme) is refused with UNSAFE_SUPPORT_URL_MESSAGE.
 */
import type { Browser, Phone, ScreenContextWith, WeChat } from '../../app/context'
import { querySupport } from '../../api/account'
import { appealFeedbackList } from '../../api/service'
import { ask, askWrite } from '../../kit/ask'
import { isSafeAddress, LINK } from '../../domain/address'
// The confirmed call is the order's therapist call too; that module takes the dialling rule from here.
import { createConfirmedCall } from '../coachCall/confirmed'
import type { AppealFeedbackKind, SupportContacts } from '../../api/types'

export const CALL_CONFIRM_TEXT = '您确定联系客服吗?'
export const SERVICES_FAILED_MESSAGE = '获取服务失败，不支持该操作。'
export const NO_WECHAT_MESSAGE = '当前环境不支持微信操作!'
export const UNSAFE_SUPPORT_URL_MESSAGE = '客服地址有误，请改用电话咨询'
export const NO_SUPPORT_PHONE_MESSAGE = '暂无客服电话，请改用微信人工客服'

/** The "我的" screen's action sheet: its entries in order and its cancel caption. */
export const SUPPORT_SHEET = {
  actions: [{ name: '微信人工客服' }, { name: '电话咨询' }],
  cancelText: '取消',
} as const

export type SupportSheetIndex = 0 | 1

/** An http or https address with a host, and no spaces or control characters anywhere. */
export function isWebAddress(url: unknown): url is string {
  return isSafeAddress(url, LINK)
}

/**
 * The number as the dialler may take it: the leading run of digits, dialling signs and
 * spaces, without the spaces. Whatever follows is dropped, so the backend's text cannot
 * grow a query or another address part behind "tel:".
 */
export function dialableNumber(phone: unknown): string {
  if (typeof phone !== 'string') return ''
  const leading = /^[0-9+\-*#,;() ]*/.exec(phone.trim())?.[0] ?? ''
  return leading.replace(/ /g, '')
}

function failureText(err: unknown): string {
  const plain = err instanceof Error ? { message: err.message } : err
  try {
    return JSON.stringify(plain ?? null)
  } catch {
    return String(plain)
  }
}

export interface SupportContact {
  /** The contacts, or null after a refusal (its message already shown). */
  fetch(): Promise<SupportContacts | null>
  chat(supportUrl: string): Promise<void>
  call(supportPhone: string): Promise<void>
  openChat(): Promise<void>
  /** Runs the sheet entry `index` of SUPPORT_SHEET.actions with contacts fetched before. */
  choose(index: number, contacts: Partial<SupportContacts>): Promise<void>
}

export function createSupportContact(ctx: ScreenContextWith<WeChat & Browser & Phone>): SupportContact {
  async function fetch(): Promise<SupportContacts | null> {
    // Read as a write's outcome so that a success without contacts is told from a refusal.
    const outcome = await askWrite(ctx, querySupport(ctx.api))
    if (outcome.kind !== 'done') return null
    return outcome.result ?? { supportUrl: '', supportPhone: '' }
  }

  async function chat(supportUrl: string): Promise<void> {
    if (!isWebAddress(supportUrl)) {
      ctx.ui.showMessage(UNSAFE_SUPPORT_URL_MESSAGE)
      return
    }
    if (ctx.runMode === 'web') {
      ctx.device.openUrl(supportUrl)
      return
    }
    let services: string[]
    try {
      services = await ctx.device.shareServices()
    } catch (err) {
      ctx.ui.toast(SERVICES_FAILED_MESSAGE + failureText(err), 'error')
      return
    }
    if (!services.includes('weixin')) {
      ctx.device.nativeAlert(NO_WECHAT_MESSAGE)
      return
    }
    // WeChat takes over from here; whether the chat opened is WeChat's to show.
    await ctx.device.openCustomerServiceChat(ctx.settings.wxWorkCorpId, supportUrl).catch(() => undefined)
  }

  async function call(supportPhone: string): Promise<void> {
    const number = dialableNumber(supportPhone)
    if (!number) {
      ctx.ui.showMessage(NO_SUPPORT_PHONE_MESSAGE)
      return
    }
    if (ctx.runMode === 'app') {
      // The customer closing the dialler is no failure worth a word.
      await ctx.device.makePhoneCall(number).catch(() => undefined)
      return
    }
    ctx.device.openUrl(`tel:${number}`)
  }

  return {
    fetch,
    chat,
    call,
    async openChat() {
      const contacts = await fetch()
      if (contacts) await chat(contacts.supportUrl ?? '')
    },
    async choose(index, contacts) {
      if (index === 0) await chat(contacts.supportUrl ?? '')
      else if (index === 1) await call(contacts.supportPhone ?? '')
    },
  }
}

/**
 * "您确定联系客服吗?" before the platform is called: the screen draws its confirmation dialog
 * while `state.show` holds; the number is fetched before the question is asked.
 */
export function createCallPrompt(support: SupportContact) {
  return createConfirmedCall(
    async () => {
      const contacts = await support.fetch()
      return contacts ? (contacts.supportPhone ?? '') : null
    },
    (phone) => support.call(phone),
  )
}

export type CallPrompt = ReturnType<typeof createCallPrompt>

/**
 * The type names the feedback (0) and complaint (1) forms offer. Null after a refusal (its
 * message shown) or a reply that is no list: the form keeps the types it has.
 */
export async function appealTypeNames(
  ctx: ScreenContextWith<object>,
  kind: AppealFeedbackKind,
): Promise<string[] | null> {
  const types = await ask(ctx, appealFeedbackList(ctx.api, kind))
  if (!Array.isArray(types)) return null
  return types.map((t) => t?.typeName).filter((name): name is string => typeof name === 'string' && name !== '')
}
