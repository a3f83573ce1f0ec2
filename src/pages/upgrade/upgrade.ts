/**
 * Adding to a running service: an upgrade to a dearer service (the price difference), or extra
 * time in chosen quantities. Either becomes an add-on order tied to the base order, paid at once.
 */
import { BALANCE_RULES, balanceRefusal } from '../../services/payment/balanceCheck'
import { reactive } from 'vue'
import { queryAddServer, queryUpgradeService, userInfo } from '../../api'
import type {
  ExtraTimeOption,
  Id,
  OrderRecord,
  OrderServerDetail,
  PaymentBody,
  PayType,
  UpgradeOption,
} from '../../api/types'
import type { Payment, ScreenContextWith, WeChatBridge } from '../../app/context'
import { readOrder } from '../../app/handover'
import { cents, sumCents, timesCents, toYuan } from '../../domain/money'
import { routes } from '../../domain/routes'
import { ask, askList } from '../../kit/ask'
import type { AddOnWrite } from './addOn'
import { createAddOnPlacement } from './placement'

export { ADD_ON_UNKNOWN_TEXT, FOUND_ADD_ON_TITLE } from './addOn'
import { createPaymentFlow, orderPaidState, payCodeOf } from '../../services/payment'

export const NO_UPGRADE_CHOSEN = '请选择升级项目'
export const NO_EXTRA_CHOSEN = '请选择加钟项目'
export const BALANCE_TOO_LOW = BALANCE_RULES.upgrade.balance.text

export interface UpgradeTab {
  name: string
  status: 1 | 2
}

export const UPGRADE_TABS: readonly UpgradeTab[] = [
  { name: '升级', status: 1 },
  { name: '加钟', status: 2 },
]

export type ExtraTimeRow = ExtraTimeOption & { serverNum: number; start: boolean }

export function createUpgradeScreen(ctx: ScreenContextWith<Payment & WeChatBridge>) {
  const state = reactive({
    originalList: null as OrderRecord | null,
    agencyCode: '',
    status: 1 as 1 | 2,
    list4: UPGRADE_TABS,
    upgradeList: [] as UpgradeOption[],
    radiovalue1: '' as Id | '',
    addLise: [] as ExtraTimeRow[],
    toadd: [] as ExtraTimeRow[],
    sumMoney: 0,
    balance: 0,
    from: {
      addOrderId: '' as Id,
      coachId: '' as Id,
      orderSource: (ctx.runMode === 'app' ? 0 : 1) as 0 | 1,
      orderType: 2 as 1 | 2,
      payType: 0 as PayType | 0,
      orderServerDetails: [] as OrderServerDetail[],
    },
    paymentList: { orderNo: '', payMethod: '', scanType: 0 as const, amount: 0 } as PaymentBody,
    placeShow: false,
    /** The add-on is being created (the dialog is closed by then and the loading indicator up). */
    creating: false,
    /** The lists' replies have arrived: only then may "nothing to add" be said. */
    upgradeLoaded: false,
    addLoaded: false,
  })

  let resolveConfirm: ((go: boolean) => void) | null = null

  const flow = createPaymentFlow(ctx, {
    caller: 'upgrade',
    check(method) {
      state.from.payType = 0
      return balanceRefusal(method, { total: state.sumMoney, balance: state.balance }, BALANCE_RULES.upgrade)
    },
    async prepare(method) {
      state.from.payType = method.payType ?? 0
      // The flow waits here until the customer answers the dialog.
      return (await askConfirm()) ? getvrelAppOrderAddOrder() : null
    },
    onResult() {
      state.placeShow = false
    },
    // A lost reply: the add-on's line in the base order says whether it was paid.
    lookUp: (body) => orderPaidState(ctx, body.orderNo, state.originalList?.id),
  })

  /** Opens the confirmation dialog in place of the sheet; true once the customer confirmed. */
  function askConfirm(): Promise<boolean> {
    flow.close()
    state.placeShow = true
    return new Promise<boolean>((resolve) => (resolveConfirm = resolve))
  }

  const placement = createAddOnPlacement(ctx, () => state.originalList)

  /** Creates the add-on; resolves with the payment body, or null when the customer gave up. */
  async function getvrelAppOrderAddOrder(): Promise<PaymentBody | null> {
    if (!state.from.payType) return null
    state.creating = true
    const placed = await placement.place({
      form: { ...state.from, orderServerDetails: state.from.orderServerDetails.map((l) => ({ ...l })) },
      amount: state.sumMoney,
      lines: linesShown(),
    })
    state.creating = false
    if (placed === 'none') return null
    // Nothing was ordered: the dialog comes back, and the customer may try again or cancel.
    if (placed === 'again') return (await askConfirm()) ? getvrelAppOrderAddOrder() : null
    state.paymentList = {
      orderNo: placed.orderNo,
      payMethod: payCodeOf(placed.payType),
      scanType: 0,
      amount: state.sumMoney,
    }
    // The client hid the indicator with the add-on's reply; the payment request is still to come.
    ctx.ui.loading()
    return { orderNo: state.paymentList.orderNo, payMethod: state.paymentList.payMethod, amount: state.sumMoney }
  }

  async function getvrelAppOrderQueryUpgradeService() {
    if (!state.originalList) return
    const list = await askList<UpgradeOption>(ctx, queryUpgradeService(ctx.api, state.originalList.orderNo))
    if (!list) return
    state.upgradeList = list
    state.upgradeLoaded = true
  }

  async function getvrelAppOrderQueryAddServer() {
    if (!state.originalList) return
    const list = await askList<ExtraTimeOption>(ctx, queryAddServer(ctx.api, state.originalList.id))
    if (!list) return
    state.addLise = list.map((item) => ({ ...item, serverNum: 0, start: false }))
    state.addLoaded = true
  }

  async function getvrelAppUserUserInfo() {
    const info = await ask(ctx, userInfo(ctx.api))
    if (info !== null) state.balance = info.balance ?? 0
  }

  function clickTabs(tab: UpgradeTab | number) {
    const next = typeof tab === 'number' ? UPGRADE_TABS[tab] : tab
    if (!next) return
    state.status = next.status
    state.from.orderServerDetails = []
    state.sumMoney = 0
    if (next.status === 1) {
      // Whichever tab was shown, the choice goes with the lines: "升级" can then never pass
      // its check with a marked option but nothing to order.
      state.radiovalue1 = ''
      state.toadd = []
      state.addLise.forEach((row) => {
        row.start = false
        row.serverNum = 0
      })
      state.from.orderType = 2
      return getvrelAppOrderQueryUpgradeService()
    }
    state.radiovalue1 = ''
    state.from.orderType = 1
    return getvrelAppOrderQueryAddServer()
  }

  /** The add-on's lines as the orders list will show them: an upgrade costs its difference. */
  function linesShown(): AddOnWrite['lines'] {
    if (state.from.orderType === 2) {
      const option = state.upgradeList.find((o) => String(o.id) === String(state.radiovalue1))
      return option ? [{ name: String(option.title ?? ''), count: 1, sum: cents(option.priceDifference) }] : []
    }
    return state.toadd.map((row) => ({
      name: String(row.title ?? ''),
      count: row.serverNum,
      sum: timesCents(cents(row.price), row.serverNum),
    }))
  }

  function clicksj(option: UpgradeOption) {
    state.radiovalue1 = option.id
    state.sumMoney = toYuan(cents(option.priceDifference))
    state.from.orderServerDetails = [{ serverId: option.id, serverNum: 1 }]
  }
  const groupChange = clicksj

  function clickUpgrade() {
    if (state.radiovalue1 === '' || state.from.orderServerDetails.length === 0) {
      ctx.ui.showMessage(NO_UPGRADE_CHOSEN)
      return
    }
    return flow.open(state.agencyCode)
  }

  function clickCheer(row: ExtraTimeRow) {
    row.start = !row.start
  }
  function minus(row: ExtraTimeRow) {
    if (row.serverNum > 0) row.serverNum -= 1
  }
  function add(row: ExtraTimeRow) {
    row.serverNum += 1
  }

  function addBell() {
    const taken = state.addLise.filter((row) => row.start && row.serverNum > 0)
    state.toadd = taken
    if (taken.length === 0) {
      ctx.ui.showMessage(NO_EXTRA_CHOSEN)
      return
    }
    state.sumMoney = toYuan(
      sumCents(
        taken,
        (row) => row.price,
        (row) => row.serverNum,
      ),
    )
    state.from.orderServerDetails = taken.map((row) => ({ serverId: row.id, serverNum: row.serverNum }))
    return flow.open(state.agencyCode)
  }

  function todataone() {
    return ctx.nav.switchTab(routes.orders)
  }

  /**
   * Once confirmed the add-on cannot be called back: the dialog goes at once (nothing left on
   * screen looks like a way to stop it) and the loading indicator shows until the payment ends.
   */
  function placeconfirm() {
    const answer = resolveConfirm
    if (!answer) return
    resolveConfirm = null
    state.placeShow = false
    ctx.ui.loading()
    answer(true)
  }
  function placecancel() {
    const answer = resolveConfirm
    if (!answer) return
    resolveConfirm = null
    state.placeShow = false
    flow.close()
    answer(false)
  }
  async function myroger() {
    state.sumMoney = 0
    await ctx.nav.relaunch(routes.orders)
    flow.dismiss()
  }

  return {
    state,
    flow,
    clickTabs,
    clicksj,
    groupChange,
    clickUpgrade,
    clickCheer,
    minus,
    add,
    addBell,
    todataone,
    placeconfirm,
    placecancel,
    myroger,
    hooks: {
      onLoad(params: Record<string, string>) {
        const order = readOrder(params.data)
        if (!order) return
        state.originalList = order
        state.agencyCode = order.agencyCode
        state.from.addOrderId = order.id
        state.from.coachId = order.coachId
      },
      async onShow() {
        await Promise.all([getvrelAppOrderQueryUpgradeService(), getvrelAppUserUserInfo()])
      },
    },
  }
}
