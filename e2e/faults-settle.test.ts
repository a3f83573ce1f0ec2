/**
 * Orders and payments whose reply was lost, settled only on proof. For each write the browser
 * drops either the reply after the sandbox carried the write out, or the request before it got
 * there, in the setups where a guess would go wrong: the same slot booked from another tab, a
 * look-up that fails too, a screen opened again. Each row checks the sandbox's records, the money
 * and what the customer was told. The forms (withdrawal, feedback, address, complaint):
 * faults-settle-forms.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type Journey } from './support/harness'
import { backend, tomorrow } from './support/backend'
import { placementWithSlot } from './support/placement'
import {
  begin,
  cents,
  closeAfterEach,
  CUSTOMER,
  dialog,
  lose,
  payEntry,
  replyLost,
  requestLost,
  said,
  shot,
} from './support/lost-replies'

closeAfterEach()

const COACH_ID = 1

// --- orders and money --------------------------------------------------------------------------

interface SandboxOrder {
  id: number
  orderNo: string
  payStatus: number
  totalAmount: number
  addOrderId: unknown
  /**
   * Each line has its own payStatus, so an add-on line (orderType other than 0) can be unpaid
   * whatever its order's payStatus says; the orders-list rows below therefore check the line.
   */
  orderServerList: Array<{ realName?: string; orderNo?: string; payStatus: number; orderType: number }>
}
/**
 * The rows read a fresh order at index 0, so they rely on the sandbox listing the newest order
 * first.
 */
const ordersOf = (j: Journey) => j.console<SandboxOrder[]>('GET', `/__sandbox/orders?mobile=${CUSTOMER}`)
/**
 * Amounts are in yuan, possibly with decimals, so a difference of two balances goes through cents
 * before it is compared with a price; a balance that must not move is compared as it is.
 */
const balanceOf = async (j: Journey, token: string) =>
  (await backend<{ balance: number }>(j, token, 'GET', '/apis/vrelAppUser/userInfo')).balance

/** Placement for therapist 1's cheapest service on a free slot of tomorrow, fare known. */
async function placement(j: Journey, page: Page, token: string) {
  const { items, coach, slotTime } = await placementWithSlot(j, page, token, COACH_ID)
  // The pattern needs digits at the end, so the read waits until the fare is shown; "待支付 ￥ 198.00"
  // gives 198. Without a match this is NaN and the money checks fail.
  const total = Number(/([\d.]+)$/.exec(await page.getByText(/^待支付 ￥\s*[\d.]+$/).innerText())?.[1])
  return { items, coach, total, slotTime }
}

/**
 * Returns right after the last tap: the outcome may be a dialog, a refusal or a success message,
 * so the caller waits for its own.
 */
async function payByBalance(page: Page) {
  await page.getByText('立即支付', { exact: true }).click()
  await page.getByText('在线支付', { exact: true }).waitFor()
  await payEntry(page, '余额支付').click()
}

describe('an order placement or payment whose reply was lost', () => {
  it('addOrder reply lost: the order is shown (therapist, time, amount) and paid only once chosen', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    const { total } = await placement(j, page, token)
    const before = (await ordersOf(j)).length
    const balance = await balanceOf(j, token)
    await lose(page, '/apis/vrelAppOrder/addOrder', replyLost)
    await payByBalance(page)
    const found = dialog(page, '找到一笔待支付订单')
    await found.getByText(`金额：￥${total.toFixed(2)}`, { exact: false }).waitFor()
    await shot(j, 'placement-found-order')
    await found.getByText('支付', { exact: true }).click()
    await page.getByText('订单支付成功!').waitFor()
    const orders = await ordersOf(j)
    // One more order means the app paid the one it found and did not place a second; the debit
    // below, equal to a single fare, rules out a double charge.
    expect(orders.length - before).toBe(1)
    expect(orders[0]).toMatchObject({ payStatus: 1, totalAmount: total })
    expect(cents(balance - (await balanceOf(j, token)))).toBe(cents(total))
  })

  it('addOrder refused but its reply lost, while another tab booked that slot otherwise: nothing is paid', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    const { items } = await placement(j, page, token)
    const slots = await backend<Array<{ id: number; status: number }>>(
      j,
      token,
      'GET',
      `/apis/vrelAppOrder/getServerTime?coachId=${COACH_ID}&date=${tomorrow()}`,
    )
    const addresses = await backend<Array<{ id: number }>>(j, token, 'GET', '/apis/address/userAaddress')
    const balance = await balanceOf(j, token)
    // Tab B books the same slot with two services at another address, unpaid, just before
    // tab A's request arrives, which the sandbox then refuses; tab A never sees the refusal.
    await page.route('**/apis/vrelAppOrder/addOrder', async (route) => {
      // Tab A's own body gives the slot, so tab B's copy is sure to collide with it. If the
      // customer has a single address it stays the same, and the two services still make the order
      // differ.
      const mine = route.request().postDataJSON() as { serverTimeId: number; userAddressId: number }
      await backend(j, token, 'POST', '/apis/vrelAppOrder/addOrder', {
        ...mine,
        userAddressId: addresses.find((a) => a.id !== mine.userAddressId)?.id ?? mine.userAddressId,
        payType: 4,
        orderServerDetails: [
          { serverId: items[0].id, serverNum: 1 },
          { serverId: items[1].id, serverNum: 1 },
        ],
      })
      // Tab A's request goes on only after tab B's order has been awaited. The other way round tab
      // A would take the slot and have an order of its own to find, which is not this case.
      await replyLost(route)
    })
    expect(slots.length).toBeGreaterThan(0)
    // Taken before the tap that sets off both requests: with n orders here, n + 1 afterwards is
    // tab B's alone, as tab A's was refused.
    const before = await ordersOf(j)
    await payByBalance(page)
    await said(page, '网络不给力，请稍后再试')
    expect(await page.getByText('订单支付成功!').count()).toBe(0)
    const after = await ordersOf(j)
    expect(after.length - before.length).toBe(1)
    expect(after[0].payStatus).toBe(0)
    expect(await balanceOf(j, token)).toBe(balance)
  })

  it('addOrder reply lost, the look-up fails, and the screen is opened again: found, shown and paid once', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    const { total } = await placement(j, page, token)
    const before = (await ordersOf(j)).length
    const balance = await balanceOf(j, token)
    await lose(page, '/apis/vrelAppOrder/addOrder', replyLost)
    // Unpaid orders: the look before sending passes, the one after the loss fails.
    await lose(page, '/apis/vrelAppOrder/frontList', requestLost, 1, 1)
    await payByBalance(page)
    const unknown = dialog(page, '下单结果暂未确认，请稍后在“订单”的“待支付”中查看')
    await unknown.waitFor()
    await shot(j, 'placement-result-unknown')
    await unknown.getByText('知道了', { exact: true }).click()
    // The app is closed and the booking started again; that slot is held now, so another one.
    await page.unrouteAll({ behavior: 'wait' })
    // Changing the route alone may keep the loaded page and its variables; the reload drops them,
    // so the first attempt cannot simply be remembered in memory.
    await page.goto(j.url('/layout/home'))
    await page.reload()
    await placement(j, page, token)
    await payByBalance(page)
    const found = dialog(page, '找到一笔待支付订单')
    await found.waitFor()
    await found.getByText('支付', { exact: true }).click()
    await page.getByText('订单支付成功!').waitFor()
    const orders = await ordersOf(j)
    // Two bookings were started but one order was added, so the second attempt settled the first
    // order instead of placing another. The total compared below is the first booking's fare for
    // the same reason.
    expect(orders.length - before).toBe(1)
    expect(orders[0]).toMatchObject({ payStatus: 1 })
    expect(cents(balance - (await balanceOf(j, token)))).toBe(cents(total))
  })

  it('placement payment reply lost after the balance was debited: "订单支付成功!", charged once', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    const { total } = await placement(j, page, token)
    const balance = await balanceOf(j, token)
    // Here addOrder is answered as usual and the loss hits the payment: the sandbox debits the
    // balance but the page is not told, so success has to come from a look-up.
    await lose(page, '/apis/transaction/payment', replyLost)
    await payByBalance(page)
    await page.getByText('订单支付成功!').waitFor()
    expect(await page.getByText('订单支付失败!').count()).toBe(0)
    expect((await ordersOf(j))[0].payStatus).toBe(1)
    expect(cents(balance - (await balanceOf(j, token)))).toBe(cents(total))
  })

  /** The orders tab with the seeded unpaid add-on line's "去支付" tapped and 余额支付 picked. */
  async function payAddOnLine(j: Journey, page: Page) {
    await page.goto(j.url('/pages/orders/orders'))
    await page.reload()
    const card = page.locator('.card').filter({ hasText: '刘雅琪' })
    await card.getByText('去支付', { exact: true }).click()
    await payEntry(page, '余额支付').click()
  }
  // Flattens the orders to their lines and takes the first add-on line that is unpaid. A line
  // without a number is skipped, since the row below finds it again by orderNo.
  const unpaidLine = async (j: Journey) =>
    (await ordersOf(j))
      .flatMap((o) => o.orderServerList.map((l) => ({ ...l, base: o.id })))
      .find((l) => l.realName === '刘雅琪' && l.orderType !== 0 && l.orderNo && l.payStatus === 0)

  // The last value does two jobs: it is the payStatus expected on the line afterwards, and 1 or 0
  // also decides whether its total or nothing must have left the balance.
  it.each([
    ['its reply, after the balance was debited', replyLost, '订单支付成功!', 1],
    ['the request, before it arrived', requestLost, '订单支付失败!', 0],
  ] as const)('orders list, payment lost (%s): looked up and told the truth', async (_n, how, title, payStatus) => {
    const { j, page, token } = await begin(CUSTOMER)
    const line = await unpaidLine(j)
    expect(line?.payStatus).toBe(0)
    const balance = await balanceOf(j, token)
    await lose(page, '/apis/transaction/payment', how)
    await payAddOnLine(j, page)
    await page.getByText(title).waitFor()
    // unpaidLine cannot be used again here, because a paid line no longer meets its payStatus
    // test; the number found before the payment still identifies it.
    const after = (await ordersOf(j)).flatMap((o) => o.orderServerList).find((l) => l.orderNo === line!.orderNo)
    expect(after?.payStatus).toBe(payStatus)
    const charged = cents(balance - (await balanceOf(j, token)))
    expect(charged).toBe(payStatus ? cents((after as unknown as { totalAmount: number }).totalAmount) : 0)
  })

  it('orders list, payment reply lost and the look-up fails: "支付结果确认中", then 重新查询 says paid', async () => {
    const { j, page } = await begin(CUSTOMER)
    await lose(page, '/apis/transaction/payment', replyLost)
    await lose(page, '/apis/vrelAppOrder/frontqueryByIdDetail', requestLost)
    // The line's number shows in the orders list only: its first look there fails too.
    let listLooks = 0
    // The pattern accepts payStatus=0 as a whole parameter, not payStatus=01. Other list reads
    // skip the counter, so the first unpaid look sees 0 and is dropped, the second sees 1 and
    // passes.
    await page.route('**/apis/vrelAppOrder/frontList*', (route) =>
      /[?&]payStatus=0(&|$)/.test(route.request().url()) && listLooks++ === 0
        ? route.abort('connectionreset')
        : route.continue(),
    )
    await payAddOnLine(j, page)
    await page.getByText('支付结果确认中').waitFor()
    await shot(j, 'orders-payment-confirming')
    expect(await page.getByText('订单支付失败!').count()).toBe(0)
    await page.getByText('重新查询', { exact: true }).click()
    await page.getByText('订单支付成功!').waitFor()
    const line = (await ordersOf(j))
      .flatMap((o) => o.orderServerList)
      .find((l) => l.realName === '刘雅琪' && l.orderType !== 0)
    expect(line?.payStatus).toBe(1)
  })

  it('upgrade, payment reply lost after the balance was debited: "订单支付成功!", charged the difference once', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    const running = await backend<{ records: Array<Record<string, unknown>> }>(
      j,
      token,
      'GET',
      '/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=1&serverStatus=4',
    )
    // Relies on the seed data holding a paid order in serverStatus 4. The upgrade screen gets the
    // whole record as JSON in its address, encoded so that an & inside it does not split the
    // query.
    const base = running.records[0]
    const balance = await balanceOf(j, token)
    await lose(page, '/apis/transaction/payment', replyLost)
    await page.goto(j.url(`/pages/upgrade/upgrade?data=${encodeURIComponent(JSON.stringify(base))}`))
    const option = page.getByRole('radio', { name: /需补差价/ }).first()
    await option.waitFor()
    // Read before the option is tapped: "需补差价 ￥60" gives 60. The debit at the end must equal this,
    // not the full price of the new service.
    const difference = Number(/需补差价\s*￥([\d.]+)/.exec(await option.innerText())?.[1])
    await option.click()
    await page.getByRole('button', { name: /^升级到 / }).click()
    await payEntry(page, '余额支付').click()
    await dialog(page, '需要支付').getByText('确定', { exact: true }).click()
    await page.getByText('订单支付成功!').waitFor()
    expect(cents(balance - (await balanceOf(j, token)))).toBe(cents(difference))
  })

  it('recharge, payment reply lost before WeChat was asked: "充值失败!", nothing credited', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    const balance = await balanceOf(j, token)
    // Carrying out this request credits nothing by itself: a WeChat top-up reaches the balance
    // once it is settled, and without the reply the page never gets that far. So the failure
    // message is true here, unlike after a lost balance payment.
    await lose(page, '/apis/transaction/payment', replyLost)
    await page.goto(j.url('/pages/recharge/recharge'))
    // A top-up card is named by what it shows: "优惠", the amount and "元".
    await page
      .getByRole('button', { name: /^优惠\s*[\d.]+\s*元/ })
      .first()
      .click()
    await page.getByText('立即充值', { exact: true }).click()
    await payEntry(page).first().click()
    await page.getByText('充值失败!').waitFor()
    expect(await balanceOf(j, token)).toBe(balance)
  })
})
