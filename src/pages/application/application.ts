import { reactive } from 'vue'
import { queryUserWithdrawalPageList, userInfo, withdrawalApply, withdrawalConfig } from '../../api'
import type { WithdrawalRecord, WithdrawalRequest } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { num } from '../../api/parse'
import { readCents } from '../../domain/money'
import { ask, createSettledWrite, lookIn, resultOf, type Look } from '../../kit'

export interface WithdrawalWay {
  name: string
  /** Sent as `withdrawalAccountType`: 1 Alipay, 2 bank card. */
  genre: 1 | 2
}

const ALIPAY: WithdrawalWay = { name: '支付宝', genre: 1 }
const BANK_CARD: WithdrawalWay = { name: '银行卡', genre: 2 }

/** The ways the backend's `withdrawType` allows, in the order they are offered. */
export function withdrawalWays(withdrawType: number | undefined): WithdrawalWay[] {
  switch (withdrawType) {
    case 0:
      return [{ ...ALIPAY }]
    case 1:
      return [{ ...BANK_CARD }]
    case 2:
      return [{ ...BANK_CARD }, { ...ALIPAY }]
    default:
      return []
  }
}

export const BACK_DELAY_MS = 500
/** Said when a withdrawal whose reply was lost turns out to be among the pending ones. */
export const FOUND_MESSAGE = '提现申请已提交'
const PENDING = 0

/** Beside a balance the commission screen handed over while the backend could not be read. */
export const UNCONFIRMED_MARK = '（待确认）'
/** "全部提现" while the balance is still only the handed-over one. */
export const UNCONFIRMED_MESSAGE = '可提现余额暂未确认，请稍后再试'

/** Told when a withdrawal's reply was lost and the records could not show its fate. */
export const UNKNOWN_TEXT = '提现申请结果暂未确认，请稍后在“提现记录”中查看'

/** What of a withdrawal its records can show: the sum, in cents. Account and name stay off the device. */
export interface WithdrawalProof {
  amount: number | null
}

export const withdrawalProof = (sent: WithdrawalRequest): WithdrawalProof => ({
  amount: readCents(String(sent.amount ?? '').trim()),
})

/**
 * A withdrawal record holds the request: pending, of that sum. The records carry no id, no
 * account and no way, so a record is told from the others by all it has (sum, state, time),
 * and that it is new since the look before sending is what makes it this form's.
 */
export function withdrawalMatches(sent: WithdrawalProof, record: WithdrawalRecord): boolean {
  return record.status === PENDING && sent.amount !== null && readCents(record.amount) === sent.amount
}

/** A withdrawal record as a whole, to tell it from the others. */
export const withdrawalRow = (r: WithdrawalRecord): unknown[] => [readCents(r.amount), r.status, r.createTime]

function emptyForm(): WithdrawalRequest {
  return { withdrawalAccountType: '', accountNumber: '', cardholderName: '', remark: '', amount: '' }
}

/**
 * The typed amount as a number for the minimum check. Empty counts as 0, and so does text
 * that is no number at all: it must not slip past the minimum.
 */
export function amountValue(text: string): number {
  const trimmed = String(text ?? '').trim()
  if (trimmed === '') return 0
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : 0
}

/** The commission withdrawal form. */
export function createApplicationScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    allMoney: '0' as string,
    /**
     * `allMoney` is the backend's commission as read on this screen. Until it is, the figure the
     * commission screen handed over is shown, marked as not yet confirmed, and nothing is
     * copied into the amount from it.
     */
    balanceConfirmed: false,
    radiolist1: [] as WithdrawalWay[],
    form: emptyForm(),
    withdrawMinAmount: 0 as number,
    /** A request is on its way; a second tap must not ask for the money twice. */
    submitting: false,
  })

  async function getappSalesmanWithdrawalConfig(): Promise<void> {
    const config = await ask(ctx, withdrawalConfig(ctx.api))
    if (!config) return
    state.radiolist1 = withdrawalWays(config.withdrawType)
    state.withdrawMinAmount = config.withdrawMinAmount ?? 0
  }

  function radioChange(genre: number): void {
    const way = state.radiolist1.find((w) => w.genre === genre)
    if (way) state.form.withdrawalAccountType = way.genre
  }

  /** "全部提现": the commission as the backend holds it, whatever the minimum; never the handed-over figure alone. */
  async function all(): Promise<void> {
    if (!state.balanceConfirmed) await readBalance()
    if (!state.balanceConfirmed) return void ctx.ui.showMessage(UNCONFIRMED_MESSAGE)
    state.form.amount = state.allMoney
  }

  function refuse(message: string): false {
    ctx.ui.showMessage(message)
    return false
  }

  function check(): boolean {
    const f = state.form
    if (f.withdrawalAccountType === '' || !state.radiolist1.some((w) => w.genre === f.withdrawalAccountType)) {
      return refuse('请选择提现方式')
    }
    if (f.accountNumber.trim() === '') return refuse('请输入账号')
    if (f.cardholderName.trim() === '') return refuse('请输入姓名')
    if (amountValue(f.amount) < state.withdrawMinAmount) return refuse('金额不能小于最低提现标准')
    return true
  }

  function succeeded(message: string): void {
    ctx.ui.showMessage(message)
    state.form = emptyForm()
    // Blocked until the return: a tap in the half second before it must not ask again.
    setTimeout(() => {
      state.submitting = false
      void ctx.nav.back()
    }, BACK_DELAY_MS)
  }

  /** The commission as the backend holds it now: the sum on screen is never the address's. */
  async function readBalance(): Promise<void> {
    const balance = (await resultOf(userInfo(ctx.api)))?.commissionBalance ?? null
    if (balance === null) return
    state.allMoney = String(balance)
    state.balanceConfirmed = true
  }

  /** The withdrawal records, and with them the commission, read before sending and after a lost reply. */
  async function look(): Promise<Look<WithdrawalRecord>> {
    const [rows] = await Promise.all([
      lookIn(queryUserWithdrawalPageList(ctx.api), (page) => page.records),
      readBalance(),
    ])
    return rows
  }

  const apply = createSettledWrite(ctx, {
    kind: 'withdrawal',
    send: (body: WithdrawalRequest) => withdrawalApply(ctx.api, body),
    look,
    rowOf: withdrawalRow,
    proofOf: withdrawalProof,
    matches: withdrawalMatches,
    unknownText: UNKNOWN_TEXT,
  })

  async function modification(): Promise<void> {
    if (state.submitting || !check()) return
    state.submitting = true
    const outcome = await apply.run({ ...state.form })
    if (outcome.kind === 'done') return succeeded('提现申请成功！')
    if (outcome.kind === 'found') return succeeded(FOUND_MESSAGE)
    state.submitting = false
    if (outcome.kind === 'refused' || outcome.kind === 'lost') ctx.ui.showMessage(outcome.message)
  }

  return {
    state,
    getappSalesmanWithdrawalConfig,
    radioChange,
    all,
    modification,
    hooks: {
      // The commission screen hands its balance over in the address; it may be 0 (its reply had
      // not come yet) or old (a rejected withdrawal was credited back since). The form reads it
      // from the backend, on every show and again before sending; the handed-over figure is only
      // shown, marked, until then.
      onLoad(params: Record<string, string>) {
        const handed = num(params.balance)
        if (typeof handed === 'number' && !state.balanceConfirmed) state.allMoney = String(handed)
      },
      async onShow() {
        state.radiolist1 = []
        await Promise.all([getappSalesmanWithdrawalConfig(), readBalance()])
      },
    },
  }
}

export type ApplicationScreen = ReturnType<typeof createApplicationScreen>
