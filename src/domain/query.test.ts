/*
 * Pins the encoding of a query record and how its text is joined to an address. The expected
 * strings are exact, so parameter order and percent-encoding count as well as the values.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery, withQuery } from './query'

describe('query strings', () => {
  it.each([
    [{ name: '张 三&', n: 0, b: false }, 'name=%E5%BC%A0%20%E4%B8%89%26&n=0&b=false'],
    [{ payStatus: '', serverStatus: '', pageNo: 1 }, 'payStatus=&serverStatus=&pageNo=1'],
    [{ a: null, b: undefined, c: 'x' }, 'c=x'],
    [{ 'a&b': '1=2#3?' }, 'a%26b=1%3D2%233%3F'],
    [{ location: '119.300000,26.080000' }, 'location=119.300000%2C26.080000'],
    [{}, ''],
    [undefined, ''],
  ])('encodeQuery(%j)', (query, text) => {
    expect(encodeQuery(query)).toBe(text)
  })

  // The joiner depends on the address: "?" when it has none, "&" after an existing query, nothing
  // after a trailing "?". In the last row the query goes before the address's own fragment, while
  // the "#" inside `redirect_uri` is encoded as %23.
  it.each([
    ['/apis/x', { id: 1 }, '/apis/x?id=1'],
    ['/apis/x?fixed=1', { id: 2 }, '/apis/x?fixed=1&id=2'],
    ['/apis/x?', { id: 3 }, '/apis/x?id=3'],
    ['/pages/a/a', { id: undefined }, '/pages/a/a'],
    ['/pages/a/a', undefined, '/pages/a/a'],
    [
      'https://open.test/connect/oauth2/authorize#wechat_redirect',
      { appid: 'wx1', redirect_uri: 'http://site.test/#/pages/weixincode/weixincode', response_type: 'code' },
      'https://open.test/connect/oauth2/authorize?appid=wx1&redirect_uri=http%3A%2F%2Fsite.test%2F%23%2Fpages%2Fweixincode%2Fweixincode&response_type=code#wechat_redirect',
    ],
  ])('withQuery(%s, %j)', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected)
  })
})
