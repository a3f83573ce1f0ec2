/**
 * The after-sales list: the customer's refund requests by outcome, and a call to the platform
 * about one of them.
 */
import { computed, reactive } from 'vue'
import { frontRefundList } from '../../api'
import type { RefundRecord, RefundStatus } from '../../api/types'
import type { Browser, Phone, ScreenContextWith, Scrolling, WeChat } from '../../app/context'
import { createCallPrompt, createSupportContact } from '../../services/support'
import { createPagedList } from '../../kit'

export interface RefundTab {
  name: string
  status: RefundStatus
}

export const REFUND_TABS: readonly RefundTab[] = [
  { name: '退款中', status: 0 },
  { name: '退款成功', status: 1 },
  { name: '退款驳回', status: 2 },
]

export function createProblemScreen(ctx: ScreenContextWith<Scrolling & WeChat & Browser & Phone>) {
  const prompt = createCallPrompt(createSupportContact(ctx))
  let status: RefundStatus = 0
  // Only the newest load counts: the list always belongs to the highlighted tab, however the
  // replies interleave. A show reloads with the rows still drawn.
  const list = createPagedList<RefundRecord>(ctx, {
    fetch: () => frontRefundList(ctx.api, status),
    pageSize: 1000,
    duringReload: 'keep',
  })
  const state = reactive({
    list4: REFUND_TABS,
    current: 0,
    currentTab: '',
    problemLise: computed((): RefundRecord[] => list.state.rows),
    lodingShow: computed((): boolean => list.state.loading),
    kefuShow: computed((): boolean => prompt.state.show),
    kefuPhone: computed((): string => prompt.state.phone),
  })

  async function init(tabStatus: RefundStatus = 0) {
    status = tabStatus
    await list.reload()
  }

  function clickTabs(tab: RefundTab | number) {
    const index = typeof tab === 'number' ? tab : REFUND_TABS.findIndex((t) => t.status === tab.status)
    if (index < 0) return
    ctx.device.pageScrollTo(0)
    state.current = index
    state.currentTab = REFUND_TABS[index].name
    list.state.rows = []
    return init(REFUND_TABS[index].status)
  }

  return {
    state,
    init,
    clickTabs,
    tophone: prompt.ask,
    kefuconfirm: prompt.confirm,
    kefucancel: prompt.cancel,
    hooks: {
      // Back from the dialler or elsewhere, the highlighted tab is reloaded, not the first one.
      onShow() {
        return init(REFUND_TABS[state.current].status)
      },
    },
  }
}
