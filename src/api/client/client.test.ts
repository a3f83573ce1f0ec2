/*
 * Runs the API client against a fake platform and checks what it sends, what it hands back and
 * what it does to the screen. Each test builds its own test bed, scripts replies under a key of
 * method and path, makes the calls, then reads what the fake recorded: requests, uploads,
 * navigations, toasts. The clock is faked because the login screen opens only after a delay, so
 * tests have to advance it by hand before they look for a navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBed, flush } from '../../app/testing'
import { NO_REPLY } from '../../platform/fake'
import type { Envelope } from './types'
import { encodeQuery } from './client'

describe('ApiClient', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends X-Access-Token only when a non-empty token is stored', async () => {
    const { ctx, fake } = createTestBed()
    // One scripted reply answers all three requests below.
    fake.reply('GET /apis/vrelAppUser/userInfo', { code: 200, message: '', result: {} })
    await ctx.api.get('/apis/vrelAppUser/userInfo')
    // An empty stored token has to behave like the absent one of the first request, with no header
    // at all rather than an empty one.
    fake.setStorage('token_app', '')
    await ctx.api.get('/apis/vrelAppUser/userInfo')
    fake.setStorage('token_app', 'tok-9')
    await ctx.api.get('/apis/vrelAppUser/userInfo')
    expect(fake.requests.map((r) => r.header)).toEqual([{}, {}, { 'X-Access-Token': 'tok-9' }])
  })

  // [reply body, opens login, logged as failure]
  const outcomes: Array<[string, unknown, boolean]> = [
    ['code 200', { code: 200, message: 'ok', result: 1 }, false],
    ['code 9000 (WeChat without phone)', { code: 9000, message: '', result: { openId: 'o1' } }, false],
    ['status 200 (payment envelope)', { status: 200, message: '', data: {} }, false],
    ['code 500', { code: 500, message: '库存不足', result: null }, false],
    ['code 401', { code: 401, message: 'Token失效，请重新登录', result: null }, true],
  ]
  it.each(outcomes)('%s: hands the body on, hides the loading, login only on 401', async (_name, body, login) => {
    const { ctx, fake } = createTestBed({ token: 't' })
    fake.reply('POST /apis/x', body)
    const reply = await ctx.api.post('/apis/x', { a: 1 })
    // Holds for the 401 row as well: the caller still receives the refusal and can react to it.
    expect(reply).toEqual(body)
    expect(fake.loadingHidden).toBe(1)
    // Pins the delay to exactly 1000 ms: nothing may have opened at 999, and the next millisecond
    // opens it.
    vi.advanceTimersByTime(999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual(login ? [{ op: 'push', url: '/pages/login/login' }] : [])
  })

  it('opens the login screen once for a burst of 401 replies, and again for a later one', async () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    fake.reply('GET /apis/a', { code: 401, message: 'expired', result: null })
    // All three replies arrive before the clock moves, so they count as one burst.
    await Promise.all([ctx.api.get('/apis/a'), ctx.api.get('/apis/a'), ctx.api.get('/apis/a')])
    vi.advanceTimersByTime(1000)
    // Made after the delay has run out, so it counts as a later refusal. Four 401 replies thus
    // give two navigations.
    await ctx.api.get('/apis/a')
    vi.advanceTimersByTime(1000)
    expect(fake.navigations.filter((n) => n.url === '/pages/login/login')).toHaveLength(2)
  })

  // A request without a usable reply resolves as a refusal with a short message, never rejects.
  const noReplies: Array<[string, unknown]> = [
    ['network down', NO_REPLY],
    ['the runtime failing the request', () => Promise.reject({ errMsg: 'request:fail abort' })],
    ['HTML error page', '<html>502 Bad Gateway</html>'],
    ['JSON that is not an object', [1, 2]],
    ['empty body', ''],
  ]
  it.each(noReplies)('%s → failure envelope, loading hidden, no login', async (_name, body) => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /apis/a', body)
    const reply = await ctx.api.get<Envelope>('/apis/a')
    // Only "not 200" is fixed, so the failure code itself may change.
    expect(reply.code).not.toBe(200)
    expect(reply.message).toBe('网络不给力，请稍后再试')
    expect(fake.loadingHidden).toBe(1)
    // Twice the login delay, so a navigation that was merely pending would show up.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations).toEqual([])
  })

  it('writes empty filters as name=, leaves out null and undefined, keeps a fixed query in the path', async () => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /apis/user/feedback/frontList', { code: 200, message: '', result: { records: [], total: 0 } })
    fake.reply('GET /apis/vrelAppOrder/frontList', { code: 200, message: '', result: { records: [], total: 0 } })
    // The reply is scripted under the path without its query, while the request carries the query
    // in the path.
    await ctx.api.get('/apis/user/feedback/frontList?pageNo=1&pageSize=1000')
    // Of the five entries three are written: payStatus is empty and becomes "payStatus=", while
    // serverStatus and x vanish.
    await ctx.api.get('/apis/vrelAppOrder/frontList', {
      pageNo: 1,
      pageSize: 10,
      payStatus: '',
      serverStatus: null,
      x: undefined,
    })
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://backend.test/apis/user/feedback/frontList?pageNo=1&pageSize=1000',
      'http://backend.test/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=',
    ])
    // Zero and false are real values and are written out; a truthiness check would lose them. A
    // space becomes %20, not a plus sign.
    expect(encodeQuery({ name: '张 三&', n: 0, b: false })).toBe('name=%E5%BC%A0%20%E4%B8%89%26&n=0&b=false')
  })

  it('showMessage defaults to "数据加载中..." for 2000 ms without icon', async () => {
    const { ctx, fake } = createTestBed()
    ctx.ui.showMessage()
    ctx.ui.showMessage('失败了', 3000)
    await flush()
    expect(fake.toasts).toEqual([
      { title: '数据加载中...', icon: 'none', duration: 2000 },
      { title: '失败了', icon: 'none', duration: 3000 },
    ])
  })

  it('upload sends field "file" with the token and turns a non-JSON reply into a failure', async () => {
    const { ctx, fake } = createTestBed({ token: 'tok-u' })
    // The two replies are used in order: the envelope for the first upload, the bare text for the
    // second.
    fake.reply(
      'UPLOAD /apis/sys/common/upload',
      { code: 200, message: 'http://x/uploads/a.jpg', result: null },
      'Bad Gateway',
    )
    const first = await ctx.api.upload<Envelope>('/apis/sys/common/upload', 'blob:1')
    const second = await ctx.api.upload<Envelope>('/apis/sys/common/upload', 'blob:2')
    expect(fake.uploads.map((u) => [u.name, u.filePath, u.header])).toEqual([
      ['file', 'blob:1', { 'X-Access-Token': 'tok-u' }],
      ['file', 'blob:2', { 'X-Access-Token': 'tok-u' }],
    ])
    // The uploaded picture's address arrives in message, with a null result, so the client must
    // pass message on untouched.
    expect(first.message).toBe('http://x/uploads/a.jpg')
    // The unreadable reply has to resolve as an envelope; a rejection would already have ended the
    // test at the second await.
    expect(second.code).not.toBe(200)
  })
})
