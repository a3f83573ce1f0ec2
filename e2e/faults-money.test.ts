/**
 * Money that never moves twice: double taps, a confirmation answered too late to take back,
 * and order replies lost on their way back. The sandbox answers for real; the browser's
 * request interception only delays or drops what the page gets to see.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request, Route } from 'playwright-core'
import { inbound } from '../sandbox/src/loose'
import { closeBrowser, withJourney, still, type Journey } from './support/harness'
import { backend } from './support/backend'
import { placementWithSlot } from './support/placement'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
const COACH_ID = 1
const ADD_ORDER = '**/apis/vrelAppOrder/addOrder'

interface SandboxOrder {
  id: number
  orderNo: string
  payStatus: number
  serverStatus: number
  totalAmount: number
  addOrderId: unknown
}

const balanceOf = async (journey: Journey, token: string) =>
  (await backend<{ balance: number }>(journey, token, 'GET', '/apis/vrelAppUser/userInfo')).balance

async function ordersOf(journey: Journey): Promise<SandboxOrder[]> {
  return journey.console<SandboxOrder[]>('GET', `/__sandbox/orders?mobile=${CUSTOMER}`)
}

/** The requests the page sent whose path ends with `path`. */
function watch(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r)
  })
  return seen
}

async function shot(journey: Journey, name: string) {
  await still(journey.page)
  await journey.screenshot(`faults-money/${name}`)
}

/**
 * Order placement for therapist 1's cheapest service, a free slot of tomorrow chosen and the
 * fare known, with the balance topped up so it covers the total.
 */
async function placementReady(journey: Journey): Promise<{ token: string }> {
  const { page } = journey
  const token = await journey.loginAs(CUSTOMER)
  await backend(
    journey,
    token,
    'GET',
    '/apis/user/vrelUserActivityBalanceRecord/receive?cardNo=VIP2024001&cardPassWord=888888',
  )
  await placementWithSlot(journey, page, token, COACH_ID)
  return { token }
}

async function openSheet(page: Page) {
  await page.getByText('立即支付', { exact: true }).click()
  await page.getByText('在线支付', { exact: true }).waitFor()
}

/** The sheet's balance entry; found while the sheet closes too, where a second tap may land. */
const balanceEntry = (page: Page) =>
  page
    .getByRole('dialog', { name: '选择支付方式', includeHidden: true })
    .getByRole('button', { name: '余额支付', includeHidden: true })

/** The first option of the upgrade screen: a button saying what it costs on top. */
const upgradeOption = (page: Page) => page.getByRole('radio', { name: /需补差价/ }).first()
async function differenceOf(option: Locator): Promise<number> {
  const found = /需补差价\s*￥([\d.]+)/.exec(await option.innerText())
  if (!found) throw new Error('the option shows no difference to pay')
  return Number(found[1])
}
/** The question before the balance pays; found while it closes too, where a late tap may land. */
const paymentQuestion = (page: Page) =>
  page.getByRole('alertdialog', { includeHidden: true }).filter({ hasText: '需要支付' })

describe('money that never moves twice', () => {
  it('two taps 200 ms apart on "余额支付", without latency, send one order and one payment', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const { token } = await placementReady(journey)
      const added = watch(page, '/apis/vrelAppOrder/addOrder')
      const paid = watch(page, '/apis/transaction/payment')
      const before = (await ordersOf(journey)).filter((o) => !o.addOrderId).length
      const balanceBefore = await balanceOf(journey, token)
      await openSheet(page)
      await shot(journey, 'placement-sheet')
      await balanceEntry(page).click()
      await page.waitForTimeout(200)
      // The second tap lands on the entry itself, closing sheet or not.
      await balanceEntry(page).dispatchEvent('click')
      await page.getByText('订单支付成功!').waitFor()
      await page.waitForTimeout(600)
      await shot(journey, 'placement-after-double-tap')
      expect([added.length, paid.length]).toEqual([1, 1])
      // Nothing covers the success: no refusal of a second order was ever shown.
      expect(await page.getByText('该时间段已被预约', { exact: false }).count()).toBe(0)
      await page.getByText('朕知道了', { exact: true }).click()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/orders/orders'))
      const orders = (await ordersOf(journey)).filter((o) => !o.addOrderId)
      expect(orders).toHaveLength(before + 1)
      expect(orders[0].payStatus).toBe(1)
      expect(Math.round((balanceBefore - (await balanceOf(journey, token))) * 100) / 100).toBe(orders[0].totalAmount)
    })
  })

  it('on the upgrade screen, "确定" closes the dialog and shows the indicator; "取消" 400 ms later has nothing to stop', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      const running = await backend<{ records: Array<Record<string, unknown>> }>(
        journey,
        token,
        'GET',
        '/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=1&serverStatus=4',
      )
      const base = running.records[0]
      expect(base).toBeTruthy()
      // The add-on's creation is held back a while, as a slow network would.
      await page.route(ADD_ORDER, async (route: Route) => {
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
      const balanceBefore = await balanceOf(journey, token)
      await page.goto(journey.url(`/pages/upgrade/upgrade?data=${encodeURIComponent(JSON.stringify(base))}`))
      const option = upgradeOption(page)
      await option.waitFor()
      const difference = await differenceOf(option)
      await option.click()
      await page.getByRole('button', { name: /^升级到 / }).click()
      await balanceEntry(page).click()
      const question = paymentQuestion(page)
      await question.waitFor()
      const cancelBox = (await question.getByText('取消', { exact: true }).boundingBox())!
      await question.getByText('确定', { exact: true }).click()
      await page.waitForTimeout(400)
      await journey.screenshot('faults-money/upgrade-after-confirm')
      // Nothing on screen offers to stop it: no dialog, no "取消", and the indicator is up.
      expect(await question.isVisible()).toBe(false)
      expect(
        await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).filter({ visible: true }).count(),
      ).toBe(0)
      await page.getByText('加载中', { exact: true }).waitFor()
      // A tap where "取消" was does not look like, or act as, a cancel.
      await page.mouse.click(cancelBox.x + cancelBox.width / 2, cancelBox.y + cancelBox.height / 2)
      await page.getByText('订单支付成功!').waitFor()
      await shot(journey, 'upgrade-paid')
      const addOns = (await ordersOf(journey)).filter((o) => o.addOrderId === inbound(base.id))
      expect(addOns.filter((o) => o.totalAmount === difference).map((o) => o.payStatus)).toContain(1)
      expect(Math.round((balanceBefore - (await balanceOf(journey, token))) * 100) / 100).toBe(difference)
    })
  })

  // Which way the first addOrder was lost: its reply after the sandbox took it, or the
  // request before it got there. Then what the customer sees and the orders that exist.
  it.each([
    ['its reply, after the sandbox made the order', true],
    ['the request, before the sandbox saw it', false],
  ])(
    'a lost addOrder (%s) never leaves a second order or a refusal, and pays only an order shown',
    async (_how, reached) => {
      await withJourney(async (journey) => {
        const { page } = journey
        await placementReady(journey)
        const added = watch(page, '/apis/vrelAppOrder/addOrder')
        const looked = watch(page, '/apis/vrelAppOrder/frontList')
        // The first addOrder gets a gateway's error page in place of the sandbox's reply: no
        // usable reply, whether or not the sandbox took the order.
        let first = true
        await page.route(ADD_ORDER, async (route: Route) => {
          if (!first) return route.continue()
          first = false
          if (reached) await route.fetch()
          await route.fulfill({
            status: 502,
            contentType: 'text/html',
            body: '<html><body>502 Bad Gateway</body></html>',
          })
        })
        const before = (await ordersOf(journey)).filter((o) => !o.addOrderId).length
        await openSheet(page)
        await balanceEntry(page).click()
        if (reached) {
          // The order the sandbox made is found among the unpaid ones, shown, and paid once chosen.
          const found = page.getByRole('alertdialog').filter({ hasText: '找到一笔待支付订单' })
          await found.waitFor()
          await found.getByText('支付', { exact: true }).click()
          await page.getByText('订单支付成功!').waitFor()
          expect(added).toHaveLength(1)
        } else {
          // Nothing was made: the customer is told, and the open sheet takes the next tap.
          await page.getByText('网络不给力，请稍后再试').waitFor()
          await shot(journey, 'placement-lost-order-nothing-found')
          expect(await page.getByText('在线支付', { exact: true }).isVisible()).toBe(true)
          await page.getByText('网络不给力，请稍后再试').waitFor({ state: 'hidden' })
          await balanceEntry(page).click()
          // It may still land late: a second order goes only once the customer said so.
          const again = page
            .getByRole('alertdialog')
            .filter({ hasText: '上次下单未收到回复，可能已下单成功，确定再次下单吗？' })
          await again.getByText('确定', { exact: true }).click()
          await page.getByText('订单支付成功!').waitFor()
          expect(added).toHaveLength(2)
        }
        await shot(journey, `placement-lost-order-${reached ? 'reply' : 'request'}`)
        // The unpaid orders are read before each addOrder and once after the lost one.
        expect(looked.map((r) => new URL(r.url()).searchParams.get('payStatus'))).toEqual(
          reached ? ['0', '0'] : ['0', '0', '0'],
        )
        expect(await page.getByText('该时间段已被预约', { exact: false }).count()).toBe(0)
        const orders = (await ordersOf(journey)).filter((o) => !o.addOrderId)
        expect(orders).toHaveLength(before + 1)
        expect(orders[0].payStatus).toBe(1)
      })
    },
  )
  it('a lost addOrder on the upgrade screen shows the add-on the sandbox made, pays it once chosen, and makes no second', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      const running = await backend<{ records: Array<Record<string, unknown>> }>(
        journey,
        token,
        'GET',
        '/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=1&serverStatus=4',
      )
      const base = running.records[0]
      const added = watch(page, '/apis/vrelAppOrder/addOrder')
      const known = new Set((await ordersOf(journey)).map((o) => o.orderNo))
      // The sandbox takes the add-on, and a gateway swallows its reply.
      await page.route(ADD_ORDER, async (route: Route) => {
        await route.fetch()
        await route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body>502 Bad Gateway</body></html>',
        })
      })
      await page.goto(journey.url(`/pages/upgrade/upgrade?data=${encodeURIComponent(JSON.stringify(base))}`))
      const option = upgradeOption(page)
      await option.waitFor()
      const difference = await differenceOf(option)
      await option.click()
      await page.getByRole('button', { name: /^升级到 / }).click()
      await balanceEntry(page).click()
      const question = paymentQuestion(page)
      await question.getByText('确定', { exact: true }).click()
      const found = page.getByRole('alertdialog').filter({ hasText: '找到一笔待支付的升级/加钟订单' })
      await found.getByText(`金额：￥${difference.toFixed(2)}`, { exact: false }).waitFor()
      await shot(journey, 'upgrade-found-add-on')
      await found.getByText('支付', { exact: true }).click()
      await page.getByText('订单支付成功!').waitFor()
      await shot(journey, 'upgrade-lost-add-on-paid')
      expect(added).toHaveLength(1)
      // The one add-on made now is the one paid (an older unpaid one of the same sum stays as it was).
      const made = (await ordersOf(journey)).filter((o) => o.addOrderId === inbound(base.id) && !known.has(o.orderNo))
      expect(made.map((o) => [o.totalAmount, o.payStatus])).toEqual([[difference, 1]])
    })
  })
})
