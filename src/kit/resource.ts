import { computed, reactive } from 'vue'
import type { ScreenContext } from '../app/context'
import type { Envelope } from '../api/client/types'
import { askWrite, latest } from './ask'
import type { ViewState } from './pagedList'

export interface ResourceState<T> {
  data: T | null
  loading: boolean
  answered: boolean
  message: string
  failed: boolean
  readonly view: ViewState
}

export interface ResourceOptions<T> {
  fetch: () => Promise<Envelope<T>>
  /** A record that counts as nothing to show; by default a missing `result` or an empty list. */
  isEmpty?: (value: T) => boolean
  /**
   * Said for a reply that holds no record, which then fails like a refusal (a screen that has
   * nothing to show without it), and for a refusal that brings no text of its own.
   */
  unreadable?: string
}

/** A reply without a record as a refusal saying `unreadable`; a refusal without a text says it too. */
function readable<T>(res: Envelope<T>, unreadable: string): Envelope<T> {
  if (res.code === 200 && res.result !== null && res.result !== undefined) return res
  const message = res.code !== 200 && typeof res.message === 'string' && res.message !== '' ? res.message : unreadable
  return { ...res, code: res.code === 200 ? 0 : res.code, message }
}

function nothing(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0)
}

/**
 * One record a screen shows (a detail, a profile, the settings of a form), as one state:
 * loading, content, empty, or failed with the refusal's message and a retry. A reload that is
 * refused keeps the record already shown; only the newest call's reply counts.
 */
export function createResource<T>(ctx: Pick<ScreenContext, 'ui'>, options: ResourceOptions<T>) {
  const guard = latest()
  const isEmpty = options.isEmpty ?? nothing
  const state = reactive({
    data: null as unknown,
    loading: false,
    answered: false,
    /** The message of the refusal the failed state shows beside its retry. */
    message: '',
    failed: false,
    view: computed((): ViewState => {
      if (state.data !== null && !isEmpty(state.data)) return 'content'
      if (state.loading || !state.answered) return 'loading'
      return state.failed && state.data === null ? 'failed' : 'empty'
    }),
  }) as unknown as ResourceState<T>

  /** `quiet`: a timed refresh, which keeps what is shown rather than nag on a bad network. */
  async function load(quiet = false): Promise<void> {
    const current = guard.next()
    state.loading = true
    const reply = options.fetch()
    const { unreadable } = options
    const outcome = await askWrite(
      ctx,
      unreadable === undefined ? reply : reply.then((r) => readable(r, unreadable)),
      quiet,
    )
    if (!current()) return
    state.loading = false
    state.answered = true
    if (outcome.kind !== 'done') {
      state.failed = true
      state.message = outcome.message
      return
    }
    state.failed = false
    state.message = ''
    state.data = outcome.result ?? null
  }

  return {
    state,
    load,
    /** The failed state's button. */
    retry: () => load(),
    /** Replies still on their way are dropped (the screen was left). */
    drop(): void {
      guard.drop()
      state.loading = false
    },
  }
}
