/**
 * Adding to a running service: an upgrade to a dearer service (the price difference), or extra
 * time in chosen quantities. Either becomes an add-on order tied to the base order, paid at once.
 */
import { reactive } from 'vue'
import { addUpgradeOrder, queryAddServer, queryUpgradeService, userInfo } from '../../api'
import type {
  ExtraTimeOption,
  Id,
  OrderRecord,
  OrderServerDetail,
  PayMethod,
  PaymentBody,
  PayType,
  UpgradeOption,
  UpgradeOrderBody,
} from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { decodeRecord } from '../../app/params'
import { askList } from '../../kit/ask'
import { NO_REPLY_MESSAGE } from '../../utils/request/client'
import { createPaymentFlow, payCodeOf } from '../../services/payment'

export const NO_UPGRADE_CHOSEN = '请选择升级项目'
export const NO_EXTRA_CHOSEN = '请选择加钟项目'
export const BALANCE_TOO_LOW = '余额不足，请充值'

export interface UpgradeTab {
  name: string
  status: 1 | 2
}

export const UPGRADE_TABS: readonly UpgradeTab[] = [
  { name: '升级', status: 1 },
  { name: '加钟', status: 2 },
]

export type ExtraTimeRow = ExtraTimeOption & { serverNum: number; start: boolean }

/** Money sums without float noise (0.1 + 0.2 stays 0.3). */
function cents(value: number): number {
  return Math.round(value * 100) / 100
}

export function createUpgradeScreen(ctx: ScreenContext) {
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

  const payment = createPaymentFlow(ctx, {
    caller: 'upgrade',
    check(method) {
      state.from.payType = 0
      if (method.payEg === 'balance' && state.sumMoney > state.balance) return BALANCE_TOO_LOW
      return null
    },
    async prepare(method) {
      state.from.payType = method.payType
      // The flow waits here until the customer answers the dialog.
      return (await askConfirm()) ? getvrelAppOrderAddOrder() : null
    },
    onResult() {
      state.placeShow = false
    },
  })

  /** Opens the confirmation dialog; true once the customer confirmed. */
  function askConfirm(): Promise<boolean> {
    state.placeShow = true
    return new Promise<boolean>((resolve) => (resolveConfirm = resolve))
  }

  /** Creates the add-on; resolves with the payment body, or null when the customer gave up. */
  async function getvrelAppOrderAddOrder(): Promise<PaymentBody | null> {
    if (!state.from.payType) return null
    state.creating = true
    const res = await addUpgradeOrder(ctx.api, state.from as UpgradeOrderBody)
    state.creating = false
    const result = typeof res.result === 'object' && res.result !== null ? res.result : null
    if (res.code !== 200 || !result?.orderNo) {
      ctx.ui.showMessage(res.code !== 200 ? res.message : NO_REPLY_MESSAGE)
      // Nothing was ordered: the dialog comes back, and the customer may try again or cancel.
      return (await askConfirm()) ? getvrelAppOrderAddOrder() : null
    }
    state.paymentList = {
      orderNo: result.orderNo,
      payMethod: payCodeOf(result.payType),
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
    const res = await userInfo(ctx.api)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.balance = Number(res.result?.balance) || 0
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

  function clicksj(option: UpgradeOption) {
    state.radiovalue1 = option.id
    state.sumMoney = cents(Number(option.priceDifference) || 0)
    state.from.orderServerDetails = [{ serverId: option.id, serverNum: 1 }]
  }
  const groupChange = clicksj

  function clickUpgrade() {
    if (state.radiovalue1 === '' || state.from.orderServerDetails.length === 0) {
      ctx.ui.showMessage(NO_UPGRADE_CHOSEN)
      return
    }
    return payment.open(state.agencyCode)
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
    state.sumMoney = cents(taken.reduce((sum, row) => sum + (Number(row.price) || 0) * row.serverNum, 0))
    state.from.orderServerDetails = taken.map((row) => ({ serverId: row.id, serverNum: row.serverNum }))
    return payment.open(state.agencyCode)
  }

  function todataone() {
    return ctx.nav.switchTab('/pages/orders/orders')
  }

  function clickPayItem(method: PayMethod) {
    return payment.pick(method)
  }
  function payclose() {
    payment.close()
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
    payment.close()
    answer(false)
  }
  async function myroger() {
    state.sumMoney = 0
    await ctx.nav.relaunch('/pages/orders/orders')
    payment.dismiss()
  }

  return {
    state,
    pay: payment.state,
    payEntries: payment.entries,
    payTitles: payment.titles,
    clickTabs,
    clicksj,
    groupChange,
    clickUpgrade,
    clickCheer,
    minus,
    add,
    addBell,
    todataone,
    clickPayItem,
    payclose,
    placeconfirm,
    placecancel,
    myroger,
    hooks: {
      onLoad(params: Record<string, string>) {
        const order = decodeRecord<OrderRecord | null>(params.data, null)
        if (!order || typeof order !== 'object') return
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
