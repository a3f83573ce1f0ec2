import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, field, withJourney, still, tabBar, type Journey } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
const INVITEE = '13800000003'
const PROMOTER_ID = '2'

interface SandboxUser {
  id: number
  mobile: string
  nickName: string
  balance: number
  agencyCode: string
  referral: {
    coachId: string | null
    distributionUserId: string | null
    userParentId: string | null
    distributionId: string | null
  }
  inviterId: number | null
}

/** What the app keeps under `key`, as uni-app wrote it (plain text, or its typed JSON wrapper). */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null || raw === '') return ''
  try {
    const parsed = JSON.parse(raw) as unknown
    return parsed && typeof parsed === 'object' && 'data' in parsed ? (parsed as { data: unknown }).data : parsed
  } catch {
    return raw
  }
}

const tab = (page: Page, text: string) => tabBar(page).getByRole('tab', { name: text, exact: true })
const atRoute = (page: Page, path: string) => page.waitForURL((u) => u.hash.split('?')[0] === `#${path}`)
/** The entry screen answers to "#/" as well as to its own path. */
const atHome = (page: Page) => page.waitForURL((u) => ['#/', '#/layout/home', ''].includes(u.hash.split('?')[0]))

/**
 * The home tab greets a customer with waiting coupons with a gift pop-up over everything; a
 * person taps beside it to go on. Customers without such coupons see none.
 */
async function closeHomeGift(page: Page) {
  const gift = page.getByRole('dialog', { name: '优惠卷礼包' })
  const shown = await gift.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  )
  if (shown) {
    // The shade around the pop-up closes it; its middle lies under the pop-up.
    await page.getByRole('button', { name: '关闭', exact: true }).click({ position: { x: 8, y: 8 } })
    await gift.waitFor({ state: 'detached' })
  }
}

/** The code the sandbox "texted" to `mobile`, after the app asked for one. */
async function smsCode(journey: Journey, mobile: string): Promise<string> {
  await journey.page.getByText(/秒后重新获取/).waitFor()
  return (await journey.console<{ code: string }>('GET', `/__sandbox/sms?mobile=${mobile}`)).code
}

/** From "我的", the settings icon; without a token the guard answers with the login screen. */
async function openLoginFromMy(journey: Journey) {
  const { page } = journey
  await tab(page, '我的').click()
  await page.getByText('登录/注册').waitFor()
  await page.getByText('设置', { exact: true }).click()
  await page.getByText('请先登录').waitFor()
  await atRoute(page, '/pages/login/login')
}

/** Ticks the agreement, takes "微信登录" through the sandbox's authorization page as `identity`. */
async function wechatLogin(journey: Journey, identity: RegExp) {
  const { page } = journey
  // The agreement box is a checkbox for assistive technology, ticked with Space.
  const agreement = page.getByRole('checkbox', { name: /我已阅读并同意/ })
  await agreement.press(' ')
  expect(await agreement.getAttribute('aria-checked')).toBe('true')
  await page.getByRole('button', { name: '微信登录' }).press('Enter')
  await page.waitForURL(/\/connect\/oauth2\/authorize/)
  const authorize = new URL(page.url())
  expect([...authorize.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state'])
  expect(authorize.hash).toBe('#wechat_redirect')
  await page.getByRole('button', { name: identity }).click()
}

describe('account journeys', () => {
  it('logs in on the web page with a WeChat identity that has a phone', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await page.goto(journey.url('/layout/home'))
      await openLoginFromMy(journey)

      await page.getByText('微信登录', { exact: true }).waitFor()
      expect(await page.getByText('其他登录方式').count()).toBe(0)
      expect(await page.getByText('请输入手机号').count()).toBe(0)
      await journey.screenshot('account-login-web')

      await page.getByText('微信登录', { exact: true }).click()
      await page.getByText('请您勾选并阅读隐私政策').waitFor()
      expect(page.url()).toContain('#/pages/login/login')

      // The home tab's load clears the region again (it resolves it afresh from the position),
      // so what the landing screen stored is read from the writes, not from what is left.
      await page.addInitScript(() => {
        const setItem = Storage.prototype.setItem
        Storage.prototype.setItem = function (key: string, value: string) {
          if (this === window.localStorage && key === 'agencyCode') {
            const seen = JSON.parse(sessionStorage.getItem('agencyWrites') ?? '[]') as string[]
            sessionStorage.setItem('agencyWrites', JSON.stringify([...seen, value]))
          }
          return setItem.call(this, key, value)
        }
      })
      // The login screen parked the referral ids of its link (none here: empty values) for the landing screen.
      const parked = () =>
        page.evaluate(() => [localStorage.getItem('coachId'), localStorage.getItem('distributionId')])
      expect(await parked()).not.toContain(null)
      await wechatLogin(journey, /芳芳/)
      await page.getByText('登入成功!').waitFor()
      await atHome(page)
      expect(page.url()).not.toContain('code=')
      // Left by the switch to the home tab, the landing screen took them away with it.
      expect(await parked()).toEqual([null, null])
      expect(await stored(page, 'token_app')).not.toBe('')
      const me = await journey.console<SandboxUser>('GET', `/__sandbox/users/${CUSTOMER}`)
      const writes = JSON.parse((await page.evaluate(() => sessionStorage.getItem('agencyWrites'))) ?? '[]') as string[]
      expect(writes.map((w) => w.replace(/^"|"$/g, ''))).toContain(me.agencyCode)

      await closeHomeGift(page)
      await tab(page, '我的').click()
      await page.getByText(me.nickName, { exact: true }).waitFor()
      await page.getByText(/会员$/).first().waitFor()
      expect(await page.getByText('立即开启上门之旅').count()).toBe(0)
      await page.getByText(String(me.balance), { exact: true }).waitFor()
      await journey.screenshot('account-my-logged-in')
    })
  })

  it('leaves the login screen the way the visitor came, and a stopped WeChat login leads back to it', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const back = () => page.getByRole('button', { name: '返回' })
      // Sent by the guard from "我的": back there.
      await page.goto(journey.url('/layout/home'))
      await openLoginFromMy(journey)
      await back().waitFor()
      await still(page)
      await journey.screenshot('account-login-back')
      await back().click()
      await atRoute(page, '/pages/my/my')
      await page.getByText('登录/注册').waitFor()

      // Loaded straight at the login address: nothing below, so home.
      await page.goto(journey.url('/pages/login/login'))
      await page.reload()
      await back().click()
      await atHome(page)

      // Back from WeChat without a code: the reason and the way to the login screen, no endless spinner.
      await page.goto(journey.url('/pages/weixincode/weixincode'))
      await page.reload()
      await page.getByText('未获取到微信授权，请返回重新登录').waitFor()
      expect(await page.getByText('正在登录中，请稍等...').count()).toBe(0)
      await still(page)
      await journey.screenshot('account-landing-failed')
      await page.getByText('返回登录', { exact: true }).click()
      await atRoute(page, '/pages/login/login')
      await back().click()
      await atHome(page)

      // A code the backend refuses (spent, or too old): its message in place of the spinner.
      await page.goto(`${journey.sandbox.url}/?code=spent-code&state=rvel#/pages/weixincode/weixincode`)
      await page.getByRole('alert').getByText('微信授权已失效，请重新登录').waitFor()
      expect(await page.getByText('正在登录中，请稍等...').count()).toBe(0)
      await page.getByText('返回登录', { exact: true }).waitFor()
    })
  })

  it('binds the phone of a new WeChat identity and records the promoter who brought it', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const mobile = '13900000077'
      await page.goto(journey.url(`/layout/home?distributionId=${PROMOTER_ID}`))
      await openLoginFromMy(journey)
      await wechatLogin(journey, /一个新的微信用户/)

      await atRoute(page, '/pages/phone/phone')
      await field(page, '手机号').fill(mobile)
      await page.getByText('获取验证码').click()
      await field(page, '验证码').fill(await smsCode(journey, mobile))
      await journey.screenshot('account-phone-binding')
      await page.getByText('登入', { exact: true }).click()

      await page.getByText('登入成功！').waitFor()
      await atHome(page)
      expect(await stored(page, 'token_app')).not.toBe('')
      const user = await journey.console<SandboxUser>('GET', `/__sandbox/users/${mobile}`)
      expect(user.referral.distributionUserId).toBe(PROMOTER_ID)
      expect(user.inviterId).toBe(Number(PROMOTER_ID))
    })
  })

  it('shows the settings, the qualification picture, logs out, and opens the agreements without a token', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await journey.loginAs(CUSTOMER)
      // Home's load clears the stored region and may run late on a busy machine: the region
      // is written once home is left, and read after a fresh load of 我的.
      await page.goto(journey.url('/pages/my/my'))
      await page.evaluate(() => localStorage.setItem('agencyCode', 'AG350100'))
      await page.reload()
      await page.getByText('设置', { exact: true }).click()
      await atRoute(page, '/pages/set/set')
      await page.getByText(CUSTOMER, { exact: true }).waitFor()
      await journey.screenshot('account-settings')

      await page.getByText('公司资质').click()
      const picture = page.getByRole('button', { name: '关闭公司资质' })
      await picture.waitFor()
      expect(page.url()).toContain('#/pages/set/set')
      await journey.screenshot('account-qualification')
      await picture.click()
      await picture.waitFor({ state: 'detached' })

      await page.getByText('退出登录').click()
      const logout = page.getByRole('alertdialog').filter({ hasText: '您确定退出登录吗？' })
      await logout.waitFor()
      await logout.getByText('确定', { exact: true }).click()
      await atRoute(page, '/pages/login/login')
      expect(await stored(page, 'token_app')).toBe('')
      expect(await stored(page, 'agencyCode')).toBe('')

      await page.getByText('《用户协议》').click()
      await atRoute(page, '/pages/useragreement/useragreement')
      await page.getByText('欢迎使用Tamsel上门芳疗服务', { exact: false }).waitFor()
      await journey.screenshot('account-user-agreement')
      await page.goBack()
      await page.getByText('《隐私协议》').click()
      await atRoute(page, '/pages/privacypolicy/privacypolicy')
      await page.getByText('我们仅为提供上门服务收集必要信息', { exact: false }).waitFor()
      await journey.screenshot('account-privacy-policy')
    })
  })

  it('changes the bound phone, then cancels the account keeping everything but the token', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const newMobile = '13900000088'
      await journey.loginAs(INVITEE)
      // Home's load clears the stored region and may run late on a busy machine: the region
      // is written once home is left, and read after a fresh load of 我的.
      await page.goto(journey.url('/pages/my/my'))
      await page.evaluate(() => localStorage.setItem('agencyCode', 'AG350100'))
      await page.reload()
      await page.getByText('设置', { exact: true }).click()
      await page.getByText(INVITEE, { exact: true }).click()
      await atRoute(page, '/pages/binding/binding')

      await field(page, '手机号').fill(newMobile)
      await page.getByText('获取验证码').click()
      await field(page, '验证码').fill(await smsCode(journey, newMobile))
      await journey.screenshot('account-change-phone')
      await page.getByText('确认换绑').click()
      await page.getByText('换绑成功').waitFor()
      await atRoute(page, '/pages/my/my')
      expect((await journey.console<SandboxUser>('GET', `/__sandbox/users/${newMobile}`)).mobile).toBe(newMobile)

      await page.getByText('设置', { exact: true }).click()
      await page.getByText(newMobile, { exact: true }).waitFor()
      await page.getByText('账号注销').click()
      await atRoute(page, '/pages/unsubscribe/unsubscribe')
      await journey.screenshot('account-unsubscribe')
      await page.getByText('确认注销').click()
      await page.getByText('注销成功！').waitFor()
      await atRoute(page, '/pages/login/login')
      expect(await stored(page, 'token_app')).toBe('')
      expect(await stored(page, 'agencyCode')).toBe('AG350100')
    })
  })
})
