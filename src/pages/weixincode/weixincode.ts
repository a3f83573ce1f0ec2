import { reactive } from 'vue'
import { getOpenId } from '../../api'
import { NEEDS_PHONE_BINDING_CODE } from '../../api/types'
import type { Browser, ScreenContextWith } from '../../app/context'
import { route } from '../../app/params'
import { routes } from '../../domain'
import { askWrite } from '../../kit/ask'
import {
  HOME_TAB,
  keepToken,
  LANDING_SUCCESS_MESSAGE,
  NO_TOKEN_MESSAGE,
  PHONE_BINDING_PATH,
  siteOrigin,
} from '../../services/session'
import { forgetLanding, parkedLanding } from '../../app/handover'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The `code` WeChat put into the address it returned to, or '' when there is none. The
 * query is the text after the first "?", up to a further "?"; a "#" behind it starts the
 * page's own route, not part of any value.
 */
export function authorizationCode(href: string): string {
  const start = href.indexOf('?')
  if (start < 0) return ''
  let query = href.slice(start + 1)
  const more = query.indexOf('?')
  if (more >= 0) query = query.slice(0, more)
  const hash = query.indexOf('#')
  if (hash >= 0) query = query.slice(0, hash)
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    const name = decode(eq < 0 ? piece : piece.slice(0, eq))
    if (name === 'code') return decode(eq < 0 ? '' : piece.slice(eq + 1))
  }
  return ''
}

/** Shown when WeChat came back without a code, so there is nothing to trade. */
export const NO_CODE_MESSAGE = '未获取到微信授权，请返回重新登录'

/** Where WeChat's web authorization returns: trades the code for a token. */
export function createWeixincodeScreen(ctx: ScreenContextWith<Browser>) {
  const state = reactive({
    ...parkedLanding(ctx.storage),
    /** The exchange is on its way; a second show must not spend the same code twice. */
    exchanging: false,
    /**
     * Why the login stopped here, or '' while it may still succeed. Set, the screen drops the
     * spinner for the reason and the way back to the login screen: a used code cannot be
     * traded again, so waiting would never end.
     */
    failed: '',
  })

  function fail(message: unknown) {
    // A failure that brings no text of its own must still replace the spinner with something.
    state.failed = typeof message === 'string' && message !== '' ? message : NO_TOKEN_MESSAGE
  }

  async function AppUserGetOpenId(code: string) {
    if (state.exchanging) return
    state.exchanging = true
    try {
      const res = await getOpenId(ctx.api, code, false)
      if (res.code === NEEDS_PHONE_BINDING_CODE) {
        const openId = res.result?.openId
        // The binding names the WeChat identity by its openId; without one it could only fail.
        if (openId === undefined) {
          fail(res.message)
          return
        }
        await ctx.nav.replace(
          route(PHONE_BINDING_PATH, {
            openId,
            coachId: state.coachId,
            distributionId: state.distributionId,
          }),
        )
        return
      }
      // The card says why, in place of a message: the outcome is read quietly.
      const outcome = await askWrite(ctx, Promise.resolve(res), true)
      if (outcome.kind !== 'done') {
        fail(outcome.message)
        return
      }
      // keepToken's own message would lay the same words over the card.
      if (outcome.result?.token === undefined) {
        fail(NO_TOKEN_MESSAGE)
        return
      }
      keepToken(ctx, outcome.result)
      const agencyCode = outcome.result.userInfo?.agencyCode
      if (agencyCode !== undefined) ctx.storage.set('agencyCode', agencyCode)
      // The used code leaves the address, so a reload or a shared link cannot replay it.
      ctx.device.replaceHistory(siteOrigin(ctx.settings))
      ctx.ui.showMessage(LANDING_SUCCESS_MESSAGE)
      await ctx.nav.switchTab(HOME_TAB)
    } finally {
      state.exchanging = false
    }
  }

  /**
   * Back to the login screen in place of this one: the landing screen is where WeChat's
   * redirect loaded the page, so there is nothing below it to go back to.
   */
  function toLogin() {
    return ctx.nav.replace(routes.login)
  }

  // The parked referral ids are for this one attempt. The screen is mostly left by a replace or
  // a tab switch, which unload it without hiding it first, so both hooks clear them.
  function forgetParked() {
    forgetLanding(ctx.storage)
  }

  return {
    state,
    AppUserGetOpenId,
    toLogin,
    hooks: {
      async onShow() {
        if (state.exchanging || state.failed) return
        const code = authorizationCode(ctx.device.locationHref())
        if (!code) {
          fail(NO_CODE_MESSAGE)
          return
        }
        await AppUserGetOpenId(code)
      },
      onHide: forgetParked,
      onUnload: forgetParked,
    },
  }
}
