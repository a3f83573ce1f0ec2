/** The backend's reply body. Success is `code` 200; the caller checks it, the client does not. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
}

/** The payment endpoint answers with its own envelope: success is `status` 200. */
export interface PayEnvelope<T = unknown> {
  status: number
  message: string
  data: T
}

/**
 * A paged `result`: the rows of one page and, when the backend counted them, the number of rows
 * in all pages. Without a count a list goes on until a page comes back shorter than asked.
 */
export interface Page<T> {
  records: T[]
  total?: number
}

/**
 * Query values as screens hold them. Filters the customer has not set are `''`, `null` or
 * `undefined`: `null` and `undefined` are left out of the URL, `''` is sent as `name=`
 * (the backend reads an empty filter as "any").
 */
export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface ApiClient {
  /** The backend's origin the calls go to; relative picture addresses of replies live there. */
  readonly baseUrl: string
  get<R = Envelope>(path: string, query?: Query): Promise<R>
  post<R = Envelope>(path: string, body?: object): Promise<R>
  delete<R = Envelope>(path: string): Promise<R>
  /**
   * Multipart upload of one local file under form field "file" with the token header.
   * Unlike the calls above it has no 401 handling; it still never rejects: a missing or
   * unreadable reply comes back as a failure envelope.
   */
  upload<R = Envelope>(path: string, filePath: string): Promise<R>
}

/** `code`/`status` of the envelope the client makes up when no usable reply arrived. */
export const NO_REPLY_CODE = -1
