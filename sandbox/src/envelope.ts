/**
 * The backend's reply envelope and the one error type every route throws. The app decides by
 * the envelope alone (never by HTTP status), so every refusal is an HTTP 200 with a `code`
 * other than 200 and a Chinese `message` the customer can read.
 */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
  success: boolean
  timestamp: number
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, result, success: true, timestamp: Date.now() }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, result: null, success: false, timestamp: Date.now() }
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

/** Shorthand for the common refusal. */
export function refuse(message: string, code = 500): never {
  throw new ApiError(message, code)
}

export const NOT_LOGGED_IN = '请先登录'
export const LOGIN_EXPIRED = '登录已过期，请重新登录'
