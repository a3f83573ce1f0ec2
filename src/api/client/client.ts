import type { Platform } from '../../platform/types'
import type { ApiClient, Envelope, Query } from './types'
import { NO_REPLY_CODE } from './types'
import { withQuery } from '../../domain/query'

export const REQUEST_TIMEOUT_MS = 60000
export const LOGIN_REDIRECT_DELAY_MS = 1000
export const DEFAULT_MESSAGE = '数据加载中...'
export const NO_REPLY_MESSAGE = '网络不给力，请稍后再试'

export interface ClientDeps {
  platform: Pick<Platform, 'request' | 'upload' | 'hideLoading'>
  baseUrl: string
  /** Read before every request, so a login or logout counts from the next one. */
  token: () => string
  /** Opens the login screen; called once per burst of 401 replies. */
  openLogin: () => void
  /** Development builds only; no behaviour depends on it. */
  log?: (...args: unknown[]) => void
}

// Query strings have one writer for the whole app.
export { encodeQuery, withQuery } from '../../domain/query'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What the caller gets when no usable reply arrived: a refusal like any other, in both envelopes. */
export function noReply(): Envelope<null> & { status: number; data: null } {
  return { code: NO_REPLY_CODE, status: NO_REPLY_CODE, message: NO_REPLY_MESSAGE, result: null, data: null }
}

export function isSuccess(body: Record<string, unknown>): boolean {
  return body.code === 200 || body.status === 200 || body.code === 9000
}

export function createApiClient(deps: ClientDeps): ApiClient {
  let loginTimer: ReturnType<typeof setTimeout> | null = null

  function headers(): Record<string, string> {
    const token = deps.token()
    return token ? { 'X-Access-Token': token } : {}
  }

  function settle(body: unknown, what: string): unknown {
    deps.platform.hideLoading()
    if (!isRecord(body)) {
      deps.log?.('[request] no usable reply', what, body)
      return noReply()
    }
    if (!isSuccess(body)) {
      deps.log?.('[request] failed', what, body)
      // A burst of 401 replies (a screen that fires several requests) opens the login once.
      if (body.code === 401 && loginTimer === null) {
        loginTimer = setTimeout(() => {
          loginTimer = null
          deps.openLogin()
        }, LOGIN_REDIRECT_DELAY_MS)
      }
    }
    return body
  }

  async function send<R>(method: 'GET' | 'POST' | 'DELETE', path: string, query?: Query, body?: object): Promise<R> {
    const url = withQuery(deps.baseUrl + path, query)
    try {
      const res = await deps.platform.request({
        url,
        method,
        header: headers(),
        data: body,
        timeout: REQUEST_TIMEOUT_MS,
      })
      return settle(res.data, `${method} ${path}`) as R
    } catch (err) {
      // The runtime rejects with its own `{ errMsg }` record on a reset or a time-out: that is
      // no reply at all, never a refusal to read a `message` from.
      deps.platform.hideLoading()
      deps.log?.('[request] no reply', `${method} ${path}`, err)
      return noReply() as R
    }
  }

  return {
    baseUrl: deps.baseUrl,
    get: (path, query) => send('GET', path, query),
    post: (path, body) => send('POST', path, undefined, body),
    delete: (path) => send('DELETE', path),
    async upload<R>(path: string, filePath: string): Promise<R> {
      try {
        const res = await deps.platform.upload({
          url: deps.baseUrl + path,
          filePath,
          name: 'file',
          header: headers(),
          timeout: REQUEST_TIMEOUT_MS,
        })
        let parsed: unknown = res.data
        try {
          parsed = JSON.parse(res.data)
        } catch {
          // left as text: not a usable reply
        }
        deps.platform.hideLoading()
        return (isRecord(parsed) ? parsed : noReply()) as R
      } catch {
        deps.platform.hideLoading()
        return noReply() as R
      }
    },
  }
}

export interface MessageSink {
  toast(title: string, icon?: 'none', duration?: number): void
}

/** A transient text without icon; the one way screens tell the customer something went wrong. */
export function createShowMessage(sink: MessageSink) {
  return function showMessage(text: string = DEFAULT_MESSAGE, duration = 2000): void {
    sink.toast(text, 'none', duration)
  }
}
