import { computed, reactive } from 'vue'
import type { Envelope, Page } from '../../utils/request/types'
import type { ScreenContext } from '../../app/context'
import { listOf, pageOf } from '../../kit'

/**
 * A status or type code the backend sends as a number or as numeric text ("2"); anything
 * else reads as null, which matches no known code.
 */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

/** The records of a list reply: arrays only, and of those only the rows that are records. */
export function rowsOf<T>(value: unknown): T[] {
  return listOf<T>(value).filter((r) => typeof r === 'object' && r !== null)
}

/** A number or a text of a record as shown in a row; a missing one reads "—", never "null". */
export function shownValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '—'
  if (typeof value === 'string' && value.trim() !== '') return value
  return '—'
}

export interface PagingQuery {
  pageNo: number
  pageSize: number
}

export interface RecordListOptions {
  /** Keep drawing the rows already loaded while a reload runs (a timeline that must not blink). */
  rowsDuringReload: boolean
}

/**
 * The read-only record lists of the promotion programme: one fixed first page, loaded on
 * every show. A refusal keeps the rows the screen already had.
 */
export function createRecordList<T>(
  ctx: ScreenContext,
  form: PagingQuery,
  fetch: (ctx: ScreenContext) => Promise<Envelope<Page<T> | null>>,
  options: RecordListOptions,
) {
  const state = reactive({
    form: { ...form },
    formList: [] as T[],
    lodingShow: false,
    /** The list call has answered at least once: before that, "empty" would be a guess. */
    answered: false,
    /** The rows are drawn. */
    showRows: computed((): boolean => state.formList.length > 0 && (options.rowsDuringReload || !state.lodingShow)),
    /** The empty state ("暂无记录") is drawn: nothing to show and nothing on its way. */
    showEmpty: computed((): boolean => state.answered && state.formList.length === 0 && !state.lodingShow),
  })

  async function load(): Promise<void> {
    state.lodingShow = true
    const res = await fetch(ctx)
    state.answered = true
    if (res.code !== 200) {
      state.lodingShow = false
      ctx.ui.showMessage(res.message)
      return
    }
    // A row that is no record at all (null, a text) would break the row's drawing.
    state.formList = rowsOf<T>(pageOf<T>(res.result).records) as typeof state.formList
    state.lodingShow = false
  }

  return { state, load }
}
