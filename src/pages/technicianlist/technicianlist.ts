/**
 * Therapists for one service: the therapists of the customer's region who offer the
 * service chosen on the home screen or the service detail, booked in a single tap. Every
 * show locates and fetches again; each reply replaces the whole list.
 */
import { reactive } from 'vue'
import type { CoachByServerQuery, CoachSummary, ServiceItem } from '../../api'
import { frontByServerIdCoachInfoList } from '../../api'
import type { ScreenContext } from '../../app/context'
import { askList } from '../../kit'
import { decodeRecord } from '../../app/params'
import { placeOrderUrl } from '../../components/booking-popup'
import { toggleFavourite } from '../../components/favourite'
import { profileUrl } from '../../components/therapist-card/profile'
import { LOCATION_MESSAGES, locate, resolveRegion, todinwei } from '../../services/location'
import { coachPictures, pictureList } from '../../services/pictureAddress'

export function createTechnicianlistScreen(ctx: ScreenContext) {
  const from: CoachByServerQuery = reactive({
    agencyCode: String(ctx.storage.get('agencyCode') || ''),
    appChannelType: 1,
    coachName: '',
    lat: null,
    lng: null,
    serverId: 0,
    channelType: 0,
  })
  const state = reactive({
    from,
    data: {} as ServiceItem | Record<string, never>,
    orderList: [] as CoachSummary[],
    idLise: [] as number[],
    /** Up from the first show until the position (and the list) has answered: never an empty state before. */
    lodingShow: true,
    /** The position's city has no service region: nothing was fetched, so no empty state either. */
    noRegion: false,
    appisShow: false,
    images: [] as string[],
    ImgsShow: false,
  })

  async function getlatlng(): Promise<void> {
    // Loading until the position answers, unless a list is already on screen.
    if (!state.orderList.length) state.lodingShow = true
    const res = await locate(ctx)
    if (res.kind !== 'ok') {
      state.lodingShow = false
      return
    }
    from.lat = res.position.latitude
    from.lng = res.position.longitude
    if (from.agencyCode) return getList()
    const region = await resolveRegion(ctx, from)
    state.noRegion = region.kind === 'no-region'
    if (region.kind !== 'resolved') {
      state.lodingShow = false
      return
    }
    from.agencyCode = region.region.agencyCode
    await getList()
  }

  async function getList(): Promise<void> {
    if (from.lat === null) {
      state.lodingShow = false
      ctx.ui.showMessage(LOCATION_MESSAGES.checkLocation)
      return
    }
    state.lodingShow = true
    state.idLise = []
    const rows = await askList<CoachSummary>(ctx, frontByServerIdCoachInfoList(ctx.api, { ...from }))
    state.lodingShow = false
    if (!rows) return
    state.orderList = rows.map((c) => coachPictures(c, ctx.settings.apiBaseUrl))
    state.idLise = state.orderList.map((c) => c.id)
  }

  function inputChange(text: string): Promise<void> {
    from.coachName = text
    return getList()
  }

  function appointment(coach: CoachSummary): void {
    if (!state.data.id) return
    void ctx.nav.push(placeOrderUrl(coach, [{ ...state.data, vary: 1 }]))
  }

  function clickImg(coach: CoachSummary): void {
    state.images = pictureList(coach.workSelfImg || coach.workImg, ctx.settings.apiBaseUrl)
    if (!state.images.length) return
    state.ImgsShow = true
    ctx.device.previewImages(state.images, 0)
  }

  return {
    state,
    getlatlng,
    getList,
    inputChange,
    appointment,
    clickImg,
    toinformation: (coach: CoachSummary) => void ctx.nav.push(profileUrl(coach.id, state.idLise)),
    getCollect: (coach: CoachSummary) => toggleFavourite(ctx, coach),
    todinwei: () => todinwei(ctx),
    hooks: {
      onLoad(params: Record<string, string>) {
        const item = decodeRecord<ServiceItem | null>(params.data, null)
        if (!item) return
        state.data = { ...item, vary: 1 }
        from.serverId = item.id
      },
      onShow() {
        state.appisShow = ctx.runMode === 'app'
        return getlatlng()
      },
    },
  }
}
