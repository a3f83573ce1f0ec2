import { reactive } from 'vue'
import { queryWithdrawalTime, userInfo } from '../../api'
import type { WithdrawalDay } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { ask, askList } from '../../kit'
import { routes } from '../../domain/routes'
import { withQuery } from '../../domain/query'

export interface ToolEntry {
  name: string
  /** Which drawing of the tool bar goes with the entry. */
  icon: 'setout' | 'promotion' | 'rebate' | 'withdraw'
  url: string
}

export const TOOLS: readonly ToolEntry[] = [
  { name: '启程推广', icon: 'setout', url: routes.setout },
  { name: '推荐记录', icon: 'promotion', url: routes.promotionRecord },
  { name: '返佣记录', icon: 'rebate', url: routes.rebate },
  { name: '提现记录', icon: 'withdraw', url: routes.withdraw },
]

/**
 * "每月: " and the days in the order received, each as its value and "号", joined by "-".
 * A day without a value is left out: it would read "null号".
 */
export function withdrawalDaysLine(days: readonly WithdrawalDay[]): string {
  return (
    '每月: ' +
    days
      .map((d) => dayText(d?.value))
      .filter((t) => t !== '')
      .map((t) => `${t}号`)
      .join('-')
  )
}

function dayText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value.trim() : ''
}

/** The promoter's commission: balance, withdrawal days and the tool bar. */
export function createCommissionScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    balance: 0 as number,
    time: [] as WithdrawalDay[],
    lise: TOOLS.map((t) => ({ ...t })),
  })

  async function getvrelAppUserUserInfo(): Promise<void> {
    const info = await ask(ctx, userInfo(ctx.api))
    state.balance = info?.commissionBalance ?? state.balance
  }

  async function getappSalesmanQueryWithdrawalTime(): Promise<void> {
    const days = await askList<WithdrawalDay>(ctx, queryWithdrawalTime(ctx.api))
    if (days) state.time = days
  }

  function toapplication(): Promise<void> {
    return ctx.nav.push(withQuery(routes.application, { balance: String(state.balance) }))
  }

  function clickItem(item: ToolEntry): Promise<void> {
    return ctx.nav.push(item.url)
  }

  return {
    state,
    getvrelAppUserUserInfo,
    getappSalesmanQueryWithdrawalTime,
    toapplication,
    clickItem,
    hooks: {
      // Both start at once; neither waits for, or is stopped by, the other.
      async onShow() {
        await Promise.all([getvrelAppUserUserInfo(), getappSalesmanQueryWithdrawalTime()])
      },
    },
  }
}

export type CommissionScreen = ReturnType<typeof createCommissionScreen>
