import { reactive } from 'vue'
import { withdrawalApply, withdrawalConfig } from '../../api'
import type { WithdrawalRequest } from '../../api/types'
import type { ScreenContext } from '../../app/context'

export interface WithdrawalWay {
  name: string
  /** Sent as `withdrawalAccountType`: 1 Alipay, 2 bank card. */
  genre: 1 | 2
}

const ALIPAY: WithdrawalWay = { name: '支付宝', genre: 1 }
const BANK_CARD: WithdrawalWay = { name: '银行卡', genre: 2 }

/** The ways the backend's `withdrawType` allows, in the order they are offered. */
export function withdrawalWays(withdrawType: unknown): WithdrawalWay[] {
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
export function createApplicationScreen(ctx: ScreenContext) {
  const state = reactive({
    allMoney: '0' as string,
    radiolist1: [] as WithdrawalWay[],
    form: emptyForm(),
    withdrawMinAmount: 0 as number,
    /** A request is on its way; a second tap must not ask for the money twice. */
    submitting: false,
  })

  async function getappSalesmanWithdrawalConfig(): Promise<void> {
    const res = await withdrawalConfig(ctx.api)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.radiolist1 = withdrawalWays(res.result?.withdrawType)
    const min = Number(res.result?.withdrawMinAmount)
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

  async function modification(): Promise<void> {
    if (state.submitting || !check()) return
    state.submitting = true
    const res = await withdrawalApply(ctx.api, { ...state.form })
    if (res.code !== 200) {
      state.submitting = false
      ctx.ui.showMessage(res.message)
      return
    }
    ctx.ui.showMessage('提现申请成功！')
    state.form = emptyForm()
    // Blocked until the return: a tap in the half second before it must not ask again.
    setTimeout(() => {
      state.submitting = false
      void ctx.nav.back()
    }, BACK_DELAY_MS)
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
