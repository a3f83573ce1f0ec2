/**
 * The customer's favourite therapists, with the directory's cards and booking pop-up. One
 * call returns the whole list at every show; an unmarked therapist stays until then.
 */
import { reactive } from 'vue'
import type { CoachSummary, FavouritesQuery, ServiceItem } from '../../api'
import { newVriCoachInfoList } from '../../api'
import type { ScreenContext } from '../../app/context'
import { askList } from '../../kit'
import { createBooking } from '../../components/booking-popup'
import { toggleFavourite } from '../../components/favourite'
import { profileUrl } from '../../components/therapist-card/profile'
import { locate, todinwei } from '../../services/location'
import { coachPictures, pictureList } from '../../services/pictureAddress'

export function createCollectScreen(ctx: ScreenContext) {
  const initList: FavouritesQuery = reactive({
    appChannelType: 1,
    agencyCode: String(ctx.storage.get('agencyCode') || ''),
    channelType: 0,
    lat: '',
    lng: '',
  })
  const state = reactive({
    initList,
    collectList: [] as CoachSummary[],
    /** Up from the first show until the position (and the list) has answered: never an empty state before. */
    lodingShow: true,
    appisShow: false,
    itemShow: false,
    evaluateList: {} as CoachSummary | Record<string, never>,
    techicianList: [] as ServiceItem[],
    ImgsShow: false,
    images: [] as string[],
  })
  const booking = createBooking(ctx, state)

  async function init(): Promise<void> {
    state.lodingShow = true
    const rows = await askList<CoachSummary>(ctx, newVriCoachInfoList(ctx.api, { ...initList }))
    state.lodingShow = false
    if (!rows) return
    state.collectList = rows.map((c) => coachPictures(c, ctx.settings.apiBaseUrl))
  }

  function clickImg(coach: CoachSummary): void {
    state.images = pictureList(coach.workSelfImg || coach.workImg, ctx.settings.apiBaseUrl)
    if (!state.images.length) return
    state.ImgsShow = true
    ctx.device.previewImages(state.images, 0)
  }

  return {
    state,
    init,
    clickImg,
    toinformation: (coach: CoachSummary) =>
      void ctx.nav.push(
        profileUrl(
          coach.id,
          state.collectList.map((c) => c.id),
        ),
      ),
    getCollect: (coach: CoachSummary) => toggleFavourite(ctx, coach),
    appointment: booking.appointment,
    minus: booking.minus,
    plus: booking.plus,
    submitorder: booking.submitorder,
    closeBooking: booking.close,
    todinwei: () => todinwei(ctx),
    hooks: {
      async onShow() {
        state.appisShow = ctx.runMode === 'app'
        if (!state.collectList.length) state.lodingShow = true
        const res = await locate(ctx)
        if (res.kind !== 'ok') {
          state.lodingShow = false
          return
        }
        initList.lat = res.position.latitude
        initList.lng = res.position.longitude
        await init()
      },
    },
  }
}
