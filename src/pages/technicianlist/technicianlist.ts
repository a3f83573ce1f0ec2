/**
 * Therapists for one service: the therapists of the customer's region who offer the
 * service chosen on the home screen or the service detail, booked in a single tap. Every
 * show locates and fetches again; each reply replaces the whole list.
 */
import { reactive } from 'vue'
import type { CoachByServerQuery, CoachSummary, ServiceItem } from '../../api'
import { frontByServerIdCoachInfoList } from '../../api'
import type { ScreenContext } from '../../app/context'
import { decodeRecord } from '../../app/params'
import { placeOrderUrl } from '../../components/booking-popup'
import { toggleFavourite } from '../../components/favourite'
import { profileUrl } from '../../components/therapist-card/profile'
import { LOCATION_MESSAGES, locate, resolveRegion, todinwei } from '../../services/location'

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
    lodingShow: false,
    appisShow: false,
    images: [] as string[],
    ImgsShow: false,
  })

  async function getlatlng(): Promise<void> {
    const res = await locate(ctx)
    if (res.kind !== 'ok') return
    from.lat = res.position.latitude
    from.lng = res.position.longitude
    if (from.agencyCode) return getList()
    const region = await resolveRegion(ctx, from)
    if (region.kind !== 'resolved') return
    from.agencyCode = region.region.agencyCode
    await getList()
  }

  async function getList(): Promise<void> {
    if (from.lat === null) {
      ctx.ui.showMessage(LOCATION_MESSAGES.checkLocation)
      return
    }
    state.lodingShow = true
    state.idLise = []
    const res = await frontByServerIdCoachInfoList(ctx.api, { ...from })
    state.lodingShow = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.orderList = res.result ?? []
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
    state.images = (coach.workSelfImg || coach.workImg || '').split(',').map((s) => s.trim()).filter(Boolean)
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
