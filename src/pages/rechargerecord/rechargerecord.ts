import { computed, reactive } from 'vue'
import { fundsLogQueryFrontPageList } from '../../api'
import type { FundsLogRecord } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { pickedDay as dayText } from '../../domain/dates'
import { askPage } from '../../kit/ask'

export const DAY_START = ' 00:00:00'

/** A picked day as "YYYY-MM-DD": the picker's texts as they are, its timestamps in local time. */
export { dayText }

/** The customer's recharges in a date range: one page of up to 1000, no paging. */
export function createRechargeRecordScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    form: { startTime: '', endTime: '', type: 3 as const, pageNo: 1, pageSize: 1000 },
    list: [] as FundsLogRecord[],
    /** The picker's value: the two picked days as timestamps, empty before a pick. */
    value: [] as number[],
    loading: false,
    /** A query has answered at least once. */
    answered: false,
    /** "无充值记录" only once a query has answered with nothing. */
    showEmpty: computed((): boolean => state.answered && state.list.length === 0 && !state.loading),
  })

  async function query(): Promise<void> {
    state.loading = true
    const page = await askPage<FundsLogRecord>(ctx, fundsLogQueryFrontPageList(ctx.api, state.form))
    state.loading = false
    state.answered = true
    if (page) state.list = page.records
  }

  /**
   * The picked range. Both ends get the same " 00:00:00": the end is the start of the end
   * day, as the backend reads the range.
   */
  async function change(range: ReadonlyArray<string | number>): Promise<void> {
    if (range.length < 2) return
    state.value = range.map((v) => (typeof v === 'number' ? v : new Date(`${v}T00:00:00`).getTime()))
    state.form.startTime = dayText(range[0]) + DAY_START
    state.form.endTime = dayText(range[1]) + DAY_START
    await query()
  }

  return {
    state,
    query,
    change,
    hooks: { onShow: query },
  }
}

export type RechargeRecordScreen = ReturnType<typeof createRechargeRecordScreen>
