import { reactive } from 'vue'
import { getOpenId } from '../../api'
import { NEEDS_PHONE_BINDING_CODE } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { route } from '../../app/params'
import { HOME_TAB, keepToken, LANDING_SUCCESS_MESSAGE, PHONE_BINDING_PATH, siteOrigin } from '../login/session'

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

/** Where WeChat's web authorization returns: trades the code for a token. */
export function createWeixincodeScreen(ctx: ScreenContext) {
  const state = reactive({
    coachId: String(ctx.storage.get('coachId') ?? ''),
    distributionId: String(ctx.storage.get('distributionId') ?? ''),
    /** The exchange is on its way; a second show must not spend the same code twice. */
    exchanging: false,
  })

  async function AppUserGetOpenId(code: string) {
    if (state.exchanging) return
    state.exchanging = true
    try {
      const res = await getOpenId(ctx.api, code, false)
      if (res.code === NEEDS_PHONE_BINDING_CODE) {
        await ctx.nav.replace(
          route(PHONE_BINDING_PATH, {
            openId: res.result?.openId ?? '',
            coachId: state.coachId,
            distributionId: state.distributionId,
          }),
        )
        return
      }
      if (res.code !== 200) {
        ctx.ui.showMessage(res.message)
        return
      }
      if (!keepToken(ctx, res.result)) return
      const agencyCode = res.result?.userInfo?.agencyCode
      if (typeof agencyCode === 'string' && agencyCode !== '') ctx.storage.set('agencyCode', agencyCode)
      // The used code leaves the address, so a reload or a shared link cannot replay it.
      ctx.device.replaceHistory(siteOrigin(ctx.settings))
      ctx.ui.showMessage(LANDING_SUCCESS_MESSAGE)
      await ctx.nav.switchTab(HOME_TAB)
    } finally {
      state.exchanging = false
    }
  }

  return {
    state,
    AppUserGetOpenId,
    hooks: {
      async onShow() {
        const code = authorizationCode(ctx.device.locationHref())
        if (code) await AppUserGetOpenId(code)
      },
      onHide() {
        ctx.storage.remove('coachId')
        ctx.storage.remove('distributionId')
      },
    },
  }
}
