import { computed, reactive } from 'vue'
import type { ScreenContext } from '../app/context'
import type { Envelope, Page } from '../api/client/types'
import { askList, askPage, latest } from './ask'

type ListContext = Pick<ScreenContext, 'ui'>

export interface PageRequest {
  pageNo: number
  pageSize: number
}

/**
 * What a screen renders for a list or a record, as one state: nothing answered yet and a call
 * on its way, rows or a record, nothing to show, or a refusal before anything was shown.
 */
export type ViewState = 'loading' | 'content' | 'empty' | 'failed'

export interface PagedListOptions<T = unknown> {
  /** Asks for one page with the screen's filters as they are now. */
  fetch: (page: PageRequest) => Promise<Envelope<Page<T>> | Envelope<T[]>>
  pageSize: number
  /**
   * How the reply reads: 'page' is `records` and `total` of `result`, one page after another;
   * 'all' is a `result` that is the whole list, so there is never more to load.
   */
  reply?: 'page' | 'all'
  /** Shown when the bottom is reached with every row loaded; nothing is shown without it. */
  allLoadedMessage?: string
  /**
   * The rows already loaded while a reload runs: 'clear' empties the list at once (a new tab or
   * filter), 'hide' keeps them out of sight and brings them back if the reload is refused,
   * 'keep' goes on drawing them (a timeline that must not blink). Replaced once it answers.
   */
  duringReload?: 'clear' | 'hide' | 'keep'
  /** A message when the list cannot be asked for yet (no position); null when it can. */
  blockedBy?: () => string | null
}

export interface PagedListState<T> {
  rows: T[]
  /** The backend's count of all rows; null when it sent none. */
  total: number | null
  /** Without a count: the last page came back shorter than asked, so there is no more. */
  short: boolean
  pageNo: number
  loading: boolean
  answered: boolean
  failed: boolean
  readonly allLoaded: boolean
  readonly showRows: boolean
  readonly showEmpty: boolean
  readonly view: ViewState
}

/**
 * A list a screen loads by pages: pull-down and every reset start again at page 1, reaching the
 * bottom asks for the next page until `total` rows are there, or, when the backend sends no
 * `total`, until a page comes back shorter than asked. Only the newest call's reply
 * counts, so a reply for a tab or filter left meanwhile is never mixed in. A refusal shows the
 * backend's message and keeps the rows already drawn.
 */
export function createPagedList<T>(ctx: ListContext, options: PagedListOptions<T>) {
  const guard = latest()
  const whole = options.reply === 'all'
  const duringReload = options.duringReload ?? 'clear'
  const state = reactive({
    rows: [] as unknown[],
    total: 0 as number | null,
    short: false,
    /** The page the next call asks for. */
    pageNo: 1,
    loading: false,
    /** A call has answered since the last reset: before that, "empty" would be a guess. */
    answered: false,
    /** The last call was refused (or got no usable reply). */
    failed: false,
    allLoaded: computed(
      (): boolean =>
        state.answered && (whole || (state.total === null ? state.short : state.rows.length >= state.total)),
    ),
    /** The rows are drawn: always, but while a 'hide' reload runs. */
    showRows: computed(
      (): boolean => state.rows.length > 0 && !(state.loading && state.pageNo === 1 && duringReload === 'hide'),
    ),
    /** Nothing to show and nothing on its way (after a refusal too, as the screens draw it today). */
    showEmpty: computed((): boolean => state.answered && !state.loading && state.rows.length === 0),
    view: computed((): ViewState => {
      if (state.showRows) return 'content'
      if (state.loading || !state.answered) return 'loading'
      return state.failed ? 'failed' : 'empty'
    }),
  }) as unknown as PagedListState<T>

  async function fetchPage(): Promise<void> {
    const blocked = options.blockedBy?.()
    if (blocked) {
      state.loading = false
      ctx.ui.stopPullDownRefresh()
      ctx.ui.showMessage(blocked)
      return
    }
    const current = guard.next()
    const pageNo = state.pageNo
    state.loading = true
    // `reply` says which of the two the endpoint reads its reply into
    const request = options.fetch({ pageNo, pageSize: options.pageSize })
    const page = whole
      ? await askList(ctx, request as Promise<Envelope<T[]>>).then((rows) =>
          rows ? { records: rows, total: rows.length } : null,
        )
      : await askPage(ctx, request as Promise<Envelope<Page<T>>>)
    // A newer call owns the rows and the indicators now.
    if (!current()) return
    state.loading = false
    state.answered = true
    ctx.ui.stopPullDownRefresh()
    if (!page) {
      state.failed = true
      return
    }
    state.failed = false
    state.total = page.total ?? null
    state.short = page.records.length < options.pageSize
    state.rows = pageNo === 1 ? page.records : state.rows.concat(page.records)
    state.pageNo = pageNo + 1
  }

  /** From page 1 again (a tab, a filter, a show, a pull, an action that changed the list). */
  function reload(): Promise<void> {
    guard.drop()
    state.pageNo = 1
    state.total = 0
    state.short = false
    state.failed = false
    if (duringReload === 'clear') {
      state.rows = []
      state.answered = false
    }
    return fetchPage()
  }

  /** The next page, unless one is on its way or every row is there. */
  function more(): Promise<void> | undefined {
    if (state.loading) return
    if (state.allLoaded) {
      if (options.allLoadedMessage) ctx.ui.showMessage(options.allLoadedMessage)
      return
    }
    return fetchPage()
  }

  /** Replies still on their way are dropped (the screen was left); the rows stay. */
  function drop(): void {
    guard.drop()
    state.loading = false
  }

  return {
    state,
    reload,
    more,
    drop,
    hooks: { onPullDownRefresh: reload, onReachBottom: more },
  }
}
