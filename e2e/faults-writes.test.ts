import type { Page, Route } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, field, withJourney } from './support/harness'

afterAll(closeBrowser)

const PROMOTER = '13800000002'
const APPLY = '**/apis/appSalesman/withdrawalApply'

interface SandboxUser {
  commissionBalance: number
}
interface SandboxWithdrawal {
  mobile: string
  amount: number
  status: number
}

const message = (page: Page, text: string) =>
  page.locator('.uni-toast, .uni-sample-toast').getByText(text, { exact: true })
const atRoute = (page: Page, path: string) => page.waitForURL((u) => u.hash.split('?')[0] === `#${path}`)

// How the first request's reply gets lost: after the sandbox carried it out, or before it
// got there. Either way the customer sees no answer; only what the app reads back differs.
const losses: Array<{
  name: string
  lose: (route: Route) => Promise<void>
  said: string
  /** Where the screen is after the second tap. */
  after: string
  /** Said after the second tap. */
  second: string | null
}> = [
  {
    name: 'the request was carried out',
    lose: async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    said: '提现申请已提交',
    after: '/pages/commission/commission',
    second: null,
  },
  {
    name: 'the request never arrived',
    lose: (route) => route.abort('connectionreset'),
    said: '网络不给力，请稍后再试',
    after: '/pages/commission/commission',
    second: '提现申请成功！',
  },
]

describe('a withdrawal whose reply is lost', () => {
  it.each(losses)(
    '$name: says "$said" and one withdrawal exists after a second tap',
    async ({ name, lose, said, after, second }) => {
      await withJourney(async (j) => {
        const { page } = j
        await page.goto(`${j.sandbox.url}/__sandbox/health`)
        await j.loginAs(PROMOTER)
        const before = await j.console<SandboxWithdrawal[]>('GET', '/__sandbox/withdrawals')
        const commission = (await j.console<SandboxUser>('GET', `/__sandbox/users/${PROMOTER}`)).commissionBalance

        let applies = 0
        // Only the first request's reply is lost; a later one goes through untouched.
        await page.route(APPLY, async (route) => {
          applies++
          if (applies === 1) await lose(route)
          else await route.continue()
        })
        await page.goto(j.url('/pages/commission/commission'))
        await page.getByText(`¥ ${commission}`, { exact: true }).waitFor()
        await page.getByText('提现', { exact: true }).click()
        await atRoute(page, '/pages/application/application')
        await page.getByText('最低提现额度￥100').waitFor()
        await page.getByText('支付宝', { exact: true }).click()
        await field(page, '请输入账号').fill('chen@alipay.test')
        await field(page, '请输入姓名').fill('陈推广')
        // The seed holds an older pending request of 100 too: it must not pass for this one.
        await field(page, '请输入金额').fill('100')

        const button = page.getByText('确认提现')
        await button.click()
        await message(page, said).waitFor()
        await j.screenshot(`faults-withdrawal-${name.replace(/\s+/g, '-')}`)
        await button.click({ timeout: 2000 }).catch(() => {
          // Already on the way back: there is no button left to tap.
        })
        if (second) {
          // Nothing new in the records yet, but it may still land: asked before a second one goes.
          const again = page
            .getByRole('alertdialog')
            .filter({ hasText: '上次提交未收到回复，可能已提交成功，确定再次提交吗？' })
          await again.getByText('确定', { exact: true }).click()
          await message(page, second).waitFor()
        }
        await atRoute(page, after)

        const now = await j.console<SandboxWithdrawal[]>('GET', '/__sandbox/withdrawals')
        const added =
          now.filter((w) => w.mobile === PROMOTER).length - before.filter((w) => w.mobile === PROMOTER).length
        expect(added).toBe(1)
        expect(now[0]).toMatchObject({ amount: 100, status: 0 })
        expect((await j.console<SandboxUser>('GET', `/__sandbox/users/${PROMOTER}`)).commissionBalance).toBe(
          Math.round((commission - 100) * 100) / 100,
        )
        await page.getByText(`¥ ${Math.round((commission - 100) * 100) / 100}`, { exact: true }).waitFor()
      })
    },
  )
})

describe('the invitation poster', () => {
  it('a refused poster request says why in its place, and 重新加载 brings the poster', async () => {
    await withJourney(async (j) => {
      const { page } = j
      await page.goto(`${j.sandbox.url}/__sandbox/health`)
      await j.loginAs(PROMOTER)
      let asked = 0
      await page.route('**/apis/appSalesman/getRegisterQr', async (route) => {
        asked++
        if (asked > 1) return route.continue()
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 500, message: '海报服务繁忙', result: null }),
        })
      })
      await page.goto(j.url('/pages/webqrcode/webqrcode'))
      const failure = page.getByRole('status').filter({ hasText: '海报服务繁忙' })
      await failure.waitFor()
      expect(await page.getByText('海报生成中…').count()).toBe(0)
      // Nothing to long-press yet.
      expect(await page.getByText('长按图片保存').count()).toBe(0)
      // The picture shows the screen once the toast of the refusal is gone.
      await page.locator('.uni-toast, .uni-sample-toast').waitFor({ state: 'hidden' })
      await j.screenshot('faults-poster-refused')
      await page.getByText('重新加载').click()
      // The poster is a picture without a name (the hint below says what to do with it).
      await page.locator('.poster__picture').waitFor()
      await page.getByText('长按图片保存').waitFor()
      expect(await failure.count()).toBe(0)
      expect(await page.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    })
  })
})
