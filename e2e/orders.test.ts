/**
 * Following an order: the orders tab, its details and progress, extra time, paying an add-on,
 * refunds and the after-sales list, cancel, delete and review. The demo customer's seeded
 * orders cover every state; the operator console moves them on.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, frames, literal, withJourney, still, type Journey } from './support/harness'

afterAll(closeBrowser)

/**
 * Used both to log in and to query the console, so what the page shows and what the console
 * returns belong to the same customer.
 */
const CUSTOMER = '13800000001'

/**
 * The fields of a console order that describe its state and price. In the checks below a payStatus
 * of 0 is an unpaid order and 1 a paid one.
 */
interface ConsoleOrder {
  id: number
  orderNo: string
  payStatus: number
  serverStatus: number
  /**
   * Empty on a base order; on an add-on it holds the id of the base order it extends.
   */
  addOrderId: number | null
  totalAmount: number
  carAmount: number
  orderServerList: Array<{ realName?: string; serverName: string; orderType: number; payStatus: number }>
}

interface ConsoleRefund {
  id: number
  orderNo: string
  status: number
  refundAmount: number
}

/**
 * Asks the console afresh on each call, so a result taken before a payment is a snapshot and has
 * to be fetched again to see the change.
 */
async function customerOrders(journey: Journey): Promise<ConsoleOrder[]> {
  return journey.console<ConsoleOrder[]>('GET', `/__sandbox/orders?mobile=${CUSTOMER}`)
}

/** The customer's base order whose therapist is `coach`. */
async function orderOf(journey: Journey, coach: string): Promise<ConsoleOrder> {
  // Add-ons carry an addOrderId and are passed over. The therapist is read from the first service
  // line alone, and the first order that matches wins.
  const found = (await customerOrders(journey)).find((o) => !o.addOrderId && o.orderServerList?.[0]?.realName === coach)
  // Stops with the therapist's name here, instead of failing later on a property of undefined.
  if (!found) throw new Error(`no seeded order with ${coach}`)
  return found
}

/** A picture for looking at, once pop-ups have finished moving in. */
async function shot(journey: Journey, name: string) {
  await still(journey.page)
  await journey.screenshot(name)
}

/** A journey of the demo customer, logged in. */
function asCustomer(run: (journey: Journey) => Promise<void>): Promise<void> {
  return withJourney(async (journey) => {
    await journey.loginAs(CUSTOMER)
    await run(journey)
  })
}

/** The orders tab, opened fresh (as from a bookmark or the WeChat menu). */
async function openOrders(journey: Journey, waitFor: string) {
  const { page } = journey
  // If the app is already open, this address differs just in its hash, and going there does not
  // load the document again. That is why a reload follows.
  await page.goto(journey.url('/pages/orders/orders'))
  // A fresh load of the tab itself: the page's scroll watch belongs to it from the start.
  await page.reload()
  await page.getByText(waitFor).first().waitFor()
}

/**
 * An order card, by its name as a reader hears it: "订单 <therapist> <time>". Cards behind an
 * open pop-up are out of a reader's reach but still on the page, and still counted.
 */
function card(page: Page, coach: string): Locator {
  // The anchor and the space after the name keep a therapist whose name merely begins with the
  // same characters from matching.
  return page.getByRole('group', { name: new RegExp(`^订单 ${literal(coach)} `), includeHidden: true })
}

function tab(page: Page, name: string): Locator {
  // Role plus exact name keeps the tab apart from other text on the page with the same words. It
  // serves the orders tabs as well as those of the extra-time and after-sales screens.
  return page.getByRole('tab', { name, exact: true })
}

/**
 * Finds the dialog by its question, so another alert in the page is not confirmed by mistake. The
 * beforeConfirm step runs while the dialog is still open, which is the one moment a picture of it
 * can be taken.
 */
async function confirmDialog(page: Page, question: string | RegExp, beforeConfirm?: () => Promise<void>) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: question })
  await dialog.waitFor()
  await beforeConfirm?.()
  await dialog.getByText('确定', { exact: true }).click()
}

describe('following an order', () => {
  it('a paid order shows under "全部", under "待服务" once accepted, and its details follow the console', async () => {
    await asCustomer(async (journey) => {
      const { page } = journey
      const order = await orderOf(journey, '陈婉清')
      await openOrders(journey, '陈婉清')
      await expect.poll(() => card(page, '陈婉清').textContent()).toContain('待芳疗师接单')

      await tab(page, '待服务').click()
      await card(page, '蔡紫萱').waitFor()
      expect(await card(page, '陈婉清').count()).toBe(0)

      await journey.console('POST', `/__sandbox/orders/${order.orderNo}/advance`)
      // The tabs answer Enter and Space, and say which one is chosen.
      await page.getByRole('tab', { name: '全部' }).press('Enter')
      await expect.poll(() => page.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true')
      await page.getByRole('tab', { name: '待服务' }).press(' ')
      await card(page, '陈婉清').waitFor()
      expect(
        await page.getByRole('tablist', { name: '订单状态' }).getByRole('tab', { selected: true }).textContent(),
      ).toBe('待服务')
      await expect.poll(() => card(page, '陈婉清').textContent()).toContain('待芳疗师出发')
      await shot(journey, 'orders/list-awaiting-service')

      await card(page, '陈婉清').getByText('精油SPA全身护理').click()
      await page.getByText('订单明细').waitFor()
      await page.getByText(order.orderNo).waitFor()
      await page.getByText('已接单').waitFor()
      await expect
        // The progress steps are no controls; the first is where the order stands.
        .poll(() => page.locator('.step').first().textContent())
        .toMatch(/已接单\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
      expect(await page.getByText('请等待技师操作').count()).toBe(4)

      await page.getByRole('button', { name: '复制订单号' }).press('Enter')
      await page.getByText(`复制订单号：${order.orderNo}`).waitFor()

      // The screen refreshes a running order by itself: no pull, no reload.
      await journey.console('POST', `/__sandbox/orders/${order.orderNo}/advance`)
      await page.getByText('已出发').waitFor({ timeout: 25000 })
      await page.getByText('待芳疗师到达').waitFor()
      expect(await page.getByText('请等待技师操作').count()).toBe(3)
      await shot(journey, 'orders/details-departed')
    })
  })

  it('details that fail to load say why and offer "重新加载" and the way back, never an empty page', async () => {
    await asCustomer(async (journey) => {
      const { page } = journey
      const order = await orderOf(journey, '陈婉清')
      await openOrders(journey, '陈婉清')
      let failing: '502' | 'drop' | null = '502'
      await page.route('**/apis/vrelAppOrder/frontqueryByIdDetail**', (route) => {
        if (failing === '502')
          return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
        if (failing === 'drop') return route.abort('connectionreset')
        return route.continue()
      })

      await card(page, '陈婉清').getByText('精油SPA全身护理').click()
      const failed = page.getByRole('alert').filter({ hasText: '网络不给力，请稍后再试' })
      await failed.waitFor()
      await shot(journey, 'orders/details-failed')

      // Once the backend answers again, "重新加载" shows the order.
      failing = null
      await failed.getByRole('button', { name: '重新加载' }).click()
      await page.getByText(order.orderNo).waitFor()
      await page.getByText('订单明细').waitFor()
      expect(await failed.count()).toBe(0)

      // A dropped connection: the way back from the failed screen is the list it was opened from.
      failing = 'drop'
      await page.goBack()
      await card(page, '陈婉清').getByText('精油SPA全身护理').click()
      await failed.getByText(/网络不给力，请稍后再试|订单信息加载失败，请稍后再试/).waitFor()
      await failed.getByRole('button', { name: '返回' }).click()
      await page.waitForURL((u) => u.hash.split('?')[0] === '#/pages/orders/orders')
      await card(page, '陈婉清').waitFor()
    })
  })

  it('extra time with two services is ordered, paid from the balance and shown under the base order', async () => {
    await asCustomer(async (journey) => {
      const { page } = journey
      await openOrders(journey, '刘雅琪')
      await tab(page, '服务中').click()
      await card(page, '刘雅琪').getByText('升级/加钟').click()
      await page.getByText('需补差价').first().waitFor()
      await shot(journey, 'orders/upgrade-options')

      await tab(page, '加钟').click()
      for (const service of ['加钟·推拿30分钟', '加钟·精油45分钟']) {
        await page.getByRole('checkbox', { name: new RegExp(`^${service}`) }).click()
        await page.getByRole('button', { name: `增加${service}`, exact: true }).click()
      }
      await shot(journey, 'orders/extra-time-chosen')
      await page.getByRole('button', { name: '加钟 所选项目', exact: true }).click()
      await page.getByText('余额支付').click()
      const question = page.getByRole('alertdialog').filter({ hasText: '需要支付' })
      await question.waitFor()
      expect(await question.textContent()).toMatch(/需要支付\s*￥248\s*,您确定下单吗\?/)
      await shot(journey, 'orders/extra-time-confirm')
      await question.getByText('确定', { exact: true }).click()
      await page.getByText('订单支付成功!').waitFor()
      await page.getByText('朕知道了').click()

      await card(page, '刘雅琪').getByText('加钟·精油45分钟').waitFor()
      // The card's service lines are no controls.
      const lines = card(page, '刘雅琪').locator('.order-lines__line')
      await expect.poll(() => lines.filter({ hasText: '加钟·精油45分钟' }).textContent()).toContain('加钟')
      const base = await orderOf(journey, '刘雅琪')
      const added = (await customerOrders(journey)).filter((o) => o.addOrderId === base.id && o.totalAmount === 248)
      expect(added.map((o) => o.payStatus)).toEqual([1])
      await shot(journey, 'orders/list-with-extra-time')
    })
  })

  it('an unpaid add-on line is paid from its own "去支付"', async () => {
    await asCustomer(async (journey) => {
      const { page } = journey
      const order = await orderOf(journey, '刘雅琪')
      const unpaidBefore = (await customerOrders(journey)).filter((o) => o.addOrderId === order.id && o.payStatus === 0)
      expect(unpaidBefore).toHaveLength(1)
      await openOrders(journey, '刘雅琪')
      const base = card(page, '刘雅琪')
      // The line's own "去支付" names the order it pays, as the card's other actions do.
      const payLine = base.getByRole('button', { name: /^去支付 (加钟|升级) 刘雅琪 \d{4}-\d{2}-\d{2} / })
      await payLine.click()
      await page.getByText('余额支付').click()
      await page.getByText('订单支付成功!').waitFor()
      await shot(journey, 'orders/add-on-paid')
      await page.getByText('朕知道了').click()
      await expect.poll(() => payLine.count()).toBe(0)
      expect(await base.getByText('去支付', { exact: true }).count()).toBe(0)
      const after = (await customerOrders(journey)).find((o) => o.id === unpaidBefore[0].id)
      expect(after?.payStatus).toBe(1)
    })
  })

  it('refunds before acceptance and after departure, then the after-sales list by outcome', async () => {
    await asCustomer(async (journey) => {
      const { page } = journey
      const waiting = await orderOf(journey, '陈婉清')
      const departed = await orderOf(journey, '黄芷若')
      await openOrders(journey, '陈婉清')

      await card(page, '陈婉清').getByText('申请退款').click()
      await page.getByText('提交申请').waitFor()
      await page.getByText(new RegExp(`^退款金额 ￥\\s*${waiting.totalAmount}$`)).waitFor()
      await page.locator('textarea').fill('临时有事，改天再约')
      await shot(journey, 'orders/refund-before-acceptance')
      await page.getByText('提交申请').click()
      await tab(page, '全部').waitFor()
      expect(await page.getByRole('alertdialog').filter({ hasText: '因芳疗师已出发' }).isVisible()).toBe(false)
      await expect.poll(() => card(page, '陈婉清').textContent()).toContain('退款中')

      await card(page, '黄芷若').getByText('申请退款').click()
      const kept = departed.totalAmount - departed.carAmount
      await page.getByText(new RegExp(`^退款金额 ￥\\s*${kept}$`)).waitFor()
      await page.getByText('提交申请').click()
      await confirmDialog(page, '因芳疗师已出发,有部分费用无法退回,您确定退款吗?', () =>
        shot(journey, 'orders/refund-after-departure'),
      )
      await tab(page, '全部').waitFor()
      await expect.poll(() => card(page, '黄芷若').textContent()).toContain('退款中')

      await page.goto(journey.url('/pages/problem/problem'))
      await page.getByText(waiting.orderNo).waitFor()
      await page.getByText(departed.orderNo).waitFor()
      await shot(journey, 'orders/after-sales-in-process')

      const pending = await journey.console<ConsoleRefund[]>('GET', '/__sandbox/refunds?status=0')
      const mine = pending.find((r) => r.orderNo === departed.orderNo)!
      expect(mine.refundAmount).toBe(kept)
      await journey.console('POST', `/__sandbox/refunds/${mine.id}/approve`)
      await tab(page, '退款成功').click()
      const done = page.locator('.card').filter({ hasText: departed.orderNo })
      await done.waitFor()
      expect(await done.getByText('联系平台').count()).toBe(0)
      expect(await page.getByText(waiting.orderNo).count()).toBe(0)
      await shot(journey, 'orders/after-sales-refunded')
    })
  })

  it('an unpaid order is cancelled and deleted after their confirmations, and a completed order is reviewed', async () => {
    await asCustomer(async (journey) => {
      const { page } = journey
      await openOrders(journey, '王欣然')
      await tab(page, '待支付').click()
      await card(page, '谢可馨').getByText('取消订单').click()
      await confirmDialog(page, '取消后将无法恢复,您确定要取消订单吗?', () => shot(journey, 'orders/cancel-confirm'))
      await page.getByText('取消订单成功!').waitFor()
      await expect.poll(() => card(page, '谢可馨').count()).toBe(0)

      // The oldest orders sit on the second page: scroll until it has come.
      await tab(page, '全部').click()
      await card(page, '王欣然').waitFor()
      await expect
        .poll(
          async () => {
            // A flick up and down, as a thumb does: the page notices reaching the bottom anew.
            await page.evaluate(() => window.scrollTo(0, 300))
            await frames(page, 2)
            await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
            return card(page, '谢可馨').count()
          },
          { timeout: 15000, interval: 500 },
        )
        .toBe(1)
      await expect.poll(() => card(page, '谢可馨').textContent()).toContain('已取消')

      await card(page, '谢可馨').getByText('删除').click()
      await confirmDialog(page, '删除后将无法恢复,您确定要删除此订单吗?')
      await page.getByText('删除成功!').waitFor()
      await expect.poll(() => card(page, '谢可馨').count()).toBe(0)

      // The review opens from the keyboard, takes focus, and its stars and tags answer keys.
      await card(page, '王欣然').getByRole('button', { name: '评价' }).press('Enter')
      const sheet = page.getByRole('dialog', { name: '评价本次服务' })
      await sheet.waitFor()
      await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      const stars = sheet.getByRole('slider', { name: '总体评价' })
      await stars.press('ArrowLeft')
      await expect.poll(() => stars.getAttribute('aria-valuenow')).toBe('4')
      // The tags are the sheet's buttons that stay pressed.
      const firstTag = sheet.locator('[role=button][aria-pressed]').first()
      await firstTag.press(' ')
      await expect.poll(() => firstTag.getAttribute('aria-pressed')).toBe('true')
      await sheet.locator('textarea').fill('手法专业，准时上门')
      await expect.poll(() => sheet.textContent()).toContain('9/70')
      await shot(journey, 'orders/evaluate')
      await sheet.getByText('提交', { exact: true }).click()
      await page.getByText('评价完成!').waitFor()
    })
  })
})
