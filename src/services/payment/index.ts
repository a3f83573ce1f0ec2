/**
 * The payment flow: every payment the customer makes goes through here, from the pay-method
 * sheet to the result pop-up. Four screens use it, each with its own column of rules
 * (`CALLER_RULES`): 'placement' (new order), 'orders' (an unpaid order or add-on line),
 * 'upgrade' (an add-on order) and 'recharge'.
 *
 * Usage, in a view model:
 *
 *   const flow = createPaymentFlow(ctx, {
 *     caller: 'orders',
 *     check: (m) => (m.payType === 1 && order.preferentialAmount > 0 ? '优惠卷和余额不能同时使用' : null),
 *     prepare: async (m) => ({ orderNo: order.orderNo, payMethod: m.payEg, amount: order.totalAmount }),
 *   })
 *   await flow.open(order.agencyCode)   // method list for the region and run mode; opens the sheet
 *   flow.pick(method)                   // a tap on a sheet entry
 *   flow.close()                        // the sheet's close event
 *   flow.dismiss()                      // hide the result pop-up; the caller's myroger does the rest
 *
 * `flow.state` holds `payPopup`, `payshow`, `succeedShow`, `issucceed` and `paying`;
 * `flow.entries()` the methods the sheet lists; `flow.titles` the pop-up titles.
 *
 * A screen hands the flow to its view as `vm.flow`, and the view binds it whole:
 *
 *   <payment-ui :flow="vm.flow" @roger="vm.myroger" />
 *
 * (`components/payment-ui`: the sheet calls `pick` and `close`, the result pop-up's button the
 * screen's `myroger`, which ends with `flow.dismiss()`.)
 *
 * What `pick` does: runs `check` (a message stops it: nothing sent, sheet stays open), then
 * `prepare` (the caller's order creation; null stops it), then POST /apis/transaction/payment
 * with the body `prepare` gave, then the device step the caller's rules choose: nothing for the
 * balance; the installed app's channel "alipay"/"wxpay" (the last listed channel with that id;
 * with none, the request still goes out without one and its failure answer counts); WeChat's
 * in-browser "getBrandWCPayRequest" with a copy of the reply's `data`, once the bridge is ready
 * (a bridge that is not ready within `BRIDGE_WAIT_MS` gives the failure result).
 * The pop-up then shows the channel's answer alone; the backend's order state is the record.
 *
 * One run at a time: from the first tap (`state.paying`) further taps on any entry are ignored,
 * so a double tap can never create a second order or send a second payment request. A run that
 * set a result keeps the lock until the customer has acknowledged the pop-up (`dismiss`): the
 * sheet is closing by then, and its entries still take clicks while it slides away. A run that
 * stopped with the sheet open (a check, the caller's step, a refusal) lets taps count again.
 * Entries of a closed sheet never take a tap.
 *
 * A payment request whose reply never came may have been carried out: the caller's `lookUp`
 * reads what shows it before anything is said. Paid gives the success result, unpaid the
 * failure result; when it cannot tell, the pop-up says "支付结果确认中" (`state.confirming`),
 * never a failure, and `recheck` looks again. The lock holds until the customer leaves it.
 */
import { reactive } from 'vue'
import { payment, payMethodList, rechargePayment } from '../../api'
import type { PayMethod, PaymentBody, PayType, RechargePaymentBody } from '../../api/types'
import type { Payment, ScreenContextWith, WeChatBridge } from '../../app/context'
import { askList, isLost } from '../../kit/ask'
import type {
  CallerRules,
  PayChannel,
  PaymentCaller,
  PaymentCallerConfig,
  PaymentFlowState,
  PaymentRequestOf,
  PaidState,
} from './types'

export type * from './types'
export { orderPaidState, paidStateOf } from './lookup'

/** The fixed pairing of channel class and method code. */
export const PAY_CODES: Record<PayType, string> = {
  1: 'balance',
  2: 'appAli',
  3: 'appWx',
  4: 'JSAPIWx',
  5: 'JSAPIWxQm',
  6: 'JSAPIWxTz',
  7: 'JSAPIWxQmVrel',
}

/** The method code of a channel class (the upgrade screen pays with the code of the order's type). */
export function payCodeOf(payType: PayType | number | undefined): string {
  return PAY_CODES[payType as PayType] ?? ''
}

const IN_BROWSER_CODES = new Set(['JSAPIWx', 'JSAPIWxQm', 'JSAPIWxTz', 'JSAPIWxQmVrel'])

export const WX_PAY_OK = 'get_brand_wcpay_request:ok'

/** How long the in-browser payment waits for WeChat's bridge before it gives up. */
export const BRIDGE_WAIT_MS = 10000

function channelOfType(method: PayMethod): PayChannel | null {
  switch (method.payType) {
    case 1:
      return 'balance'
    case 2:
      return 'alipay'
    case 3:
      return 'wxpay'
    case 4:
    case 5:
    case 6:
    case 7:
      return 'browser'
    default:
      return null
  }
}

/** The platform's error as the customer is shown it after "获取支付渠道失败：". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ errMsg: error.message })
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

const ORDER_TITLES = { success: '订单支付成功!', failure: '订单支付失败!' }
/** Under "支付结果确认中": where the customer can see the outcome meanwhile. */
export const ORDER_PENDING_NOTE = '暂未收到支付结果，请稍后在“订单”中查看订单状态，请勿重复支付'
export const RECHARGE_PENDING_NOTE = '暂未收到充值结果，请稍后在“充值记录”中查看，请勿重复充值'

/** The fixed part of the caller table, one column per caller. */
export const CALLER_RULES: Record<PaymentCaller, CallerRules> = {
  placement: {
    channel: (method) => channelOfType(method),
    lists: () => true,
    refusal: 'failure',
    listingFailed: (channel) => (channel === 'wxpay' ? '获取支付渠道失败!' : null),
    channelFailed: () => null,
    titles: ORDER_TITLES,
    pendingNote: ORDER_PENDING_NOTE,
  },
  orders: {
    channel: (method) => channelOfType(method),
    lists: () => true,
    refusal: 'message-close',
    listingFailed: (_channel, error) => '获取支付渠道失败：' + errorText(error),
    channelFailed: () => null,
    titles: ORDER_TITLES,
    pendingNote: ORDER_PENDING_NOTE,
  },
  upgrade: {
    // The upgrade pays with the code derived from the add-on order's type, which is the body's.
    channel: (_method, body) => {
      const code = body.payMethod
      if (code === 'balance') return 'balance'
      if (code === 'appAli') return 'alipay'
      if (code === 'appWx') return 'wxpay'
      return 'browser'
    },
    lists: () => true,
    refusal: 'message-failure',
    listingFailed: (_channel, error) => '获取支付渠道失败：' + errorText(error),
    channelFailed: () => null,
    titles: ORDER_TITLES,
    pendingNote: ORDER_PENDING_NOTE,
  },
  recharge: {
    channel: (method) => {
      if (IN_BROWSER_CODES.has(method.payEg)) return 'browser'
      if (method.payEg === 'appWx') return 'wxpay'
      return 'alipay'
    },
    // A balance cannot top itself up.
    lists: (method) => method.payType !== 1,
    refusal: 'message-stay',
    listingFailed: (channel, error) =>
      channel === 'wxpay' ? '获取支付渠道失败！' : '获取支付渠道失败!' + errorText(error),
    channelFailed: (channel) => (channel === 'alipay' ? '支付失败！' : null),
    titles: { success: '充值成功!', failure: '充值失败!' },
    pendingNote: RECHARGE_PENDING_NOTE,
  },
}

export interface PaymentFlow {
  state: PaymentFlowState
  /** The methods the sheet lists, in the order received. */
  entries(): PayMethod[]
  titles: { success: string; failure: string }
  /** Shown under "支付结果确认中". */
  pendingNote: string
  /** `getvrelPayMethodList`: loads the methods of a region and opens the sheet. */
  open(agencyCode: string): Promise<boolean>
  /** `clickPayItem`: a tap on a sheet entry; resolves when the run has ended (or was ignored). */
  pick(method: PayMethod): Promise<void>
  /** `payclose`: the sheet's close event. */
  close(): void
  /** Hides the result pop-up (the caller's `myroger` does the rest). */
  dismiss(): void
  /** "重新查询" while the result is being confirmed: looks the lost payment up again. */
  recheck(): Promise<void>
}

export function createPaymentFlow<C extends PaymentCaller>(
  ctx: ScreenContextWith<Payment & WeChatBridge>,
  config: PaymentCallerConfig<C>,
): PaymentFlow {
  const rules = CALLER_RULES[config.caller]
  const state = reactive<PaymentFlowState>({
    payPopup: [],
    payshow: false,
    succeedShow: false,
    issucceed: null,
    paying: false,
    confirming: false,
    rechecking: false,
  })
  /** The payment whose reply was lost, for `recheck`. */
  let lostBody: PaymentRequestOf<C> | null = null

  function setResult(succeeded: boolean) {
    state.confirming = false
    lostBody = null
    state.succeedShow = true
    state.issucceed = succeeded
    state.payshow = false
    config.onResult?.(succeeded)
  }

  async function open(agencyCode: string): Promise<boolean> {
    const methods = await askList<PayMethod>(ctx, payMethodList(ctx.api, agencyCode, ctx.runMode === 'app' ? 1 : 0))
    if (!methods) return false
    state.payPopup = methods
    state.payshow = true
    return true
  }

  /**
   * The channel answered failure, yet the money may have moved (its settle reply was lost, or it
   * paid and then failed to say so): where the caller can look, it looks once before a failure is
   * said. Paid shows success; when the look cannot tell, the result is being confirmed.
   */
  async function failed(body: PaymentRequestOf<C>): Promise<void> {
    if (!config.lookUp) return setResult(false)
    lostBody = body
    await settleLost()
  }

  async function appChannel(channel: 'alipay' | 'wxpay', data: unknown, body: PaymentRequestOf<C>): Promise<void> {
    let providers: string[]
    try {
      providers = await ctx.device.paymentProviders()
    } catch (error) {
      const text = rules.listingFailed(channel, error)
      if (text) ctx.ui.showMessage(text)
      setResult(false)
      return
    }
    // When the runtime lists a channel more than once, the last one listed is the one to use;
    // when it lists none, the request still goes out and the platform's failure answer counts.
    let provider = ''
    for (const id of providers ?? []) if (id === channel) provider = id
    try {
      await ctx.device.requestPayment(provider, data)
    } catch {
      const text = rules.channelFailed(channel)
      if (text) ctx.ui.showMessage(text)
      await failed(body)
      return
    }
    setResult(true)
  }

  /**
   * Outside WeChat the bridge never comes; after a while the run ends as a failure (nothing
   * was handed to WeChat, so nothing can have been paid) instead of holding every tap off.
   */
  function bridgeReady(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('WeixinJSBridge not ready')), BRIDGE_WAIT_MS)
    })
    return Promise.race([ctx.device.wxBridgeReady(), late]).finally(() => clearTimeout(timer))
  }

  async function inBrowser(data: unknown, body: PaymentRequestOf<C>): Promise<void> {
    // WeChat writes into what it is handed; the reply's own object stays as it came.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      setResult(false)
      return
    }
    let answer: { err_msg?: string } | undefined
    try {
      await bridgeReady()
    } catch {
      // Nothing was handed to WeChat: nothing can have been paid.
      return setResult(false)
    }
    try {
      answer = await ctx.device.wxBridgeInvoke('getBrandWCPayRequest', { ...(data as Record<string, unknown>) })
    } catch {
      answer = undefined
    }
    if (answer?.err_msg === WX_PAY_OK) return setResult(true)
    await failed(body)
  }

  async function sendPayment(method: PayMethod, body: PaymentRequestOf<C>): Promise<void> {
    const res =
      config.caller === 'recharge'
        ? await rechargePayment(ctx.api, body as RechargePaymentBody)
        : await payment(ctx.api, body as PaymentBody)
    if (res.status !== 200 && isLost(res) && config.lookUp) {
      lostBody = body
      await settleLost()
      return
    }
    if (res.status !== 200) {
      switch (rules.refusal) {
        case 'failure':
          setResult(false)
          break
        case 'message-close':
          state.payshow = false
          ctx.ui.showMessage(res.message)
          break
        case 'message-failure':
          ctx.ui.showMessage(res.message)
          setResult(false)
          break
        case 'message-stay':
          ctx.ui.showMessage(res.message)
          break
      }
      return
    }
    const channel = rules.channel(method, body)
    if (channel === 'balance') setResult(true)
    else if (channel === 'alipay' || channel === 'wxpay') await appChannel(channel, res.data, body)
    else if (channel === 'browser') await inBrowser(res.data, body)
    // An unknown channel class: the request went out and nothing follows.
  }

  async function settleLost(): Promise<void> {
    const body = lostBody
    if (!body || !config.lookUp) return
    state.rechecking = true
    let paid: PaidState
    try {
      paid = await config.lookUp(body)
    } catch {
      paid = 'unknown'
    } finally {
      state.rechecking = false
    }
    if (paid === 'paid') return setResult(true)
    if (paid === 'unpaid') return setResult(false)
    state.payshow = false
    state.confirming = true
  }

  async function pick(method: PayMethod): Promise<void> {
    if (state.paying || !state.payshow) return
    state.paying = true
    try {
      const problem = config.check?.(method) ?? null
      if (problem) {
        ctx.ui.showMessage(problem)
        return
      }
      const body = await config.prepare(method)
      if (!body) return
      await sendPayment(method, body)
    } finally {
      if (!state.succeedShow && !state.confirming) state.paying = false
    }
  }

  return {
    state,
    entries: () => state.payPopup.filter((m) => rules.lists(m)),
    titles: rules.titles,
    pendingNote: rules.pendingNote,
    open,
    pick,
    close() {
      state.payshow = false
    },
    dismiss() {
      state.succeedShow = false
      state.confirming = false
      lostBody = null
      state.paying = false
    },
    async recheck() {
      if (!state.confirming || state.rechecking) return
      await settleLost()
    },
  }
}
