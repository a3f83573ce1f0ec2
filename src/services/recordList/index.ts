import { computed, reactive } from 'vue'
import type { Envelope, Page } from '../../api/client/types'
import type { ScreenContextWith } from '../../app/context'
import { createPagedList } from '../../kit'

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
  fetch: (ctx: ScreenContextWith<object>) => Promise<Envelope<Page<T>>>,
  options: RecordListOptions,
) {
  const list = createPagedList<T>(ctx, {
    fetch: () => fetch(ctx),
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
