/**
 * Therapists for one service: the therapists of the customer's region who offer the
 * service chosen on the home screen or the service detail, booked in a single tap. Every
 * show locates and fetches again; each reply replaces the whole list, and only the newest
 * search's reply counts (an older one arriving late is dropped).
 */
import { computed, reactive } from 'vue'
import type { CoachByServerQuery, CoachSummary, ServiceItem } from '../../api'
import { frontByServerIdCoachInfoList } from '../../api'
import type { Downloads, Pictures, Positioning, ScreenContextWith } from '../../app/context'
import { readService } from '../../app/handover'
import { createPagedList } from '../../kit'
import { listStatusOf, type ListStatusKind } from '../../components/therapist-card'
import { cardActions, placeOrderUrl } from '../../services/booking'
import { LOCATION_MESSAGES, locate, regionsEarly, resolveRegion, todinwei } from '../../services/location'

export function createTechnicianlistScreen(ctx: ScreenContextWith<Positioning & Downloads & Pictures>) {
  const from: CoachByServerQuery = reactive({
    agencyCode: String(ctx.storage.get('agencyCode') || ''),
    appChannelType: 1,
    coachName: '',
    lat: null,
    lng: null,
    serverId: 0,
    channelType: 0,
  })
  const list = createPagedList<CoachSummary>(ctx, {
    reply: 'all',
    pageSize: 0,
    // The rows on screen stay while a search runs, and after a refusal.
    duringReload: 'keep',
    blockedBy: () => (from.lat === null ? LOCATION_MESSAGES.checkLocation : null),
    fetch: () => frontByServerIdCoachInfoList(ctx.api, { ...from }),
  })
  const state = reactive({
    from,
    data: {} as ServiceItem | Record<string, never>,
    orderList: computed(() => list.state.rows),
    /** The ids the profile steps through: none while a search runs or after a refused one. */
    idLise: computed(() => (list.state.loading || list.state.failed ? [] : list.state.rows.map((c) => c.id))),
    /** The position (and the region) is being asked for. */
    locating: true,
    /** Up from the first show until the position (and the list) has answered: never an empty state before. */
    lodingShow: computed((): boolean => state.locating || list.state.loading),
    /**
     * The position's city has no service region: nothing is fetched and the stored region stays;
     * the list says there is nobody to serve here ("暂无可服务芳疗师").
     */
    noRegion: false,
    appisShow: false,
    listStatus: computed((): ListStatusKind =>
      listStatusOf(list.state, { loading: state.lodingShow, positioned: from.lat !== null }),
    ),
  })

  async function getlatlng(): Promise<void> {
    // Loading until the position answers, unless a list is already on screen.
    if (!list.state.rows.length) state.locating = true
    const regions = from.agencyCode ? undefined : regionsEarly(ctx)
    const res = await locate(ctx)
    if (res.kind !== 'ok') {
      state.locating = false
      return
    }
    from.lat = res.position.latitude
    from.lng = res.position.longitude
    if (from.agencyCode) return getList()
    const region = await resolveRegion(ctx, from, { regions })
    state.noRegion = region.kind === 'no-region'
    if (region.kind !== 'resolved') {
      state.locating = false
      return
    }
    from.agencyCode = region.region.agencyCode
    await getList()
  }

  function getList(): Promise<void> {
    state.locating = false
    return list.reload()
  }

  function inputChange(text: string): Promise<void> {
    from.coachName = text
    return getList()
  }

  function appointment(coach: CoachSummary): void {
    if (!state.data.id) return
    void ctx.nav.push(placeOrderUrl(coach, [{ ...state.data, vary: 1 }]))
  }

  return {
    state,
    getlatlng,
    getList,
    inputChange,
    appointment,
    ...cardActions(ctx, () => state.idLise),
    todinwei: () => todinwei(ctx),
    hooks: {
      onLoad(params: Record<string, string>) {
        const item = readService(params.data)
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
