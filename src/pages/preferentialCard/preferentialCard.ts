import { reactive } from 'vue'
import { couponFrontList, type CouponRecord, type CouponStatus } from '../../api'
import type { ScreenContext } from '../../app/context'
import { pageOf } from '../../kit/ask'
import { withShortEndTime } from './coupons'

export const DIRECTORY_TAB = '/pages/exploit/exploit'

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
export function couponLook(status: number): { label: string; stamp: string; faded: boolean } {
  if (Number(status) === 3) return { label: '已使用', stamp: '/static/booking/stamp-used.svg', faded: false }
  if (Number(status) === 2) return { label: '已过期', stamp: '/static/booking/stamp-expired.svg', faded: true }
  return { label: '立即使用', stamp: '', faded: false }
}

export function createPreferentialCardScreen(ctx: ScreenContext) {
  const state = reactive({
    form: { status: 1 as CouponStatus, pageNo: 1, pageSize: 20 },
    list: [] as CouponRecord[],
    lodingShow: false,
  })
  // A reply for a tab the customer has already left is dropped.
  let latest = 0

  async function init() {
    const ticket = ++latest
    state.lodingShow = true
    const res = await couponFrontList(ctx.api, state.form.status)
    if (ticket !== latest) return
    state.lodingShow = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.list = withShortEndTime(pageOf<CouponRecord>(res.result).records)
  }

  function clickTabs(tab: CouponTab) {
    state.form.status = tab.status
    return init()
  }

  function toUse() {
    void ctx.nav.switchTab(DIRECTORY_TAB)
  }

  return { state, init, clickTabs, toUse, hooks: { onShow: init } }
}

export type PreferentialCardScreen = ReturnType<typeof createPreferentialCardScreen>
