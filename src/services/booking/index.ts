/**
 * Booking from a therapist list: the menu pop-up of the directory and the favourites, with a
 * quantity stepper per service, leading to order placement; and the addresses the lists open.
 *
 *   const booking = createBooking(ctx, state)   // state holds evaluateList, techicianList, itemShow
 *   booking.appointment(coach)   loads the menu (every `vary` 0) and opens the pop-up
 *   booking.minus(i) / plus(i)   steps a quantity (never below 0, no upper limit)
 *   booking.submitorder()        "请你选择项目!" or order placement with `technician` and
 *                                `orderList` (the items with `vary` > 0), then closes
 *   <BookingPopup :show :coach :items @close @minus @plus @submit />
 */
import type { CoachServerData, CoachSummary, Id, ServiceItem } from '../../api'
import { serverDataBycoachId } from '../../api'
import type { Pictures, ScreenContext, ScreenContextWith } from '../../app/context'
import { routes, withQuery } from '../../domain'
import { ask } from '../../kit'
import { toggleFavourite } from '../favourite'
import { previewPictures } from '../pictureAddress'
import type { BookingState } from './types'
import { writeIdList, writeOrderList, writeTechnician } from '../../app/handover'

export type { BookingState } from './types'

/** The address of order placement for a therapist and the chosen services. */
export function placeOrderUrl(technician: Partial<CoachSummary>, orderList: readonly Partial<ServiceItem>[]): string {
  return withQuery(routes.placeanorder, {
    technician: writeTechnician(technician),
    orderList: writeOrderList(orderList),
  })
}

/** The profile of therapist `id`, able to step through the list `ids` it was opened from. */
export function profileUrl(id: Id, ids: readonly Id[]): string {
  return withQuery(routes.information, { id, idList: writeIdList(ids) })
}

/** A therapist's bookable services as the menu reply lists them. */
export function menuItems(menu: CoachServerData): ServiceItem[] {
  return menu.vrelServerInfoList
}

export function createBooking(ctx: Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'settings'>, state: BookingState) {
  async function appointment(coach: CoachSummary): Promise<void> {
    state.techicianList = []
    state.evaluateList = coach
    const menu = await ask(ctx, serverDataBycoachId(ctx.api, coach.id))
    if (menu === null) return
    // A second therapist tapped before this menu arrived owns the pop-up now.
    if (state.evaluateList.id !== coach.id) return
    state.techicianList = menuItems(menu).map((item) => ({ ...item, vary: 0 }))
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

  return {
    appointment,
    minus,
    plus,
    submitorder,
    close,
    /** The pop-up's actions under the names the list screens give them. */
    actions: { appointment, minus, plus, submitorder, closeBooking: close },
  }
}

/**
 * What a tap on a therapist card does in every list: the profile (stepping through `ids()`, the
 * list's ids in order), the photo preview, and the favourite heart.
 */
export function cardActions(
  ctx: Pick<ScreenContextWith<Pictures>, 'api' | 'ui' | 'nav' | 'device' | 'settings'>,
  ids: () => Id[],
) {
  return {
    toinformation: (coach: CoachSummary) => void ctx.nav.push(profileUrl(coach.id, ids())),
    clickImg: (coach: CoachSummary) => void previewPictures(ctx, coach.workSelfImg || coach.workImg),
    getCollect: (coach: CoachSummary) => toggleFavourite(ctx, coach),
  }
}
