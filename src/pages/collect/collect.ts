/**
 * The customer's favourite therapists, with the directory's cards and booking pop-up. One
 * call returns the whole list at every show; an unmarked therapist stays until then.
 */
import { reactive } from 'vue'
import type { CoachSummary, FavouritesQuery, ServiceItem } from '../../api'
import { newVriCoachInfoList } from '../../api'
import type { ScreenContext } from '../../app/context'
import { createBooking } from '../../components/booking-popup'
import { toggleFavourite } from '../../components/favourite'
import { profileUrl } from '../../components/therapist-card/profile'
import { locate, todinwei } from '../../services/location'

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
    lodingShow: false,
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
    const res = await newVriCoachInfoList(ctx.api, { ...initList })
    state.lodingShow = false
    if (res.code !== 200) return ctx.ui.showMessage(res.message)
    state.collectList = res.result ?? []
  }

  function clickImg(coach: CoachSummary): void {
    state.images = (coach.workSelfImg || coach.workImg || '').split(',').map((s) => s.trim()).filter(Boolean)
    if (!state.images.length) return
    state.ImgsShow = true
    ctx.device.previewImages(state.images, 0)
  }

  return {
    state,
    init,
    clickImg,
    toinformation: (coach: CoachSummary) => void ctx.nav.push(profileUrl(coach.id, state.collectList.map((c) => c.id))),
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
        const res = await locate(ctx)
        if (res.kind !== 'ok') return
        initList.lat = res.position.latitude
        initList.lng = res.position.longitude
        await init()
      },
    },
  }
}
