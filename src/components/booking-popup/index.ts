/**
 * The booking pop-up of the directory and the favourites: a therapist's menu with a
 * quantity stepper per service, leading to order placement.
 *
 *   const booking = createBooking(ctx, state)   // state holds evaluateList, techicianList, itemShow
 *   booking.appointment(coach)   loads the menu (every `vary` 0) and opens the pop-up
 *   booking.minus(i) / plus(i)   steps a quantity (never below 0, no upper limit)
 *   booking.submitorder()        "请你选择项目!" or order placement with `technician` and
 *                                `orderList` (the items with `vary` > 0), then closes
 *   <BookingPopup :show :coach :items @close @minus @plus @submit />
 */
import type { CoachSummary, ServiceItem } from '../../api'
import { serverDataBycoachId } from '../../api'
import type { ScreenContext } from '../../app/context'
import { route } from '../../app/params'
import { listOf } from '../../kit'
import { servicePictures } from '../../services/pictureAddress'
import type { BookingState } from './types'

export type { BookingState, BookingPopupProps } from './types'

export const PLACE_ORDER_PATH = '/pages/placeanorder/placeanorder'

/** The address of order placement for a therapist and the chosen services. */
export function placeOrderUrl(technician: unknown, orderList: unknown[]): string {
  return route(PLACE_ORDER_PATH, { technician: JSON.stringify(technician), orderList: JSON.stringify(orderList) })
}

export function createBooking(ctx: Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'settings'>, state: BookingState) {
  async function appointment(coach: CoachSummary): Promise<void> {
    state.techicianList = []
    state.evaluateList = coach
    const res = await serverDataBycoachId(ctx.api, coach.id)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    // A second therapist tapped before this menu arrived owns the pop-up now.
    if (state.evaluateList.id !== coach.id) return
    const menu = res.result as { vrelServerInfoList?: unknown } | null | undefined
    state.techicianList = listOf<ServiceItem>(menu?.vrelServerInfoList).map((item) => ({
      ...servicePictures(item, ctx.settings.apiBaseUrl),
      vary: 0,
    }))
    state.itemShow = true
  }

  function minus(index: number): void {
    const item = state.techicianList[index]
    if (item && (item.vary ?? 0) > 0) item.vary = (item.vary ?? 0) - 1
  }

  function plus(index: number): void {
    const item = state.techicianList[index]
    if (item) item.vary = (item.vary ?? 0) + 1
  }

  function submitorder(): void {
    const chosen = state.techicianList.filter((item) => (item.vary ?? 0) > 0)
    if (!chosen.length) {
      ctx.ui.showMessage('请你选择项目!')
      return
    }
    void ctx.nav.push(placeOrderUrl(state.evaluateList, chosen))
    state.itemShow = false
  }

  function close(): void {
    state.itemShow = false
  }

  return { appointment, minus, plus, submitorder, close }
}
