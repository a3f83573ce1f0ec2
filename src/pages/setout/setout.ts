import { reactive } from 'vue'
import { getRule, topList } from '../../api'
import type { CommissionRule, TopListEntry } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { askList } from '../../kit'
import { routes } from '../../domain/routes'

export const QRCODE_PATH = routes.QRcode
export const WEB_QRCODE_PATH = routes.webqrcode

/** The four fixed lines of the rules pop-up; the fifth is built from the tiers. */
export const FIXED_RULES: readonly string[] = [
  '1：邀请好友注册，好友下单后邀请人可获得相应佣金；',
  '2：佣金无上限，好友下单越多，获得的佣金越多；',
  '3：被邀请人已与其他邀请人绑定且绑定关系有效期内，不可重复绑定；',
  '4：好友订单中的加钟与升级项目不计入佣金；',
]

/** "5：" and then each tier as level, "级用户享受", rate, "%分佣;", with nothing in between. */
export function tierLine(rules: readonly CommissionRule[]): string {
  // A tier without its level or its rate is left out: it would read "null级用户享受null%分佣".
  const given = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
  return (
    '5：' +
    rules
      .filter((r) => given(r?.top) && given(r?.rate))
      .map((r) => `${r.top}级用户享受${r.rate}%分佣;`)
      .join('')
  )
}

export type RankBadge = { kind: 'medal'; place: 1 | 2 | 3 } | { kind: 'number'; place: number }

/** The first three rows get a medal; from the fourth on, the row's position counted from 1. */
export function rankBadge(index: number): RankBadge {
  const place = index + 1
  return place <= 3 ? { kind: 'medal', place: place as 1 | 2 | 3 } : { kind: 'number', place }
}

/** The promotion centre: steps, ranking, rules and the way to the invitation poster. */
export function createSetoutScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    appSalesmanTopLists: [] as TopListEntry[],
    appSalesmanGetRules: [] as CommissionRule[],
    ruleShow: false,
  })

  async function getappSalesmanTopList(): Promise<void> {
    const rows = await askList<TopListEntry>(ctx, topList(ctx.api))
    if (rows) state.appSalesmanTopLists = rows
  }

  /** The tiers change with the operator's settings, so they are fetched on every tap. */
  async function clickRules(): Promise<void> {
    const rules = await askList<CommissionRule>(ctx, getRule(ctx.api))
    if (!rules) return
    state.appSalesmanGetRules = rules
    state.ruleShow = true
  }

  function closerule(): void {
    state.ruleShow = false
  }

  /** The installed app can save the poster itself; in WeChat the browser's long press does. */
  function toinvite(): Promise<void> {
    return ctx.nav.push(ctx.runMode === 'app' ? QRCODE_PATH : WEB_QRCODE_PATH)
  }

  /** The avatar as the view may load it; '' draws the placeholder. */
  function avatar(url: string | undefined): string {
    return url ?? ''
  }

  return {
    state,
    avatar,
    getappSalesmanTopList,
    clickRules,
    closerule,
    toinvite,
    hooks: {
      onShow: getappSalesmanTopList,
    },
  }
}

export type SetoutScreen = ReturnType<typeof createSetoutScreen>
