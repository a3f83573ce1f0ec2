/*
 * Exercises tokens, SMS login and WeChat login against one running sandbox. All tests share that
 * instance and its database, so what one writes is there for the next; those that request an SMS
 * code use different numbers to stay clear of the resend limit. Codes are read through the console
 * routes, since the public replies do not contain them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, Harness, PROMOTER } from './harness'

/**
 * Assigned only once beforeAll has run. Test bodies and helper functions may use it, but describe
 * bodies and it.each tables are evaluated earlier and may not.
 */
let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

describe('tokens', () => {
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'not-a-token', '登录已过期'],
  ])('answers 401 for %s where a login is needed, and serves public lists without one', async (_, t, message) => {
    const r = await h.get('/apis/vrelAppUser/userInfo', t)
    expect(r).toMatchObject({ code: 401 })
    expect(r.message).toContain(message)
    // Sent with the same missing or unknown token: a bad token must not turn a public list into a
    // 401.
    expect((await h.get('/apis/agency/vrelAgency/getAgency', t)).code).toBe(200)
    expect(
      (await h.post('/apis/transaction/payment', { scanType: 0, orderNo: 'x', payMethod: 'balance' }, t)).code,
    ).toBe(401)
  })

  it('expires a token after its lifetime', async () => {
    const t = await h.login(CUSTOMER)
    expect((await h.get('/apis/vrelAppUser/userInfo', t)).result).toMatchObject({ phone: CUSTOMER, balance: 500 })
    // Moves the expiry one millisecond into the past instead of waiting. The successful read
    // before it shows that the later 401 comes from expiry alone.
    h.sb.db.prepare('UPDATE token SET expires_ms = ? WHERE token = ?').run(Date.now() - 1, t)
    expect((await h.get('/apis/vrelAppUser/userInfo', t)).code).toBe(401)
  })
})

describe('SMS login', () => {
  it('creates the account on a first login and never puts the code in a reply', async () => {
    const mobile = '13711112222'
    const sent = await h.post('/apis/vrelAppUser/sms', { mobile })
    const { body } = await h.console('GET', `/__sandbox/sms?mobile=${mobile}`)
    expect(body.code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(sent)).not.toContain(body.code)
    // The fallback guarantees a wrong code even if the real one happens to be 000000.
    expect(
      (
        await h.post('/apis/vrelAppUser/memberPhoneLogin', {
          mobile,
          code: body.code === '000000' ? '111111' : '000000',
        })
      ).message,
    ).toBe('验证码错误')
    // The real code still works after the failed attempt, so a wrong guess does not use it up.
    const r = await h.post('/apis/vrelAppUser/memberPhoneLogin', { mobile, code: body.code })
    expect(r.code).toBe(200)
    expect((await h.get('/apis/vrelAppUser/userInfo', r.result.token)).result).toMatchObject({
      phone: mobile,
      balance: 0,
    })
    // A code that has logged someone in cannot be used again.
    expect((await h.post('/apis/vrelAppUser/memberPhoneLogin', { mobile, code: body.code })).code).not.toBe(200)
  })

  // The first number is one digit short. The second is a JSON number, not a string, and must be
  // accepted; an empty message marks the row that expects success.
  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ mobile: 13800000001 }, ''],
  ])('checks the number of %j', async (body, message) => {
    const r = await h.post('/apis/vrelAppUser/sms', body)
    if (message) expect(r.message).toBe(message)
    else expect(r.code).toBe(200)
  })

  it('refuses a second code within a minute', async () => {
    await h.post('/apis/vrelAppUser/sms', { mobile: '13722223333' })
    expect((await h.post('/apis/vrelAppUser/sms', { mobile: '13722223333' })).message).toContain('频繁')
  })
})

describe('WeChat', () => {
  // Encoding keeps the redirect's own "#" inside the parameter. The trailing fragment is not sent
  // to the server by fetch.
  const authorize = (redirect: string) =>
    `${h.url}/connect/oauth2/authorize?appid=wx-sandbox-appid&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo&state=rvel#wechat_redirect`
  // Manual redirect mode leaves the 302 and its Location header readable instead of following
  // them.
  const choose = async (openId: string, redirect: string) => {
    const res = await fetch(`${h.url}/connect/oauth2/authorize/confirm`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        openId,
        redirect_uri: redirect,
        state: 'rvel',
        appid: 'wx-sandbox-appid',
      }).toString(),
    })
    return res
  }

  it('lists the demo identities and puts code and state before the hash route', async () => {
    const redirect = `${h.url}/#/pages/weixincode/weixincode`
    const page = await (await fetch(authorize(redirect))).text()
    expect(page).toContain('芳芳')
    expect(page).toContain('一个新的微信用户')
    const res = await choose('wx_demo_fangfang', redirect)
    expect(res.status).toBe(302)
    const location = res.headers.get('location')!
    expect(location).toMatch(new RegExp(`^${h.url}/\\?code=[0-9a-f]+&state=rvel#/pages/weixincode/weixincode$`))
    // searchParams finds the code only because it stands before the "#".
    const code = new URL(location).searchParams.get('code')
    const r = await h.get(`/apis/vrelAppUser/getOpenId?code=${code}`)
    expect(r.code).toBe(200)
    expect(r.result.userInfo.agencyCode).toBe('AG350100')
    // The same code is refused the second time it is exchanged.
    expect((await h.get(`/apis/vrelAppUser/getOpenId?code=${code}`)).code).not.toBe(200)
  })

  // Both steps are tried, because the confirm route can be called without the page.
  it('refuses to send a code to a foreign origin', async () => {
    expect((await fetch(authorize('https://evil.example/#/x'))).status).toBe(400)
    expect((await choose('wx_demo_fangfang', 'https://evil.example/')).status).toBe(400)
  })

  it('asks an unbound identity to bind a phone, and records the referral on the new account', async () => {
    const res = await choose('__new__', `${h.url}/`)
    const code = new URL(res.headers.get('location')!).searchParams.get('code')
    const r = await h.get(`/apis/vrelAppUser/getOpenId?code=${code}`)
    // 9000 signals that the identity has no account yet; the reply still carries the openId that
    // bindPhone needs.
    expect(r.code).toBe(9000)
    const mobile = '13733334444'
    await h.post('/apis/vrelAppUser/sms', { mobile })
    const sms = (await h.console('GET', `/__sandbox/sms?mobile=${mobile}`)).body
    const bound = await h.post('/apis/vrelAppUser/bindPhone', {
      mobile,
      code: sms.code,
      openId: r.result.openId,
      distributionUserId: '2',
      coachId: '5',
    })
    expect(bound.code).toBe(200)
    const user = (await h.console('GET', `/__sandbox/users/${mobile}`)).body
    // The referral keeps the ids as the strings that were sent, and a field left out reads null,
    // while inviterId is the number 2.
    expect(user.referral).toMatchObject({ distributionUserId: '2', coachId: '5', userParentId: null })
    expect(user.inviterId).toBe(2)
    const promoterToken = await h.login(PROMOTER)
    const invited = await h.get('/apis/appSalesman/queryInviterUserPageList?pageNo=1&pageSize=200', promoterToken)
    // The list masks phones to the first three and last four digits, so 13733334444 appears as
    // 137****4444.
    expect(invited.result.records.map((u: { phone: string }) => u.phone)).toContain('137****4444')
  })
})
