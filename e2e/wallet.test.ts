import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeBrowser, field, startJourney, still, type Journey } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
const PROMOTER = '13800000002'

interface SandboxUser {
  balance: number
  commissionBalance: number
}

const atRoute = (page: Page, path: string) => page.waitForURL((u) => u.hash.split('?')[0] === `#${path}`)
/** A transient message (uni.showToast) with exactly this text. */
const message = (page: Page, text: string) =>
  page.locator('.uni-toast, .uni-sample-toast').getByText(text, { exact: true })

let journey: Journey | null = null
afterEach(async () => {
  await journey?.close()
  journey = null
})

async function open(mobile: string, route: string): Promise<Journey> {
  journey = await startJourney()
  // Any page of the sandbox's origin will do for storing the token; the home screen would
  // start its own location round first.
  await journey.page.goto(`${journey.sandbox.url}/__sandbox/health`)
  await journey.loginAs(mobile)
  await journey.page.goto(journey.url(route))
  return journey
}

describe('wallet and promotion journeys', () => {
  it("recharges with a balance card through WeChat in the browser and finds it in today's record", async () => {
    const j = await open(CUSTOMER, '/pages/recharge/recharge')
    const { page } = j
    const before = (await j.console<SandboxUser>('GET', `/__sandbox/users/${CUSTOMER}`)).balance
    await page.getByText(`¥ ${before}`, { exact: true }).waitFor()

    await page.getByText('充500元赠50元 不能和卡券同时使用').click()
    await page.getByText('立即充值', { exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '选择支付方式' })
    await sheet.getByRole('button', { name: '微信支付' }).waitFor()
    expect(await sheet.getByText('余额支付').count()).toBe(0)
    await still(page)
    await j.screenshot('wallet-pay-sheet')
    await sheet.getByRole('button', { name: '微信支付' }).click()

    // The sandbox's stand-in for WeChat's own payment sheet.
    await page.locator('#__wx_pay_sheet [data-act="pay"]').click()
    await page.getByText('充值成功!').waitFor()
    await still(page)
    await j.screenshot('wallet-pay-result')
    await page.getByText('朕知道了').click()
    await page.getByText(`¥ ${before + 550}`, { exact: true }).waitFor()
    expect((await j.console<SandboxUser>('GET', `/__sandbox/users/${CUSTOMER}`)).balance).toBe(before + 550)
    await j.screenshot('wallet-recharged')

    await page.getByText('充值记录', { exact: true }).click()
    await atRoute(page, '/pages/rechargerecord/rechargerecord')
    await page.getByText('开始日期').click()
    // Today is the last day the picker offers; a same-day range is today alone.
    const today = page.locator('.wd-month__day:not(.is-disabled)').filter({ hasText: /\d/ }).last()
    // Each tap waits for the calendar to take the one before: under load a second quick tap
    // can land before the first was drawn.
    await today.click()
    await expect.poll(() => today.getAttribute('class')).toMatch(/is-start/)
    await today.click()
    await expect.poll(() => today.getAttribute('class')).toMatch(/is-(same|end)/)
    await page.locator('.wd-calendar__confirm .wd-button:not(.is-disabled)', { hasText: '确定' }).click()
    const todayText = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await page.getByRole('button', { name: `选择充值日期 ${todayText} 至 ${todayText}` }).waitFor()
    // A record's row is no control, and what it says is what is checked.
    const rows = page.locator('.record__row')
    await rows.first().waitFor()
    expect(await rows.allInnerTexts()).toEqual([expect.stringMatching(/金额充值[\s\S]*¥550/)])
    await page.locator('.wd-calendar__confirm').waitFor({ state: 'hidden' })
    await j.screenshot('wallet-recharge-record')
  })

  it('keeps a typed amount whole and refuses the small button while a card is chosen', async () => {
    const { page } = await open(CUSTOMER, '/pages/recharge/recharge')
    await page.getByText('充500元赠50元 不能和卡券同时使用').waitFor()
    const amount = field(page, '请输入整数充值金额,无赠送')
    await amount.fill('12.5')
    await expect.poll(() => amount.inputValue()).toBe('12')

    await page.getByText('充500元赠50元 不能和卡券同时使用').click()
    await expect.poll(() => amount.inputValue()).toBe('')
    await page.getByRole('button', { name: '充值', exact: true }).click()
    await message(page, '请输入充值金额！').waitFor()
  })

  it('takes an application, then lets a promoter withdraw and follow the request', async () => {
    const j = await open(CUSTOMER, '/pages/extension/extension')
    const { page } = j
    const applied: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/apis/appSalesman/apply')) applied.push(r.postData() ?? '')
    })
    const name = field(page, '请输入联系人')
    const phone = field(page, '请输入电话号码')
    await name.fill('林小芳')
    await page.getByText('提交', { exact: true }).click()
    await page.getByText('请填写联系电话').waitFor()
    await page.getByText('请选择推广区域', { exact: true }).last().waitFor()
    expect(applied).toEqual([])
    await j.screenshot('wallet-application-errors')

    await phone.fill(CUSTOMER)
    await page.getByText('有', { exact: true }).click()
    await page.getByRole('button', { name: /推广区域/ }).click()
    const picker = page.getByRole('dialog').getByRole('button', { name: '确定', exact: true })
    await picker.waitFor()
    await still(page)
    await j.screenshot('wallet-region-picker')
    await picker.click()
    await page.getByRole('button', { name: /推广区域.*市/ }).waitFor()
    await page.getByText('提交', { exact: true }).click()
    await message(page, '申请已提交，请等待审核').waitFor()
    expect(applied.map((b) => Object.keys(JSON.parse(b)).sort())).toEqual([['cityName', 'isResource', 'name', 'phone']])
    await expect.poll(() => name.inputValue()).toBe('')
    expect(await phone.inputValue()).toBe('')
    await page.getByRole('button', { name: /推广区域.*请选择推广区域/ }).waitFor()

    // A promoter's "我要推广" leads to the commission.
    await j.loginAs(PROMOTER)
    await page.goto(j.url('/pages/my/my'))
    await page.getByText('我要推广').click()
    await atRoute(page, '/pages/commission/commission')
    await page.getByText('每月: 10号-25号').waitFor()
    const commission = (await j.console<SandboxUser>('GET', `/__sandbox/users/${PROMOTER}`)).commissionBalance
    await page.getByText(`¥ ${commission}`, { exact: true }).waitFor()
    await page.getByText('提现', { exact: true }).click()
    await atRoute(page, '/pages/application/application')
    await page.getByText('最低提现额度￥100').waitFor()
    await page.getByText('支付宝', { exact: true }).click()
    const amount = field(page, '请输入金额')
    await field(page, '请输入账号').fill('chen@alipay.test')
    await field(page, '请输入姓名').fill('陈推广')
    await amount.fill('99.5')
    await page.getByText('确认提现').click()
    await message(page, '金额不能小于最低提现标准').waitFor()

    await amount.fill('100')
    // uni's input hands a change to the form at most every 100 ms: a second change soon after
    // the first reaches it late, and a tap before then would check the old amount.
    await page.waitForTimeout(150)
    const before = await j.console<Array<{ mobile: string }>>('GET', '/__sandbox/withdrawals')
    await page.getByText('确认提现').click()
    await message(page, '提现申请成功！').waitFor()
    // Exactly one request reached the backend.
    const after = await j.console<Array<{ mobile: string; amount: number; status: number }>>(
      'GET',
      '/__sandbox/withdrawals',
    )
    expect(after.length - before.length).toBe(1)
    expect(after[0]).toMatchObject({ mobile: PROMOTER, amount: 100, status: 0 })
    await atRoute(page, '/pages/commission/commission')
    await page.getByText(`¥ ${Math.round((commission - 100) * 100) / 100}`, { exact: true }).waitFor()
    await page.getByText('提现记录', { exact: true }).click()
    await atRoute(page, '/pages/withdraw/withdraw')
    // The newest request is the first row of the list (rows are no controls).
    const first = page.locator('.coin-row').first()
    await first.getByText('服务补款100').waitFor()
    await first.getByText('待审核').waitFor()
    await j.screenshot('wallet-withdrawals')
  })

  it("shows the promotion centre's ranking and rules, and the poster on the web page", async () => {
    const j = await open(PROMOTER, '/pages/setout/setout')
    const { page } = j
    // The ranking's rows are no controls and carry no role; the fifth is the head and four places.
    await page.locator('.rank__row').nth(4).waitFor()
    expect(await page.getByRole('img', { name: /^第\d+名$/ }).count()).toBe(3)
    await expect.poll(() => page.locator('.rank__number').first().innerText()).toBe('4')

    await page.getByText('活动', { exact: true }).click()
    await page.getByText('Tamsel活动规则').waitFor()
    await page.getByText('5：1级用户享受10%分佣;2级用户享受5%分佣;3级用户享受2%分佣;').waitFor()
    await still(page)
    await j.screenshot('wallet-rules')
    await page.mouse.click(20, 820)
    await page.getByText('Tamsel活动规则').waitFor({ state: 'hidden' })

    await page.getByText('立即邀请').click()
    await atRoute(page, '/pages/webqrcode/webqrcode')
    await page.getByText('长按图片保存').waitFor()
    // The poster is a picture without a name (the hint below says what to do with it).
    const poster = page.locator('.poster__picture img')
    await expect
      .poll(() => poster.getAttribute('src'))
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sandbox\/poster\/\d+\.svg$/)
    await j.screenshot('wallet-poster')
  })
})
