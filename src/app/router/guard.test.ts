/*
 * Runs the route guard through the real navigation of a screen context, with the fake platform
 * recording navigations, toasts and the page stack. Each target is tried with all four guarded
 * operations, so they have to agree. The remaining tests cover what bypasses the guard and when
 * the token is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed } from '../testing'
import type { NavOperation } from '../../platform/types'

const ops: NavOperation[] = ['push', 'replace', 'relaunch', 'switchTab']

// [target, token stored, lets through]
const cases: Array<[string, boolean, boolean]> = [
  ['/', false, true],
  ['/pages/exploit/exploit', false, true],
  ['/pages/orders/orders', false, true],
  ['/layout/home', false, true],
  ['/layout/home?distributionId=77&coachId=', false, true],
  ['/pages/phone/phone?openId=abc', false, true],
  ['/pages/weixincode/weixincode', false, true],
  ['/pages/useragreement/useragreement', false, true],
  ['/pages/privacypolicy/privacypolicy', false, true],
  ['/pages/login/login', false, true],
  ['/pages/login/login?coachId=5', false, true],
  ['/pages/login/loginx', false, true],
  ['/pages/my/my', false, false],
  ['/pages/information/information?idList=%5B1%5D', false, false],
  ['/Layout/home', false, false],
  ['/layout/home/', false, false],
  ['/pages/my/my', true, true],
  ['/pages/information/information?idList=%5B1%5D', true, true],
]

describe('RouteGuard', () => {
  for (const op of ops) {
    // Open paths match exactly once the query is cut off, so '/Layout/home' and '/layout/home/'
    // are stopped. The login path matches as a prefix, which is why '/pages/login/loginx' passes.
    it.each(cases)(`${op} %s (token %s) → passes %s`, async (url, token, passes) => {
      const { ctx, fake } = createTestBed({ token: token ? 'tok-1' : undefined })
      // A copy, so that the navigation below cannot change the stack it is compared with.
      const before = [...fake.stack]
      const navigate = {
        push: ctx.nav.push,
        replace: ctx.nav.replace,
        relaunch: ctx.nav.relaunch,
        switchTab: ctx.nav.switchTab,
      }[op]
      await navigate(url)
      if (passes) {
        expect(fake.navigations).toEqual([{ op, url }])
        expect(fake.toasts).toEqual([])
      } else {
        // Cancelled: the only navigation is the login push, over the screen the customer was on.
        expect(fake.navigations).toEqual([{ op: 'push', url: '/pages/login/login' }])
        // The login push passes through the guard too. It gets through without a token because the
        // login path is open, so the redirect does not trigger another.
        expect(fake.stack).toEqual([...before, '/pages/login/login'])
        expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'error', duration: undefined }])
      }
    })
  }

  it('lets tab bar taps through without a token and never intercepts going back', async () => {
    const { ctx, fake } = createTestBed()
    // A tab bar tap reaches the guard marked as such and passes before the path or token is looked
    // at; the same path pushed by a screen is refused in the table above.
    expect(fake.tapTab('/pages/my/my')).toBe(true)
    await ctx.nav.back()
    expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
    expect(fake.toasts).toEqual([])
  })

  it('reads the token at each navigation, so a logout takes effect at once', async () => {
    const { ctx, fake } = createTestBed({ token: 'tok-1' })
    await ctx.nav.push('/pages/set/set')
    ctx.storage.remove('token_app')
    await ctx.nav.push('/pages/set/set')
    // The same address is pushed twice. The second push is cancelled once the token is gone, and
    // the login push takes its place in the log.
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/set/set', '/pages/login/login'])
  })
})
