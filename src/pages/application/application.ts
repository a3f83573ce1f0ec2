import { reactive } from 'vue'
import { queryUserWithdrawalPageList, userInfo, withdrawalApply, withdrawalConfig } from '../../api'
import type { WithdrawalRecord, WithdrawalRequest } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { ask, createSettledWrite, pageOf, type Verdict } from '../../kit'
import { codeOf } from '../../services/recordList'

export interface WithdrawalWay {
  name: string
  /** Sent as `withdrawalAccountType`: 1 Alipay, 2 bank card. */
  genre: 1 | 2
}

const ALIPAY: WithdrawalWay = { name: '支付宝', genre: 1 }
const BANK_CARD: WithdrawalWay = { name: '银行卡', genre: 2 }

/** The ways the backend's `withdrawType` allows, in the order they are offered. */
export function withdrawalWays(withdrawType: unknown): WithdrawalWay[] {
  switch (codeOf(withdrawType)) {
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

/** Two sums in yuan are the same to the cent. */
function sameSum(a: unknown, b: unknown): boolean {
  const x = Number(a)
  const y = Number(b)
  return String(a ?? '').trim() !== '' && Number.isFinite(x) && Number.isFinite(y) && Math.abs(x - y) < 0.005
}

/**
 * Whether a withdrawal whose reply never came was carried out, from what the backend shows
 * afterwards: a pending request of that amount, and (when the balance could be read) a
 * balance that no longer holds the amount, since the backend holds it at once. Erring
 * towards "found" is the safe side: a second request would hold the commission twice.
 */
export function withdrawalFound(
  amount: string,
  records: readonly WithdrawalRecord[],
  balanceBefore: string,
  balanceAfter: number | null,
): boolean {
  const pending = records.some((r) => codeOf(r?.status) === PENDING && sameSum(r?.amount, amount))
  if (!pending) return false
  const before = Number(balanceBefore)
  if (balanceAfter === null || !Number.isFinite(before)) return true
  return balanceAfter <= before - Number(amount) + 0.005
}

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
    const min = Number(config.withdrawMinAmount)
    state.withdrawMinAmount = Number.isFinite(min) ? min : 0
  }

  function radioChange(genre: number): void {
    const way = state.radiolist1.find((w) => w.genre === genre)
    if (way) state.form.withdrawalAccountType = way.genre
  }

  /** "全部提现": the balance handed over by the commission screen, whatever the minimum. */
  function all(): void {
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

  /** After a lost reply: the commission balance and the withdrawal records, read again. */
  async function reconcile(sent: WithdrawalRequest): Promise<Verdict> {
    const [info, list] = await Promise.all([userInfo(ctx.api), queryUserWithdrawalPageList(ctx.api)])
    const commission = info.code === 200 ? info.result?.commissionBalance : undefined
    const balance =
      commission != null && String(commission).trim() !== '' && Number.isFinite(Number(commission))
        ? Number(commission)
        : null
    if (list.code !== 200) return { verdict: 'unknown', message: list.message }
    const found = withdrawalFound(sent.amount, pageOf<WithdrawalRecord>(list.result).records, state.allMoney, balance)
    // The available sum on screen follows the backend once it has been read again.
    if (balance !== null) state.allMoney = String(balance)
    return { verdict: found ? 'found' : 'absent' }
  }

  const apply = createSettledWrite(ctx, (body: WithdrawalRequest) => withdrawalApply(ctx.api, body), reconcile)

  async function modification(): Promise<void> {
    if (state.submitting || !check()) return
    state.submitting = true
    const outcome = await apply.run({ ...state.form })
    if (outcome.kind === 'done') return succeeded('提现申请成功！')
    if (outcome.kind === 'found') return succeeded(FOUND_MESSAGE)
    state.submitting = false
    ctx.ui.showMessage(outcome.message)
  }

  return {
    state,
    getappSalesmanWithdrawalConfig,
    radioChange,
    all,
    modification,
    hooks: {
      onLoad(params: Record<string, string>) {
        // Only a sum is taken over; anything else would end up in the amount via "全部提现".
        const handed = params.balance?.trim() ?? ''
        if (handed !== '' && Number.isFinite(Number(handed))) state.allMoney = handed
      },
      async onShow() {
        state.radiolist1 = []
        await getappSalesmanWithdrawalConfig()
      },
    },
  }
}

export type ApplicationScreen = ReturnType<typeof createApplicationScreen>
