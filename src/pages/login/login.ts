import { reactive } from 'vue'
import { getOpenId, memberPhoneLogin, sms } from '../../api'
import { NEEDS_PHONE_BINDING_CODE } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { route } from '../../app/params'
import { createSmsCodeButton, SMS_COUNTDOWN_SECONDS } from '../../services/smsCode'
import { createPhoneCodeChecks, FORM_INVALID_MESSAGE, type PhoneCodeField } from '../../services/validation'
import { howLoginWasOpened } from '../../utils/router/guard'
import { HOME_TAB, keepToken, LOGIN_SUCCESS_MESSAGE, PHONE_BINDING_PATH, wechatAuthorizeUrl } from './session'

export const AGREEMENT_MESSAGE = '请您勾选并阅读隐私政策'
export const AUTH_FAILED_MESSAGE = '授权失败!'
/** An installed app built without WeChat login has nothing to authorise with. */
export const NO_WECHAT_LOGIN_MESSAGE = '当前环境不支持微信操作!'

export const USER_AGREEMENT_PATH = '/pages/useragreement/useragreement'
export const PRIVACY_POLICY_PATH = '/pages/privacypolicy/privacypolicy'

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
export function createLoginScreen(ctx: ScreenContext) {
  const state = reactive({
    form: { mobile: '', code: '' },
    /** The agreement box; nothing is sent until it is ticked. */
    agreed: false,
    tips: '',
    seconds: SMS_COUNTDOWN_SECONDS,
    startapp: 'h5' as LoginLayout,
    errors: {} as Partial<Record<PhoneCodeField, string>>,
    /** A login request is on its way; "登入" and WeChat wait for it. */
    busy: false,
  })
  // Pushed over a screen, the way out is a step back to it; otherwise nothing of the customer's
  // lies below, and the way out is the home tab.
  const cameBy = howLoginWasOpened()
  /** The back control: to the screen the visitor came from, or home when there is none. */
  function goBack() {
    return cameBy === 'push' ? ctx.nav.back() : ctx.nav.switchTab(HOME_TAB)
  }

  const checks = createPhoneCodeChecks(() => state.form)
  state.errors = checks.errors

  function codeChange(caption: string) {
    state.tips = caption
  }

  const smsButton = createSmsCodeButton(ctx, {
    send: (mobile) => sms(ctx.api, mobile),
    onChange: codeChange,
  })

  function getCode() {
    return smsButton.getCode(state.form.mobile)
  }

  /** A typed value, as the view's inputs deliver it. */
  function setField(field: PhoneCodeField, value: string) {
    state.form[field] = value
    fieldChange(field)
  }

  function fieldBlur(field: PhoneCodeField) {
    checks.check(field)
  }

  function fieldChange(field: PhoneCodeField) {
    checks.recheck(field)
  }

  function toggleAgreement() {
    state.agreed = !state.agreed
  }

  async function modification() {
    if (!state.agreed) {
      ctx.ui.showMessage(AGREEMENT_MESSAGE)
      return
    }
    if (!checks.checkAll()) {
      ctx.ui.showMessage(FORM_INVALID_MESSAGE)
      return
    }
    await toHome()
  }

  async function toHome() {
    if (state.busy) return
    state.busy = true
    try {
      const res = await memberPhoneLogin(ctx.api, { mobile: state.form.mobile, code: state.form.code })
      if (res.code !== 200) {
        ctx.ui.showMessage(res.message)
        return
      }
      if (!keepToken(ctx, res.result)) return
      ctx.ui.showMessage(LOGIN_SUCCESS_MESSAGE)
      await ctx.nav.switchTab(HOME_TAB)
    } finally {
      state.busy = false
    }
  }

  async function clickWX() {
    if (!state.agreed) {
      ctx.ui.showMessage(AGREEMENT_MESSAGE)
      return
    }
    if (ctx.runMode === 'app') await WxApp()
    else wxWeb()
  }

  async function WxApp() {
    if (state.busy) return
    state.busy = true
    try {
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
      if (res.code !== 200) {
        ctx.ui.showMessage(res.message)
        return
      }
      if (!keepToken(ctx, res.result)) return
      ctx.ui.showMessage(LOGIN_SUCCESS_MESSAGE)
      await ctx.nav.switchTab(HOME_TAB)
    } finally {
      state.busy = false
    }
  }

  /** Leaves the page for WeChat, which returns to the landing screen with a code. */
  function wxWeb() {
    ctx.device.openUrl(wechatAuthorizeUrl(ctx.settings))
  }

  return {
    state,
    getCode,
    getsms: () => smsButton.getsms(state.form.mobile),
    /** The code button is counting down (the view greys it). */
    counting: () => smsButton.state.phase === 'counting',
    codeChange,
    setField,
    fieldBlur,
    fieldChange,
    toggleAgreement,
    modification,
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
        ctx.storage.set('coachId', params.coachId ?? '')
        ctx.storage.set('distributionId', params.distributionId ?? '')
      },
      onShow() {
        if (ctx.runMode === 'app') state.startapp = 'app'
      },
      onUnload() {
        smsButton.dispose()
      },
    },
  }
}
