import { nextTick, reactive } from 'vue'
import { balanceCardList, fundsLogQueryFrontPageList, userInfo } from '../../api'
import type { BalanceCard, Id, PayMethod, RechargePaymentBody } from '../../api/types'
import type { Payment, ScreenContextWith, WeChatBridge } from '../../app/context'
import { readCents, sentYuan, toYuan, wholeYuanCents } from '../../domain/money'
import { routes } from '../../domain/routes'
import { ask, askList, resultOf } from '../../kit/ask'
import { createPaymentFlow, type PaidState } from '../../services/payment'

/**
 * A card's description line: title, "元赠", bonus, "元 不能和卡券同时使用", without separators.
 * Without a title or a bonus the line would tell the customer nothing true: it is left out (null).
 */
export function cardLine(card: Pick<BalanceCard, 'title' | 'activityPrice'>): string | null {
  const title = card.title.trim()
  const bonus = card.activityPrice
  if (!title || bonus === undefined) return null
  return `${title}元赠${bonus}元 不能和卡券同时使用`
}

/** A card's price as shown large before "元"; "—" when the backend sent none. */
export function cardPrice(card: Pick<BalanceCard, 'price'>): string {
  return sentYuan(card.price)
}

/** null, 0 and '' hold no value: nothing was chosen that way. */
function holdsValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== 0 && value !== ''
}

export type PayMode = 'amount' | 'qvr'

/** One recharge record as a whole: its amount (cents) and its time. */
export interface RechargeRow {
  amount: number | null
  time: string
}

/** The balance (cents) and the recharge records, read together. */
export interface RechargeSnapshot {
  balanceCents: number
  rows: RechargeRow[]
}

async function rechargeSnapshot(ctx: ScreenContextWith<object>): Promise<RechargeSnapshot | null> {
  const [info, log] = await Promise.all([
    resultOf(userInfo(ctx.api)),
    resultOf(fundsLogQueryFrontPageList(ctx.api, { startTime: '', endTime: '' })),
  ])
  const balanceCents = readCents(info?.balance)
  if (balanceCents === null || log === null) return null
  const rows = log.records.map((r) => ({ amount: readCents(r.totalAmount), time: String(r.createTime ?? '') }))
  return { balanceCents, rows }
}

const rowKey = (r: RechargeRow) => `${r.amount}@${r.time}`

/**
 * A recharge arrived when a record of its credit was added since the look before it went out:
 * a record of that amount whose amount and time no record had before (each earlier one accounts
 * for one). Neither the balance (a refund credits it too) nor the count (another device's top-up
 * adds one) proves it. Two such new records, or no credit to look for: it cannot be told.
 */
export function rechargePaidState(
  before: RechargeSnapshot | null,
  now: RechargeSnapshot | null,
  credit: number | null,
): PaidState {
  if (!before || !now || credit === null) return 'unknown'
  const left = new Map<string, number>()
  for (const r of before.rows) left.set(rowKey(r), (left.get(rowKey(r)) ?? 0) + 1)
  let found = 0
  for (const r of now.rows) {
    const n = left.get(rowKey(r)) ?? 0
    if (n > 0) left.set(rowKey(r), n - 1)
    else if (r.amount === credit) found++
  }
  if (found === 1) return 'paid'
  return found === 0 ? 'unpaid' : 'unknown'
}

/** What a recharge credits, in cents: a card's price and bonus, or the typed amount; null when unknown. */
export function creditOf(
  body: Pick<RechargePaymentBody, 'balanceCardId' | 'amount'>,
  cards: BalanceCard[],
): number | null {
  if (body.balanceCardId) {
    const card = cards.find((c) => String(c.id) === String(body.balanceCardId))
    const price = card ? readCents(card.price) : null
    const bonus = card ? readCents(card.activityPrice ?? 0) : null
    return price === null || bonus === null ? null : price + bonus
  }
  return readCents(body.amount)
}

/** Top-up of the account balance, by balance card or by a typed whole amount. */
export function createRechargeScreen(ctx: ScreenContextWith<Payment & WeChatBridge>) {
  function initialPayLise(): RechargePaymentBody {
    return {
      agencyCode: String(ctx.storage.get('agencyCode') ?? ''),
      balanceCardId: null,
      payMethod: '',
      referencePhone: '',
      scanType: 1,
      amount: null,
    }
  }

  const state = reactive({
    balance: 0 as number,
    list: [] as BalanceCard[],
    /** The highlighted card; 0 = none. */
    statusId: 0 as Id,
    payLise: initialPayLise(),
    /** What the amount input shows: the whole amount once one was accepted. */
    amountText: '',
  })

  /** The balance and the recharge records as they stood just before the payment went out. */
  let before: RechargeSnapshot | null = null

  const flow = createPaymentFlow(ctx, {
    caller: 'recharge',
    async prepare(method: PayMethod) {
      state.payLise.payMethod = method.payEg
      before = await rechargeSnapshot(ctx)
      // The referrer phone goes exactly as typed, empty included.
      return { ...state.payLise }
    },
    // A lost reply or a channel's failure: the balance and its records, read again, say whether
    // the recharge arrived.
    async lookUp(body) {
      const now = await rechargeSnapshot(ctx)
      if (now) state.balance = toYuan(now.balanceCents)
      return rechargePaidState(before, now, creditOf(body, state.list))
    },
  })

  async function getUserInfo(): Promise<void> {
    const info = await ask(ctx, userInfo(ctx.api))
    if (info !== null) state.balance = info?.balance ?? 0
  }

  async function getCards(): Promise<void> {
    const list = await askList<BalanceCard>(ctx, balanceCardList(ctx.api))
    if (list) state.list = list
  }

  /** A card and a typed amount exclude each other: choosing the card empties the input. */
  function refillList(card: BalanceCard): void {
    state.payLise.amount = null
    state.amountText = ''
    state.statusId = card.id
    state.payLise.balanceCardId = card.id
  }

  /**
   * Every edit of the amount input. Below 1 (an emptied field included) only the message
   * shows and the card stays; the amount is dropped too, so nothing is ever paid that the
   * input no longer shows. From 1 on the card choice goes and the integer part is kept.
   */
  async function inputchange(value: string | number | null | undefined): Promise<void> {
    const text = value === null || value === undefined ? '' : String(value)
    state.amountText = text
    const wholeCents = wholeYuanCents(text, 1)
    if (wholeCents === null) {
      state.payLise.amount = null
      ctx.ui.showMessage('请输入正规金额')
      return
    }
    const whole = toYuan(wholeCents)
    state.statusId = 0
    state.payLise.balanceCardId = 0
    state.payLise.amount = whole
    // Let the input take the typed text first, then correct it to the whole amount; set in
    // one go, the input would never hear of the change and keep showing "12.5".
    await nextTick()
    state.amountText = String(whole)
  }

  async function clickPay(mode: PayMode): Promise<void> {
    const { amount, balanceCardId } = state.payLise
    if (!holdsValue(amount) && !holdsValue(balanceCardId)) {
      ctx.ui.showMessage('请选择充值方式！')
      return
    }
    if (mode === 'amount' && !holdsValue(amount)) {
      ctx.ui.showMessage('请输入充值金额！')
      return
    }
    await flow.open(state.payLise.agencyCode)
  }

  async function myroger(): Promise<void> {
    state.payLise = initialPayLise()
    state.statusId = 0
    state.amountText = ''
    flow.dismiss()
    await getUserInfo()
  }

  function torecord(): Promise<void> {
    return ctx.nav.push(routes.rechargerecord)
  }

  return {
    state,
    flow,
    refillList,
    inputchange,
    clickPay,
    myroger,
    torecord,
    hooks: {
      async onShow() {
        await Promise.all([getUserInfo(), getCards()])
      },
    },
  }
}

export type RechargeScreen = ReturnType<typeof createRechargeScreen>
