import { reactive, toRefs } from 'vue'
import { getOpenId, memberPhoneLogin, sms } from '../../api'
import { NEEDS_PHONE_BINDING_CODE } from '../../api/types'
import type { Browser, ScreenContextWith, WeChat } from '../../app/context'
import { route } from '../../app/params'
import { routes } from '../../domain'
import { ask, askWrite } from '../../kit'
import { createPhoneCodeForm } from '../../services/smsCode/form'
import { howLoginWasOpened } from '../../app/router/guard'
import { enter, HOME_TAB, PHONE_BINDING_PATH, wechatAuthorizeUrl } from '../../services/session'
import { parkLanding } from '../../app/handover'

export const AGREEMENT_MESSAGE = '请您勾选并阅读隐私政策'
export const AUTH_FAILED_MESSAGE = '授权失败!'
/** An installed app built without WeChat login has nothing to authorise with. */
export const NO_WECHAT_LOGIN_MESSAGE = '当前环境不支持微信操作!'

export const USER_AGREEMENT_PATH = routes.useragreement
export const PRIVACY_POLICY_PATH = routes.privacypolicy

export type LoginLayout = 'h5' | 'app'

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return String(err)
}

/**
 * The login screen: SMS code and WeChat on the installed app, WeChat's web authorization on
 * the web page. Either way the agreement box must be ticked first.
 */
export function createLoginScreen(ctx: ScreenContextWith<WeChat & Browser>) {
  const glue = createPhoneCodeForm(ctx, {
    form: () => state.form,
    send: (mobile) => sms(ctx.api, mobile),
    submit: () => toHome(),
    ready: agreedFirst,
  })
  const state = reactive({
    form: { mobile: '', code: '' },
    /** The agreement box; nothing is sent until it is ticked. */
    agreed: false,
    startapp: 'h5' as LoginLayout,
    ...toRefs(glue.state),
  })
  // Pushed over a screen, the way out is a step back to it; otherwise nothing of the customer's
  // lies below, and the way out is the home tab.
  const cameBy = howLoginWasOpened()
  /** The back control: to the screen the visitor came from, or home when there is none. */
  function goBack() {
    return cameBy === 'push' ? ctx.nav.back() : ctx.nav.switchTab(HOME_TAB)
  }

  function toggleAgreement() {
    state.agreed = !state.agreed
  }

  function agreedFirst(): boolean {
    if (!state.agreed) ctx.ui.showMessage(AGREEMENT_MESSAGE)
    return state.agreed
  }

  function toHome() {
    return glue.once(async () => {
      const outcome = await askWrite(
        ctx,
        memberPhoneLogin(ctx.api, { mobile: state.form.mobile, code: state.form.code }),
      )
      if (outcome.kind === 'done') await enter(ctx, outcome.result)
    })
  }

  async function clickWX() {
    if (!agreedFirst()) return
    if (ctx.runMode === 'app') await WxApp()
    else wxWeb()
  }

  function WxApp() {
    return glue.once(async () => {
      let services: string[]
      try {
        services = await ctx.device.oauthServices()
      } catch (err) {
        ctx.ui.showMessage(errorText(err))
        return
      }
      if (!services.includes('weixin')) {
        ctx.ui.showMessage(NO_WECHAT_LOGIN_MESSAGE)
        return
      }
      let code: string
      try {
        code = (await ctx.device.oauthLogin('weixin')).code
      } catch {
        ctx.ui.showMessage(AUTH_FAILED_MESSAGE)
        return
      }
      if (!code) {
        ctx.ui.showMessage(AUTH_FAILED_MESSAGE)
        return
      }
      const res = await getOpenId(ctx.api, code, true)
      if (res.code === NEEDS_PHONE_BINDING_CODE) {
        await ctx.nav.push(route(PHONE_BINDING_PATH, { openId: res.result?.openId ?? '' }))
        return
      }
      const login = await ask(ctx, Promise.resolve(res))
      if (login !== null) await enter(ctx, login)
    })
  }

  /** Leaves the page for WeChat, which returns to the landing screen with a code. */
  function wxWeb() {
    ctx.device.openUrl(wechatAuthorizeUrl(ctx.settings))
  }

  return {
    state,
    ...glue.actions,
    toggleAgreement,
    toHome,
    clickWX,
    WxApp,
    wxWeb,
    goBack,
    toUserAgreement: () => ctx.nav.push(USER_AGREEMENT_PATH),
    toPrivacyPolicy: () => ctx.nav.push(PRIVACY_POLICY_PATH),
    hooks: {
      onLoad(params: Record<string, string>) {
        // Parked for the landing screen; a missing parameter clears what an earlier visit left.
        parkLanding(ctx.storage, params)
      },
      onShow() {
        if (ctx.runMode === 'app') state.startapp = 'app'
      },
      onUnload: glue.dispose,
    },
  }
}
