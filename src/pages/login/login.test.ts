/*
 * Checks the login screen on the installed app and on the web page, which share the field and
 * agreement checks but reach WeChat differently. The open helper builds a bed without a token and
 * runs the load and show hooks; each test then taps and reads what the fake platform recorded. The
 * later groups cover the back control for different ways of arriving, the app's exchange of a
 * WeChat code for a token, and the authorization address the web page leaves for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred, type FakePlatform } from '../../platform/fake'
import type { RunMode } from '../../platform/types'
import { createLoginScreen } from './login'
import { wechatAuthorizeUrl } from '../../services/session'

const MOBILE = '13800138000'

/**
 * Runs onLoad before onShow, with no link parameters. A test that needs some calls onLoad again
 * itself.
 */
function open(runMode: RunMode, settings = {}) {
  const bed = createTestBed({ runMode, settings })
  const vm = createLoginScreen(bed.ctx)
  vm.hooks.onLoad({})
  vm.hooks.onShow()
  return { ...bed, vm }
}

describe('login screen', () => {
  // The clock is faked before any screen is created, so the SMS countdown can be moved by hand.
  // Real timers come back after each test, and the groups below run on them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['app', 'app'],
    ['web', 'h5'],
  ] as const)('%s shows the %s layout', (runMode, layout) => {
    expect(open(runMode).vm.state.startapp).toBe(layout)
  })

  // Both fields are filled in validly, so the agreement is the one thing that stops the login. The
  // two identical messages are one for each tap. An app login would show up in oauthCalls and a
  // web login in openedUrls, so both are checked in both modes.
  it.each(['app', 'web'] as const)(
    '%s: without the agreement neither "登入" nor WeChat sends anything',
    async (runMode) => {
      const { vm, fake } = open(runMode)
      vm.setField('mobile', MOBILE)
      vm.setField('code', '1234')
      await vm.modification()
      await vm.clickWX()
      expect(fake.shown).toEqual(['请您勾选并阅读隐私政策', '请您勾选并阅读隐私政策'])
      expect(fake.requests).toEqual([])
      expect(fake.oauthCalls).toBe(0)
      expect(fake.openedUrls).toEqual([])
    },
  )

  // [mobile, code, field messages]
  it.each([
    ['', '', { mobile: '请输入手机号', code: '请输入验证码' }],
    ['1380013800', '1234', { mobile: '请输入11位的手机号' }],
    ['138001380001', '1234', { mobile: '请输入11位的手机号' }],
    [MOBILE, '', { code: '请输入验证码' }],
  ])('"登入" with %j / %j is refused at the fields', async (mobile, code, errors) => {
    // The numbers of 10 and 12 digits test both sides of the required 11. Only failing fields may
    // carry a message, while the general message appears once however many fields fail.
    const { vm, fake } = open('app')
    vm.toggleAgreement()
    // Assigned directly instead of through setField, so the outcome does not depend on anything
    // setField does.
    vm.state.form = { mobile, code }
    await vm.modification()
    expect(vm.state.errors).toEqual(errors)
    expect(fake.shown).toEqual(['输入手机号或验证码错误!'])
    expect(fake.requests).toEqual([])
  })

  it('logs in by SMS code on the installed app', async () => {
    const { vm, fake, ctx } = open('app')
    fake.reply('POST /apis/vrelAppUser/sms', ok(null))
    fake.reply('POST /apis/vrelAppUser/memberPhoneLogin', ok({ token: 'tok-sms' }))
    vm.setField('mobile', MOBILE)
    // Asked for before the agreement is ticked: the code request does not depend on it, only the
    // login does.
    await vm.getCode()
    // The first tick shows 60, not 59, so the countdown text starts a second after the request.
    vi.advanceTimersByTime(1000)
    expect(vm.state.tips).toBe('60秒后重新获取')

    vm.setField('code', '4321')
    vm.toggleAgreement()
    await vm.modification()
    expect(fake.sent('POST /apis/vrelAppUser/sms')[0].body).toEqual({ mobile: MOBILE })
    expect(fake.sent('POST /apis/vrelAppUser/memberPhoneLogin')[0].body).toEqual({ mobile: MOBILE, code: '4321' })
    expect(ctx.storage.token()).toBe('tok-sms')
    expect(ctx.storage.get('agencyCode')).toBe('')
    expect(fake.shown).toEqual(['登入成功！'])
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/layout/home' }])
  })

  // A success reply without a token counts as a failure with its own message, since there would be
  // nothing to store as the session. In both cases the typed fields stay, so the customer can
  // correct them.
  it.each([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['a success without a token', ok({}), '登录失败，请稍后再试'],
  ])('stays on the screen after %s', async (_, reply, message) => {
    const { vm, fake, ctx } = open('app')
    fake.reply('POST /apis/vrelAppUser/memberPhoneLogin', reply)
    vm.toggleAgreement()
    vm.state.form = { mobile: MOBILE, code: '0000' }
    await vm.modification()
    expect(fake.shown).toEqual([message])
    expect(ctx.storage.token()).toBe('')
    expect(fake.navigations).toEqual([])
    expect(vm.state.form).toEqual({ mobile: MOBILE, code: '0000' })
  })

  it('sends one login for a hurried double tap on "登入"', async () => {
    const { vm, fake } = open('app')
    const answer = deferred<unknown>()
    fake.reply('POST /apis/vrelAppUser/memberPhoneLogin', () => answer.promise)
    vm.toggleAgreement()
    vm.state.form = { mobile: MOBILE, code: '4321' }
    const first = vm.modification()
    // Awaited while the first reply is still held, so this call has to return without waiting for
    // it; otherwise the test would never reach the resolve.
    await vm.modification()
    answer.resolve(ok({ token: 'tok-sms' }))
    await first
    expect(fake.sent('POST /apis/vrelAppUser/memberPhoneLogin')).toHaveLength(1)
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/layout/home' }])
  })

  // The second load overwrites 12 and 34 instead of leaving them, so a referral from an earlier
  // link does not stick to a later visit without one.
  it('parks the referral parameters on every load, clearing what is missing', () => {
    const { vm, ctx } = open('web')
    vm.hooks.onLoad({ coachId: '12', distributionId: '34' })
    expect([ctx.storage.get('coachId'), ctx.storage.get('distributionId')]).toEqual(['12', '34'])
    vm.hooks.onLoad({})
    expect([ctx.storage.get('coachId'), ctx.storage.get('distributionId')]).toEqual(['', ''])
  })

  it('opens the two agreements', async () => {
    const { vm, fake } = open('web')
    await vm.toUserAgreement()
    await vm.toPrivacyPolicy()
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/useragreement/useragreement',
      '/pages/privacypolicy/privacypolicy',
    ])
  })
})

describe('leaving the login screen', () => {
  // [how the visitor got here, what the back control does, the stack after it]
  const ways: Array<
    [string, (bed: ReturnType<typeof createTestBed>) => Promise<void>, { op: string; url: string }, string[]]
  > = [
    [
      'sent by the guard from the directory',
      async ({ ctx }) => {
        // The bed has no token, so the guard puts the login screen in place of the pushed profile.
        // It then lies directly on the directory tab, and one step back returns there.
        await ctx.nav.switchTab('/pages/exploit/exploit')
        await ctx.nav.push('/pages/information/information?idList=%5B1%5D')
      },
      { op: 'back', url: '1' },
      ['/pages/exploit/exploit'],
    ],
    [
      'loaded straight at the login address',
      async ({ fake }) => {
        fake.stack = ['/pages/login/login']
      },
      { op: 'switchTab', url: '/layout/home' },
      ['/layout/home'],
    ],
    [
      'put in place of the WeChat landing screen',
      async ({ ctx, fake }) => {
        // The replace leaves the login screen alone on the stack. With nothing beneath it, the
        // back control has to switch to the home tab.
        fake.stack = ['/pages/weixincode/weixincode']
        await ctx.nav.replace('/pages/login/login')
      },
      { op: 'switchTab', url: '/layout/home' },
      ['/layout/home'],
    ],
  ]
  for (const runMode of ['app', 'web'] as const) {
    it.each(ways)(`${runMode}: %s → the back control`, async (_way, arrive, leave, stack) => {
      const bed = createTestBed({ runMode })
      await arrive(bed)
      const vm = createLoginScreen(bed.ctx)
      vm.hooks.onLoad({})
      // Arriving may already have recorded navigations, so only those after this count belong to
      // the back control.
      const before = bed.fake.navigations.length
      await vm.goBack()
      expect(bed.fake.navigations.slice(before)).toEqual([leave])
      expect(bed.fake.stack).toEqual(stack)
    })
  }
})

describe('WeChat login on the installed app', () => {
  // The fake is prepared before the tap, since the tap uses the authorization outcome, the service
  // list and the backend reply. The flush then lets any promise steps still pending finish before
  // the test looks.
  async function wechat(prepare: (fake: FakePlatform) => void) {
    const bed = open('app')
    prepare(bed.fake)
    bed.vm.toggleAgreement()
    await bed.vm.clickWX()
    await flush()
    return bed
  }

  it('exchanges the code with terminalType 2 and lands on the home tab', async () => {
    const { fake, ctx } = await wechat((f) =>
      f.reply('GET /apis/vrelAppUser/getOpenId', ok({ token: 'tok-wx', userInfo: { agencyCode: '350100' } })),
    )
    expect(fake.sent('GET /apis/vrelAppUser/getOpenId')[0].query).toEqual({ code: 'oauth-code', terminalType: '2' })
    expect(ctx.storage.token()).toBe('tok-wx')
    // Only the landing screen of the web page keeps the region.
    expect(ctx.storage.get('agencyCode')).toBe('')
    expect(fake.shown).toEqual(['登入成功！'])
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/layout/home' }])
  })

  // The reply is written out by hand because it pairs a code of its own with a result. The screen
  // must read openId from that result, store no token and keep the reply's message to itself.
  it('sends an identity without a phone on to the binding with its openId alone', async () => {
    const { fake, ctx } = await wechat((f) =>
      f.reply('GET /apis/vrelAppUser/getOpenId', { code: 9000, message: '请绑定手机号', result: { openId: 'o-1' } }),
    )
    expect(fake.navigations).toEqual([{ op: 'push', url: '/pages/phone/phone?openId=o-1' }])
    expect(ctx.storage.token()).toBe('')
    expect(fake.shown).toEqual([])
  })

  // [case, prepare, message]
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['the authorization is refused', (f) => (f.oauthOutcome = new Error('user cancelled')), '授权失败!'],
    ['the services cannot be listed', (f) => (f.oauthIds = new Error('getProvider:fail')), 'getProvider:fail'],
    ['WeChat is not among them', (f) => (f.oauthIds = ['qq']), '当前环境不支持微信操作!'],
    [
      'the backend refuses the code',
      (f) => f.reply('GET /apis/vrelAppUser/getOpenId', refused('code已使用')),
      'code已使用',
    ],
  ])('shows a message when %s', async (_, prepare, message) => {
    // The cases fail at successive stages: consent, listing the services, finding WeChat among
    // them, and the backend's exchange. A refused consent shows a fixed text instead of the
    // error's own, while a listing failure is shown as it came.
    const { fake, ctx } = await wechat(prepare)
    expect(fake.shown).toEqual([message])
    expect(ctx.storage.token()).toBe('')
    expect(fake.navigations).toEqual([])
  })
})

describe('WeChat login on the web page', () => {
  // The address is compared as one string because parsing it would hide the order of the keys. The
  // # inside the return address is encoded as %23, so the only real fragment is the one at the
  // end.
  it('leaves for the authorization address with its keys in WeChat order', async () => {
    const { vm, fake } = open('web', {
      siteOrigin: 'https://m.tamsel.example',
      wxAppId: 'wx-live',
      wxOauthBaseUrl: 'https://open.weixin.example',
    })
    vm.toggleAgreement()
    await vm.clickWX()
    expect(fake.openedUrls).toEqual([
      'https://open.weixin.example/connect/oauth2/authorize?appid=wx-live' +
        '&redirect_uri=https%3A%2F%2Fm.tamsel.example%2F%23%2Fpages%2Fweixincode%2Fweixincode' +
        '&response_type=code&scope=snsapi_userinfo&state=rvel#wechat_redirect',
    ])
    expect(fake.oauthCalls).toBe(0)
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['the live site', 'https://m.tamsel.example', 'wx-live', 'https%3A%2F%2Fm.tamsel.example%2F'],
    ['the test site', 'https://test.tamsel.example', 'wx-test', 'https%3A%2F%2Ftest.tamsel.example%2F'],
  ])('on %s asks with its AppID and returns there', (_, siteOrigin, appid, redirect) => {
    const { settings } = createTestBed({
      settings: {
        siteOrigin,
        testSiteOrigin: 'https://test.tamsel.example',
        wxAppId: 'wx-live',
        wxTestAppId: 'wx-test',
      },
    })
    // The AppID follows from whether siteOrigin equals testSiteOrigin: the live origin gives
    // wx-live, the test origin wx-test.
    const url = new URL(wechatAuthorizeUrl(settings))
    expect(url.searchParams.get('appid')).toBe(appid)
    // Looks at the raw query, because searchParams would decode the address and hide whether it
    // had been encoded.
    expect(url.search).toContain(`redirect_uri=${redirect}`)
    expect(url.hash).toBe('#wechat_redirect')
  })
})
