import { reactive } from 'vue'
import type { ScreenContextWith } from '../../app/context'
import { routes } from '../../domain'

export interface SettingsRow {
  name: string
  /** Shown at the right of the row, before the arrow. */
  value?: string
  /** A number of the backend's old menu; nothing depends on it. */
  start: number
  /** The screen the row opens; '' for the company-qualification picture. */
  url: string
}

export const LOGOUT_CONFIRM_TEXT = '您确定退出登录吗？'
export const QUALIFICATION_PICTURE = '/static/account/business.png'

function rows(mobile: string): SettingsRow[] {
  return [
    { name: '手机号', value: mobile, start: 1, url: routes.binding },
    { name: '用户协议', start: 2, url: routes.useragreement },
    { name: '隐私政策', start: 3, url: routes.privacypolicy },
    { name: '公司资质', start: 5, url: '' },
    { name: '关于我们', start: 6, url: routes.ours },
    { name: '账号注销', value: '注销后不可恢复，请谨慎操作', start: 4, url: routes.unsubscribe },
  ]
}

/** The settings menu: account rows, the company's qualification picture and logout. */
export function createSetScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    list: rows(''),
    /** The company-qualification picture covers the screen. */
    qualificationShow: false,
    /** The logout confirmation is open. */
    show: false,
    picture: QUALIFICATION_PICTURE,
  })

  async function clickitem(row: SettingsRow) {
    if (!row.url) {
      state.qualificationShow = true
      return
    }
    await ctx.nav.push(row.url)
  }

  function hideQualification() {
    state.qualificationShow = false
  }

  /** "退出登录" asks first, in the screen's own confirmation dialog. */
  function toLogin() {
    state.show = true
  }

  function delcancel() {
    state.show = false
  }

  /**
   * Logging out is local: the token and the region go, nothing is asked of the backend. So do
   * the writes still waiting to be looked for: they belong to this account, and one of them
   * may hold a withdrawal's account and holder name.
   */
  async function delconfirm() {
    state.show = false
    ctx.storage.remove('token_app')
    ctx.storage.remove('agencyCode')
    ctx.storage.remove('openWrites')
    await ctx.nav.push(routes.login)
  }

  return {
    state,
    clickitem,
    hideQualification,
    toLogin,
    delcancel,
    delconfirm,
    hooks: {
      onLoad(params: Record<string, string>) {
        state.list = rows(params.mobile ?? '')
      },
    },
  }
}
