/*
 * Exercises the WeChat return screen against a fake platform, from reading the code out of the
 * address to the navigation that ends the visit. The parser is tested on its own with plain
 * addresses. The screen tests go through a helper that prepares storage and the address, then
 * script the reply to the token request, run the show hook and inspect what the fake recorded:
 * requests, messages, navigations and history changes. Each test builds its own bed, so stored ids
 * and tokens do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import { authorizationCode, createWeixincodeScreen, NO_CODE_MESSAGE } from './weixincode'

const SITE = 'https://m.tamsel.example'
/** A request that failed as uni-app reports it on the web page: a record, not an error. */
const runtimeFailure = () => {
  throw { errMsg: 'request:fail' }
}

function land(href: string, parked: { coachId?: string; distributionId?: string } = {}) {
  const bed = createTestBed({ runMode: 'web', settings: { siteOrigin: SITE } })
  // Compared with undefined rather than tested for truth, so a test could park an empty id; a key
  // left out is never written to storage.
  if (parked.coachId !== undefined) bed.ctx.storage.set('coachId', parked.coachId)
  if (parked.distributionId !== undefined) bed.ctx.storage.set('distributionId', parked.distributionId)
  bed.fake.href = href
  // The screen comes last because it copies the parked ids into its state when created; ids stored
  // afterwards would not reach the binding address.
  return { ...bed, vm: createWeixincodeScreen(bed.ctx) }
}

describe('reading the return address', () => {
  // The first "?" may sit before or behind the "#": in the C2 row it belongs to the route, and the
  // code is still found. In `?x=1?code=later` the query is cut at the second "?", leaving only
  // `x=1`, hence ''.
  it.each([
    [`${SITE}/?code=C1&state=rvel#/pages/weixincode/weixincode`, 'C1'],
    [`${SITE}/#/pages/weixincode/weixincode?code=C2&state=rvel`, 'C2'],
    [`${SITE}/?state=rvel&code=C3#/pages/weixincode/weixincode`, 'C3'],
    [`${SITE}/?code=a%2Bb%3D&state=rvel`, 'a+b='],
    [`${SITE}/?code=first&code=second`, 'first'],
    [`${SITE}/?x=1?code=later`, ''],
    [`${SITE}/?state=rvel`, ''],
    [`${SITE}/#/pages/weixincode/weixincode`, ''],
  ])('%s → %j', (href, code) => {
    expect(authorizationCode(href)).toBe(code)
  })
})

describe('WeChat landing screen', () => {
  it('trades the code alone, keeps token and region, cleans the address and goes home', async () => {
    const { vm, fake, ctx } = land(`${SITE}/?code=C1&state=rvel#/pages/weixincode/weixincode`)
    fake.reply('GET /apis/vrelAppUser/getOpenId', ok({ token: 'tok-web', userInfo: { agencyCode: '350100' } }))
    await vm.hooks.onShow()
    expect(fake.sent('GET /apis/vrelAppUser/getOpenId').map((r) => r.query)).toEqual([{ code: 'C1' }])
    expect(ctx.storage.token()).toBe('tok-web')
    expect(ctx.storage.get('agencyCode')).toBe('350100')
    expect(fake.historyReplaced).toEqual([SITE])
    expect(fake.shown).toEqual(['登入成功!'])
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/layout/home' }])
  })

  // [parked keys, the binding address]
  it.each([
    [{ coachId: '12', distributionId: '34' }, '/pages/phone/phone?openId=o-9&coachId=12&distributionId=34'],
    [{}, '/pages/phone/phone?openId=o-9&coachId=&distributionId='],
  ])('replaces itself with the phone binding, passing the parked ids %j', async (parked, url) => {
    const { vm, fake, ctx } = land(`${SITE}/?code=C1&state=rvel`, parked)
    fake.reply('GET /apis/vrelAppUser/getOpenId', { code: 9000, message: '未绑定手机号', result: { openId: 'o-9' } })
    await vm.hooks.onShow()
    expect(fake.navigations).toEqual([{ op: 'replace', url }])
    // Token storage and address cleaning both come after the binding branch has returned, so
    // neither may have happened here.
    expect(ctx.storage.token()).toBe('')
    expect(fake.historyReplaced).toEqual([])
  })

  // [what WeChat or the backend gave, the reason shown on the screen, once: in the card, with
  // no transient message laid over it]
  it.each([
    ['no code in the address', `${SITE}/#/pages/weixincode/weixincode`, null, NO_CODE_MESSAGE],
    ['a refused code', `${SITE}/?code=used`, refused('code无效'), 'code无效'],
    ['no usable reply', `${SITE}/?code=C1`, NO_REPLY, '网络不给力，请稍后再试'],
    ['an invalid body', `${SITE}/?code=C1`, '<html>502 Bad Gateway</html>', '网络不给力，请稍后再试'],
    ['a failure the runtime reports as a record', `${SITE}/?code=C1`, runtimeFailure, '网络不给力，请稍后再试'],
    ['a success without a token', `${SITE}/?code=C1`, ok({ userInfo: {} }), '登录失败，请稍后再试'],
    [
      'a binding answer without an openId',
      `${SITE}/?code=C1`,
      { code: 9000, message: '未绑定手机号', result: null },
      '未绑定手机号',
    ],
  ])('stops spinning on %s and offers the way back to the login screen', async (_case, href, reply, reason) => {
    const { vm, fake, ctx } = land(href)
    // Without a code the screen stops before sending anything, so that row scripts no reply.
    if (reply !== null) fake.reply('GET /apis/vrelAppUser/getOpenId', reply)
    await vm.hooks.onShow()
    expect(vm.state.failed).toBe(reason)
    expect(fake.shown).toEqual([])
    expect(ctx.storage.token()).toBe('')
    expect(fake.navigations).toEqual([])
    await vm.toLogin()
    expect(fake.navigations).toEqual([{ op: 'replace', url: '/pages/login/login' }])
    expect(fake.stack).toEqual(['/pages/login/login'])
  })

  it('keeps a region already stored when the reply names none', async () => {
    const { vm, fake, ctx } = land(`${SITE}/?code=C1`)
    ctx.storage.set('agencyCode', '350200')
    // With no userInfo in the reply the region reads as undefined, and the screen then skips the
    // write instead of blanking the stored value.
    fake.reply('GET /apis/vrelAppUser/getOpenId', ok({ token: 'tok-web' }))
    await vm.hooks.onShow()
    expect(ctx.storage.get('agencyCode')).toBe('350200')
  })

  it('spends the code once when the screen is shown again while the exchange runs', async () => {
    const { vm, fake } = land(`${SITE}/?code=C1`)
    const answer = deferred<unknown>()
    fake.reply('GET /apis/vrelAppUser/getOpenId', () => answer.promise)
    // Deliberately not awaited: the exchanging flag is set before the first pause, so the second
    // show already meets it. That show must return by itself, since the reply is released only
    // afterwards.
    const first = vm.hooks.onShow()
    await vm.hooks.onShow()
    answer.resolve(ok({ token: 'tok-web' }))
    await first
    expect(fake.sent('GET /apis/vrelAppUser/getOpenId')).toHaveLength(1)
  })

  // Left by a replace or a tab switch, the screen is unloaded without being hidden first.
  it.each(['onHide', 'onUnload'] as const)('removes the parked ids on %s', (hook) => {
    const { vm, ctx } = land(`${SITE}/`, { coachId: '12', distributionId: '34' })
    // Confirms the ids were really parked, as the empty strings expected below would also appear
    // if nothing had been stored.
    expect(vm.state).toMatchObject({ coachId: '12', distributionId: '34' })
    vm.hooks[hook]()
    expect([ctx.storage.get('coachId'), ctx.storage.get('distributionId')]).toEqual(['', ''])
  })
})
