import { computed, reactive } from 'vue'
import type { Envelope, Page } from '../../utils/request/types'
import type { ScreenContextWith } from '../../app/context'
import { createPagedList, listOf, pageOf } from '../../kit'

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
 * every show, through the kit's paged list. A refusal keeps the rows the screen already had.
 */
export function createRecordList<T>(
  ctx: ScreenContextWith<object>,
  form: PagingQuery,
  fetch: (ctx: ScreenContextWith<object>) => Promise<Envelope<Page<T> | null>>,
  options: RecordListOptions,
) {
  const list = createPagedList<T>(ctx, {
    // A row that is no record at all (null, a text) would break the row's drawing.
    fetch: () => fetch(ctx).then(recordsOnly),
    pageSize: form.pageSize,
    duringReload: options.rowsDuringReload ? 'keep' : 'hide',
  })
  const state = reactive({
    form: { ...form },
    formList: computed((): T[] => list.state.rows),
    lodingShow: computed((): boolean => list.state.loading),
    /** The list call has answered at least once: before that, "empty" would be a guess. */
    answered: computed((): boolean => list.state.answered),
    /** The rows are drawn. */
    showRows: computed((): boolean => list.state.showRows),
    /** The empty state ("暂无记录") is drawn: nothing to show and nothing on its way. */
    showEmpty: computed((): boolean => list.state.showEmpty),
  })

  async function load(): Promise<void> {
    await list.reload()
  }

  return { state, load }
}

/** A whole-list reply with only the rows that are records; a refusal as it came. */
export function rowsOnly<T>(res: Envelope<T[] | null>): Envelope<T[]> {
  return (res.code === 200 ? { ...res, result: rowsOf<T>(res.result) } : res) as Envelope<T[]>
}

/** A list reply with only the rows that are records; a refusal as it came. */
export function recordsOnly<T>(res: Envelope<Page<T> | null>): Envelope<Page<T> | null> {
  if (res.code !== 200) return res
  const page = pageOf<T>(res.result)
  return { ...res, result: { ...page, records: rowsOf<T>(page.records) } } as Envelope<Page<T>>
}
