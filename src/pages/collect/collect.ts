/**
 * The customer's favourite therapists, with the directory's cards and booking pop-up. One
 * call returns the whole list at every show; an unmarked therapist stays until then.
 */
import { computed, reactive } from 'vue'
import type { CoachSummary, FavouritesQuery, ServiceItem } from '../../api'
import { newVriCoachInfoList } from '../../api'
import type { Downloads, Pictures, Positioning, ScreenContextWith } from '../../app/context'
import { createPagedList } from '../../kit'
import { listStatusOf, type ListStatusKind } from '../../components/therapist-card'
import { cardActions, createBooking } from '../../services/booking'
import { locate, todinwei } from '../../services/location'

export function createCollectScreen(ctx: ScreenContextWith<Positioning & Downloads & Pictures>) {
  const initList: FavouritesQuery = reactive({
    appChannelType: 1,
    agencyCode: String(ctx.storage.get('agencyCode') || ''),
    channelType: 0,
    lat: '',
    lng: '',
  })
  const list = createPagedList<CoachSummary>(ctx, {
    reply: 'all',
    pageSize: 0,
    // The cards on screen stay while the list is asked for again, and after a refusal.
    duringReload: 'keep',
    fetch: () => newVriCoachInfoList(ctx.api, { ...initList }),
  })
  const state = reactive({
    initList,
    collectList: computed(() => list.state.rows),
    /** The position is being asked for. */
    locating: true,
    /** Up from the first show until the position (and the list) has answered: never an empty state before. */
    lodingShow: computed((): boolean => state.locating || list.state.loading),
    appisShow: false,
    itemShow: false,
    evaluateList: {} as CoachSummary | Record<string, never>,
    techicianList: [] as ServiceItem[],
    listStatus: computed((): ListStatusKind =>
      listStatusOf(list.state, { loading: state.lodingShow, positioned: initList.lat !== '' }),
    ),
  })
  const booking = createBooking(ctx, state)

  return {
    state,
    init: () => list.reload(),
    ...cardActions(ctx, () => list.state.rows.map((c) => c.id)),
    ...booking.actions,
    todinwei: () => todinwei(ctx),
    hooks: {
      async onShow() {
        state.appisShow = ctx.runMode === 'app'
        if (!list.state.rows.length) state.locating = true
        const res = await locate(ctx)
        state.locating = false
        if (res.kind !== 'ok') return
        initList.lat = res.position.latitude
        initList.lng = res.position.longitude
        await list.reload()
      },
    },
  }
}
