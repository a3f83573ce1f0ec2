/**
 * What every way into the account shares once the backend has said yes: the SMS login, the
 * WeChat logins of both run modes and the phone binding all end by keeping the token and
 * landing on the home tab.
 */
import type { TokenResult } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import type { Settings } from '../../app/settings'
import { routes } from '../../domain'

export const HOME_TAB = routes.home
export const PHONE_BINDING_PATH = routes.phone
export const LANDING_ROUTE = routes.weixincode

/** The login replies' success texts, as each screen writes them. */
export const LOGIN_SUCCESS_MESSAGE = '登入成功！'
export const LANDING_SUCCESS_MESSAGE = '登入成功!'
/** A "success" that carries no token cannot log anyone in; it is said so, not celebrated. */
export const NO_TOKEN_MESSAGE = '登录失败，请稍后再试'

/**
 * Keeps the token of a successful reply under `token_app`. A reply without a usable token
 * stores nothing and tells the customer; the caller then stops.
 */
export function keepToken(ctx: ScreenContextWith<object>, result: TokenResult | null | undefined): boolean {
  const token = result?.token
  if (token === undefined) {
    ctx.ui.showMessage(NO_TOKEN_MESSAGE)
    return false
  }
  ctx.storage.set('token_app', token)
  return true
}

/** Logged in: the token is kept, the success said, and the home tab opened; false without a token. */
export async function enter(ctx: ScreenContextWith<object>, result: TokenResult | null | undefined): Promise<boolean> {
  if (!keepToken(ctx, result)) return false
  // Said before the switch: the home tab's own first messages would otherwise cover it.
  ctx.ui.showMessage(LOGIN_SUCCESS_MESSAGE)
  await ctx.nav.switchTab(HOME_TAB)
  return true
}

/** The site this build is served from: the test site when the settings name it so. */
export function siteOrigin(settings: Settings): string {
  return settings.siteOrigin === settings.testSiteOrigin ? settings.testSiteOrigin : settings.siteOrigin
}

/**
 * WeChat's authorization address for the official account. WeChat checks the keys in this
 * order and wants "#wechat_redirect" after the query; it comes back to the landing screen
 * with `code` and `state` added to the redirect address.
 */
export function wechatAuthorizeUrl(settings: Settings): string {
  const onTestSite = settings.siteOrigin === settings.testSiteOrigin
  const appid = onTestSite ? settings.wxTestAppId : settings.wxAppId
  const redirect = `${siteOrigin(settings)}/#${LANDING_ROUTE}`
  const query = [
    `appid=${encodeURIComponent(appid)}`,
    `redirect_uri=${encodeURIComponent(redirect)}`,
    'response_type=code',
    'scope=snsapi_userinfo',
    'state=rvel',
  ].join('&')
  return `${settings.wxOauthBaseUrl}/connect/oauth2/authorize?${query}#wechat_redirect`
}
