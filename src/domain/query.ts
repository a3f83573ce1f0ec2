/**
 * The one writer of query strings: backend requests, Amap's web service, screen addresses
 * and WeChat's authorization address all go through `withQuery`.
 */

export type QueryValue = string | number | boolean | null | undefined
export type Query = Readonly<Record<string, QueryValue>>

/**
 * Query text in the order the record lists its names: null and undefined are left out, ''
 * is written as `name=` (the backend reads an empty filter as "any"), names and values
 * URI-component-encoded, so no value can add a parameter or end the query.
 */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

/**
 * `url` with `query` added: after "?" or after a query it already has, and before a fragment
 * ("#wechat_redirect" stays last, where WeChat looks for it). Nothing to add: `url` as it is.
 */
export function withQuery(url: string, query: Query | undefined): string {
  const text = encodeQuery(query)
  if (!text) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + text + fragment
}
