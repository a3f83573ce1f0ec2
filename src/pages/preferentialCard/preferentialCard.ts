/*
 * Lists the customer's coupons for one status at a time, starting with status 1. Picking a tab
 * stores its status and runs `init`, which queries by that status and replaces the rows in the
 * reactive state the view draws. Showing the page runs the same query, so the chosen tab is kept.
 */
import { reactive } from 'vue'
import { couponFrontList, type CouponRecord, type CouponStatus } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { routes } from '../../domain/routes'
import { askPage, latest } from '../../kit/ask'
import { withShortEndTime } from '../../services/coupons'

export interface CouponTab {
  name: string
  status: CouponStatus
}

export const COUPON_TABS: CouponTab[] = [
  { name: '待使用', status: 1 },
  { name: '已使用', status: 3 },
  { name: '已过期', status: 2 },
]

/** How a row of a state looks: its label, its stamp picture, faded or not. */
export function couponLook(status: number | undefined): { label: string; stamp: string; faded: boolean } {
  if (status === 3) return { label: '已使用', stamp: '/static/booking/stamp-used.svg', faded: false }
  if (status === 2) return { label: '已过期', stamp: '/static/booking/stamp-expired.svg', faded: true }
  // Status 1, an unknown number and undefined all land here and read as usable.
  return { label: '立即使用', stamp: '', faded: false }
}

export function createPreferentialCardScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    form: { status: 1 as CouponStatus, pageNo: 1, pageSize: 20 },
    list: [] as CouponRecord[],
    lodingShow: false,
  })
  // A reply for a tab the customer has already left is dropped.
  const tabReply = latest()

  async function init() {
    const current = tabReply.next()
    state.lodingShow = true
    const res = await couponFrontList(ctx.api, state.form.status)
    // The newer call has set `lodingShow` again and clears it itself, so an outdated one leaves
    // without touching it.
    if (!current()) return
    state.lodingShow = false
    // Wrapping the reply that has already arrived keeps an outdated one from ever reaching
    // `askPage`.
    const page = await askPage<CouponRecord>(ctx, Promise.resolve(res))
    // Without a page the previous rows stay.
    if (page) state.list = withShortEndTime(page.records)
  }

  function clickTabs(tab: CouponTab) {
    state.form.status = tab.status
    return init()
  }

  function toUse() {
    void ctx.nav.switchTab(routes.exploit)
  }

  return { state, init, clickTabs, toUse, hooks: { onShow: init } }
}

export type PreferentialCardScreen = ReturnType<typeof createPreferentialCardScreen>
