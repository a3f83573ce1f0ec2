/*
 * Drives the booking journeys in a browser, from editing addresses through placing an order to
 * paying and using coupons, and checks each one both on the page and in the sandbox backend. Every
 * test opens its own journey, logs in for a token, and uses that token for direct backend calls
 * that prepare or verify state beside the screen. Placing an order follows a fixed order: open the
 * placement page with a therapist and items, pick a slot for tomorrow, then pick a payment method.
 * Order checks compare against a count taken earlier in the same test, so orders the account
 * already has do not matter.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  closeBrowser,
  field,
  literal,
  nearbyPlaces,
  placePicker,
  withJourney,
  still,
  type Journey,
} from './support/harness'
import { backend, tomorrow } from './support/backend'

afterAll(closeBrowser)

/**
 * The tests rely on what this account already holds: an address book with a default entry and a
 * second address, a 满200减30 coupon, and coupons in the used and expired states.
 */
const CUSTOMER = '13800000001'
/**
 * Used for the service menu, the slot list and the directly placed order alike. These must agree,
 * or the slot taken through the backend would not be one the page shows.
 */
const COACH_ID = 1

/**
 * Only id, title and price are read here, but the whole record is serialised into the placement
 * page's query, so the other fields travel along too.
 */
interface Service {
  id: number
  title: string
  price: number
  cover: string
  timeLong: number
}

/**
 * payStatus is 1 for a paid order and 0 for an unpaid one. The record holds more than is typed
 * here, and callers cast it when they need the id.
 */
interface SandboxOrder {
  orderNo: string
  payStatus: number
  totalAmount: number
  carAmount: number
  preferentialAmount: number
  addOrderId: unknown
}

/** The therapist and the two cheapest of their services: quantities 2 and 1. */
async function booking(journey: Journey, token: string) {
  // Left loosely typed because the record is handed to the placement page whole; the tests
  // themselves read only realName and agencyCode.
  const coach = await backend<Record<string, unknown>>(
    journey,
    token,
    'POST',
    '/apis/vrelAppIndex/frontCoachInfoDetail',
    { coachId: COACH_ID },
  )
  const menu = await backend<{ vrelServerInfoList: Service[] }>(
    journey,
    token,
    'GET',
    `/apis/vrelAppIndex/serverDataBycoachId?coachId=${COACH_ID}`,
  )
  // The list is copied first because sort works in place. At least two services are needed: with
  // one, second is undefined and reading its price throws.
  const [first, second] = [...menu.vrelServerInfoList].sort((a, b) => a.price - b.price)
  // vary carries the quantity, which the placement page shows as ×2 and ×1. The same quantities
  // are tapped in by hand in the directory test, so the two have to change together.
  const items = [
    { ...first, vary: 2 },
    { ...second, vary: 1 },
  ]
  // Rounds to two decimals so that floating-point residue does not break an exact comparison.
  // Prices of 0.1 and 0.1 sum to 0.30000000000000004, which becomes 30 after scaling and rounding,
  // and then 0.3.
  const total = Math.round((first.price * 2 + second.price) * 100) / 100
  return { coach, items, total }
}

/** The demo member card adds 200 to the balance, so two services and the fare are covered. */
async function topUp(journey: Journey, token: string) {
  // The card can be redeemed once, as the last test shows, yet several tests redeem this same one.
  // They depend on each journey starting with the card unclaimed.
  await backend(
    journey,
    token,
    'GET',
    '/apis/user/vrelUserActivityBalanceRecord/receive?cardNo=VIP2024001&cardPassWord=888888',
  )
}

/** Order placement opened directly with the parameters the directory's pop-up sends. */
async function openPlacement(journey: Journey, token: string) {
  const b = await booking(journey, token)
  // Each JSON text is encoded separately, so that an & or = inside a record cannot split the query
  // into extra parameters.
  const query = `technician=${encodeURIComponent(JSON.stringify(b.coach))}&orderList=${encodeURIComponent(JSON.stringify(b.items))}`
  await journey.page.goto(journey.url(`/pages/placeanorder/placeanorder?${query}`))
  // goto may return before the app has drawn the screen; the pay button is the sign that callers
  // can start working on it.
  await journey.page.getByText('立即支付', { exact: true }).waitFor()
  return b
}

/**
 * Reads the amount once, without retrying, so callers poll it while the page is still
 * recalculating. The text must be a bare number: a currency sign would give NaN and match no
 * expected total.
 */
async function barTotal(page: Page): Promise<number> {
  return Number(await page.locator('.bar__amount').innerText())
}

const tomorrowTab = (page: Page) => page.getByRole('button', { name: /^明天 / })
/** A slot is named by its time and what it is: "10:00 可预约", "10:30 已预约". */
const freeSlot = (page: Page) => page.getByRole('gridcell', { name: /^\d{2}:\d{2} 可预约$/ }).first()
/**
 * Like freeSlot, this is a lazy locator: it finds the first matching cell anew at each use, so it
 * follows the grid when another day's slots are loaded.
 */
const bookedSlot = (page: Page) => page.getByRole('gridcell', { name: /^\d{2}:\d{2} 已预约$/ }).first()
/**
 * Turns "10:00 可预约" into "10:00". A cell without a label gives an empty string, and bookedTime
 * would then accept any time of tomorrow.
 */
const slotTime = async (slot: Locator) => ((await slot.getAttribute('aria-label')) ?? '').split(' ')[0]
/** The booking-time row once it shows the chosen slot. */
const bookedTime = (page: Page, time: string) =>
  page.getByRole('button', { name: new RegExp(`^预约时间\\s*明天${time}`) })

/** Picks the first free slot of tomorrow; answers its "明天HH:MM" text. */
async function chooseFreeSlot(page: Page): Promise<string> {
  await page.getByText('请选择预约时间', { exact: true }).click()
  await page.getByText('选择预约时间', { exact: true }).waitFor()
  // Wait for tomorrow's slots themselves: today's stay on screen while they load.
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/getServerTime') && r.url().includes(`date=${tomorrow()}`)),
    tomorrowTab(page).click(),
  ])
  const free = freeSlot(page)
  await free.waitFor()
  // The time is read before the click because the locator is resolved again at each use; once the
  // slot is chosen it might no longer point to the same cell.
  const time = await slotTime(free)
  await free.click()
  // Waiting for the row to show the time proves that the choice reached the placement page, so
  // callers can go on to the fare or the payment at once.
  await bookedTime(page, time).waitFor()
  return `明天${time}`
}

/**
 * Turns "￥12.5" into 12.5. It also serves as a wait: some callers ignore the number and only need
 * the fare row to be there before they read the total or pay.
 */
async function fareShown(page: Page): Promise<number> {
  const fare = page.locator('.row__fare')
  await fare.waitFor()
  return Number((await fare.innerText()).replace('￥', ''))
}

/** A screenshot once the pop-ups' 300 ms transitions have settled. */
async function shot(journey: Journey, name: string) {
  await still(journey.page)
  await journey.screenshot(`booking/${name}`)
}

/**
 * Orders that carry an addOrderId are left out of the counts. The filter keeps the console's
 * order, and tests take the first entry for the order just placed, so they depend on the newest
 * coming first.
 */
async function ordersOf(journey: Journey, mobile: string): Promise<SandboxOrder[]> {
  const all = await journey.console<SandboxOrder[]>('GET', `/__sandbox/orders?mobile=${mobile}`)
  return all.filter((o) => !o.addOrderId)
}

/**
 * Opens the payment sheet and taps one method, but does not wait for the outcome. Success, refusal
 * and the WeChat sheet look different, so each caller waits for its own result.
 */
async function pickMethod(page: Page, name: string) {
  await page.getByText('立即支付', { exact: true }).click()
  await page.getByText('在线支付', { exact: true }).waitFor()
  await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name }).click()
}

describe('booking and payment', () => {
  it('a new customer adds addresses in the editor, makes one the default and deletes the other', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      // This number must have no addresses at the start, since the test waits for the empty-list
      // text before adding any.
      const mobile = '13912345678'
      const token = await journey.loginAs(mobile)
      await page.goto(journey.url('/pages/site/site'))
      await page.getByText('暂无地址', { exact: true }).waitFor()

      // makeDefault also tells the two passes apart: the first takes the nearest row of the place
      // list, switches the default on and takes the screenshots, and the second takes the last row
      // and leaves the switch alone.
      for (const [detail, makeDefault] of [
        ['3号楼502', true],
        ['A座1208', false],
      ] as const) {
        await page.getByText('添加新地址', { exact: true }).click()
        await page.getByText('新增地址').first().waitFor()
        // The account phone is filled in for a new address.
        await expect.poll(() => field(page, '请输入手机号码').inputValue()).toBe(mobile)
        await field(page, '请输入姓名').fill('周女士')
        await page.getByText('点击选择您的地址', { exact: true }).click()
        await placePicker(page).getByText('选择附近地点').waitFor()
        const rows = nearbyPlaces(page)
        const place = makeDefault ? rows.first() : rows.last()
        await place.waitFor()
        if (makeDefault) await shot(journey, 'address-picker')
        const placeName = (await place.getAttribute('aria-label')) ?? ''
        // Guards the region check below: with an empty name its pattern would match any chosen
        // region and prove nothing.
        expect(placeName).not.toBe('')
        expect(await place.innerText()).toContain(placeName)
        await place.click()
        await page.getByRole('button', { name: new RegExp(`^选择地区：.*${literal(placeName)}`) }).waitFor()
        await field(page, '某酒店/XX房间(某小区/XX号)').fill(detail)
        if (makeDefault) {
          await page.getByRole('switch', { name: '设置为默认' }).click()
          await shot(journey, 'address-editor-filled')
        }
        await page.getByText('保存', { exact: true }).click()
        // Seeing the new address in the list shows that the save has finished before the next pass
        // opens the editor again.
        await page.getByText(detail).waitFor()
      }
      await shot(journey, 'site-two-addresses')

      let book = await backend<Array<{ id: number; address: string; status: number; city: string; street: string }>>(
        journey,
        token,
        'GET',
        '/apis/address/userAaddress',
      )
      // Sorting makes the check independent of the backend's order. Pairs are compared as text, so
      // "3号楼502,1" comes before "A座1208,0".
      expect(book.map((a) => [a.address, a.status]).sort()).toEqual([
        ['3号楼502', 1],
        ['A座1208', 0],
      ])
      // The web page writes province, city and district before the picked place, and codes end in 00.
      for (const a of book) {
        expect(a.street.startsWith('福建省福州市')).toBe(true)
        expect(a.city).toBe('350100')
      }

      // Make the second one the default, then delete the first.
      await page.getByRole('button', { name: /^设置为默认地址 .*A座1208$/, pressed: false }).click()
      // The button's name and pressed state both change when the address becomes the default, so
      // this wait confirms the switch before the old default is deleted.
      await page.getByRole('button', { name: /^默认地址 .*A座1208$/, pressed: true }).waitFor()
      const remove = page.getByRole('button', { name: /^删除 .*3号楼502$/ })
      await remove.click()
      const question = page.getByRole('alertdialog').filter({ hasText: '您确定要删除该地址吗？' })
      await question.waitFor()
      await question.getByRole('button', { name: '确定', exact: true }).click()
      // count() answers at once without retrying, so the removed card has to be gone before the
      // text is counted.
      await remove.waitFor({ state: 'detached' })
      expect(await page.getByText(/3号楼502/).count()).toBe(0)

      book = await backend(journey, token, 'GET', '/apis/address/userAaddress')
      expect(book.map((a) => [a.address, a.status])).toEqual([['A座1208', 1]])
      await shot(journey, 'site-after-delete')
    })
  })

  it('books two services from the directory, checks slot, fare and coupon, and pays from the balance', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      await topUp(journey, token)
      // Computes the expected items and total independently of the page, which is then led to the
      // same selection by taps.
      const b = await booking(journey, token)

      await page.goto(journey.url('/pages/exploit/exploit'))
      // The space or end after the name keeps a therapist whose longer name starts with the same
      // characters from matching.
      await page
        .getByRole('button', { name: new RegExp(`^(可预约|立即下单|立即预约) ${String(b.coach.realName)}( |$)`) })
        .first()
        .click()
      const menu = page.getByRole('dialog', { name: /^预约 / })
      await menu.getByText(b.items[0].title).waitFor()
      const plus = (title: string) => menu.getByRole('button', { name: `增加数量 ${title}`, exact: true })
      await plus(b.items[0].title).click()
      await plus(b.items[0].title).click()
      await plus(b.items[1].title).click()
      // The directory's tab bar lies over the pop-up's button on the web page; tap it directly.
      await menu.getByText('提交订单', { exact: true }).dispatchEvent('click')
      await page.waitForURL((u) => u.hash.startsWith('#/pages/placeanorder/placeanorder'))

      // The first address of the book, the items with their quantities, the items total.
      await page.getByText('五四路环球广场', { exact: false }).first().waitFor()
      await page.getByText('×2', { exact: true }).waitFor()
      await page.getByText('×1', { exact: true }).waitFor()
      // No slot is chosen yet, so the bar shows the items alone; the fare joins the total only
      // later.
      await expect.poll(() => barTotal(page)).toBe(b.total)
      await page.getByText('根据出行方式,服务位置和服务时间计算得出').waitFor()
      await shot(journey, 'placement-loaded')

      // A booked slot is refused after the backend's check.
      await page.getByText('请选择预约时间', { exact: true }).click()
      await page.getByText('请考虑交通状况和路程距离原因可能导致的延迟').waitFor()
      // The wait for the reply is set up before the tap; set up afterwards, it could miss a quick
      // reply and time out.
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('/getServerTime') && r.url().includes(`date=${tomorrow()}`)),
        tomorrowTab(page).click(),
      ])
      await bookedSlot(page).waitFor()
      await shot(journey, 'placement-slots')
      // A booked slot: the backend's check refuses it with its own message.
      await bookedSlot(page).click()
      await page.getByText('该时间段已被预约，请选择其他时间').waitFor()

      // A slot listed as booked whose booking was cancelled meanwhile: the backend lets it
      // through, the screen still refuses what it showed as taken.
      const day = tomorrow()
      const slots = await backend<Array<{ id: number; timeStr: string; status: number }>>(
        journey,
        token,
        'GET',
        `/apis/vrelAppOrder/getServerTime?coachId=${COACH_ID}&date=${day}`,
      )
      // Takes the last open slot of the day, while the booking further down picks the first, so
      // the two stay apart as long as more than one is open.
      const freed = slots.filter((x) => x.status === 0).at(-1)!
      // Ordering through the backend takes the slot without the page knowing, so the tab is tapped
      // again below to load the list with the slot marked as booked.
      const held = await backend<{ orderNo: string }>(journey, token, 'POST', '/apis/vrelAppOrder/addOrder', {
        agencyCode: b.coach.agencyCode,
        orderType: 0,
        remark: '',
        orderSource: 1,
        coachId: COACH_ID,
        distance: 1,
        orderServerDetails: [{ serverId: b.items[0].id, serverNum: 1 }],
        payType: 1,
        serverTimeId: freed.id,
        userAddressId: 1,
      })
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('/getServerTime') && r.url().includes(`date=${day}`)),
        tomorrowTab(page).click(),
      ])
      const stale = page.getByRole('gridcell', { name: `${freed.timeStr} 已预约`, exact: true })
      await stale.waitFor()
      // The reply to the order gives its orderNo, but cancelling needs the id, so the order is
      // looked up in the console's list.
      const heldOrder = (await ordersOf(journey, CUSTOMER)).find((o) => o.orderNo === held.orderNo) as unknown as {
        id: number
      }
      const cancelled = await fetch(`${journey.sandbox.url}/apis/vrelAppOrder/frontCancel?id=${heldOrder.id}`, {
        headers: { 'X-Access-Token': token },
      })
      // The backend reports its result in the body's code, so that is what confirms the
      // cancellation. The page has not reloaded its slots since and still shows this one as
      // booked.
      expect(((await cancelled.json()) as { code: number }).code).toBe(200)
      await stale.click()
      await page.getByText('此段时间不可预约').waitFor()
      // Counted after the held order was placed and cancelled, so that only orders made from here
      // on change the number.
      const before = (await ordersOf(journey, CUSTOMER)).length

      // A free slot of the same day: its day word and time, and the sandbox's fare for the
      // driving distance.
      const free = freeSlot(page)
      const time = await slotTime(free)
      await free.click()
      await bookedTime(page, time).waitFor()
      const fare = await fareShown(page)
      expect(fare).toBeGreaterThan(0)
      const withFare = Math.round((b.total + fare) * 100) / 100
      await expect.poll(() => barTotal(page)).toBe(withFare)

      // The coupon lowers the total; with the balance it is refused.
      await page.getByText('优惠卷', { exact: true }).click()
      await page.getByRole('button', { name: /满200减30.*立即使用$/ }).click()
      // With items at 200 and a fare of 28.5, withFare is 228.5 and the coupon brings the bar down
      // to 198.5.
      await expect.poll(() => barTotal(page)).toBe(Math.round((withFare - 30) * 100) / 100)
      await shot(journey, 'placement-coupon')
      await pickMethod(page, '余额支付')
      await page.getByText('优惠卷与余额不能同时使用').waitFor()
      await shot(journey, 'placement-pay-sheet')
      // The refused pick created nothing.
      expect(await ordersOf(journey, CUSTOMER)).toHaveLength(before)

      // Start the booking afresh without the coupon and pay from the balance.
      await page.reload()
      await page.getByText('立即支付', { exact: true }).waitFor()
      await chooseFreeSlot(page)
      await fareShown(page)
      const due = await barTotal(page)
      const balanceBefore = (await backend<{ balance: number }>(journey, token, 'GET', '/apis/vrelAppUser/userInfo'))
        .balance
      // Checks the precondition first, so that a balance too small for the order fails here and
      // not as a missing success message.
      expect(balanceBefore).toBeGreaterThanOrEqual(due)
      await pickMethod(page, '余额支付')
      await page.getByText('订单支付成功!').waitFor()
      await shot(journey, 'placement-paid')
      await page.getByText('朕知道了', { exact: true }).click()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/orders/orders'))
      await page.getByText('全部', { exact: true }).first().waitFor()

      const orders = await ordersOf(journey, CUSTOMER)
      expect(orders).toHaveLength(before + 1)
      const paid = orders[0]
      expect(paid.payStatus).toBe(1)
      expect(paid.totalAmount).toBe(due)
      const balanceAfter = (await backend<{ balance: number }>(journey, token, 'GET', '/apis/vrelAppUser/userInfo'))
        .balance
      // Subtraction can leave residue too: 0.3 - 0.1 gives 0.19999999999999998, which rounds to
      // 0.2. The balance must fall by exactly the amount the bar showed.
      expect(Math.round((balanceBefore - balanceAfter) * 100) / 100).toBe(due)
    })
  })

  it('pays through the WeChat in-browser payment for an address chosen on the order address screen', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      const before = (await ordersOf(journey, CUSTOMER)).length
      await openPlacement(journey, token)
      await chooseFreeSlot(page)
      await fareShown(page)

      // Another address of the book, chosen for this booking only. The address row says what it
      // does and the address it shows: the default one so far.
      const book = await backend<Array<{ street: string; address: string; status: number }>>(
        journey,
        token,
        'GET',
        '/apis/address/userAaddress',
      )
      // Status 1 marks the default address. Its street and detail are then expected on the address
      // row, which shows that the page started from the default.
      const home = book.find((a) => a.status === 1)!
      await page
        .getByRole('button', { name: new RegExp(`^选择地址 ${literal(home.street)}\\s*${literal(home.address)}`) })
        .click()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/ordersite/ordersite'))
      // A card's head (who, phone, where) is what picks it; its foot's buttons name the address too.
      await page.getByRole('button', { name: /^(?!删除|编辑|默认地址|设置为默认地址).*衣锦坊12号/ }).click()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/placeanorder/placeanorder'))
      await page.getByRole('button', { name: /^选择地址 .*衣锦坊12号/ }).waitFor()
      // The page is back with a new address and must show a fare again before paying. The slot
      // picked earlier is not chosen a second time.
      await fareShown(page)
      await pickMethod(page, '微信支付')
      const sheet = page.locator('#__wx_pay_sheet')
      await sheet.getByText('沙盒模拟支付', { exact: false }).waitFor()
      await sheet.locator('button[data-act=pay]').click()
      await page.getByText('订单支付成功!').waitFor()
      const orders = await ordersOf(journey, CUSTOMER)
      expect(orders).toHaveLength(before + 1)
      expect(orders[0].payStatus).toBe(1)
      // Reads the address from the stored order, since the row on the page only shows what was
      // selected and not what was saved.
      const detail = await backend<{ address: string }>(
        journey,
        token,
        'GET',
        `/apis/vrelAppOrder/frontqueryByIdDetail?id=${(orders[0] as unknown as { id: number }).id}`,
      )
      expect(detail.address).toContain('衣锦坊12号')
      // The choice lives for one booking: "朕知道了" forgets it.
      await page.getByText('朕知道了', { exact: true }).click()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/orders/orders'))
      expect(await page.evaluate(() => localStorage.getItem('qvrsite'))).toBeNull()
    })
  })

  it('a cancelled WeChat payment shows the failure and leaves exactly one unpaid order', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      // Only unpaid orders are counted, so the later comparison shows both that the order was
      // created and that it stayed unpaid.
      const unpaidBefore = (await ordersOf(journey, CUSTOMER)).filter((o) => o.payStatus === 0).length
      await openPlacement(journey, token)
      await chooseFreeSlot(page)
      await pickMethod(page, '微信支付')
      // The order already exists when this sheet opens; cancelling ends the payment and leaves the
      // order in place.
      await page.locator('#__wx_pay_sheet button[data-act=cancel]').click()
      await page.getByText('订单支付失败!').waitFor()
      await shot(journey, 'placement-failed')
      const unpaid = (await ordersOf(journey, CUSTOMER)).filter((o) => o.payStatus === 0)
      expect(unpaid).toHaveLength(unpaidBefore + 1)
      await page.getByText('朕知道了', { exact: true }).click()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/orders/orders'))
    })
  })

  it('a double tap on a pay method creates one order', async () => {
    // Slow replies keep the first tap's order creation in flight while the second tap lands.
    await withJourney({ sandbox: { latencyMs: 400 } }, async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      await topUp(journey, token)
      const before = (await ordersOf(journey, CUSTOMER)).length
      await openPlacement(journey, token)
      await chooseFreeSlot(page)
      await fareShown(page)
      // Repeats the steps of pickMethod because the final tap has to be a double one.
      await page.getByText('立即支付', { exact: true }).click()
      await page.getByText('在线支付', { exact: true }).waitFor()
      await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '余额支付' }).dblclick()
      await page.getByText('订单支付成功!').waitFor()
      const payments = await journey.console<Array<{ kind: string }>>('GET', `/__sandbox/payments?mobile=${CUSTOMER}`)
      // Two taps may add one order and at most one payment of kind order. The kind filter leaves
      // other payment records out of that count.
      expect(await ordersOf(journey, CUSTOMER)).toHaveLength(before + 1)
      expect(payments.filter((p) => p.kind === 'order').length).toBeLessThanOrEqual(1)
    })
  })

  it('shows the coupons by state and redeems a member card once', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      await page.goto(journey.url('/pages/preferentialCard/preferentialCard'))
      const dated = page.locator('.coupon', { hasText: '满200减30' }).first()
      await dated.getByText('有效期', { exact: true }).waitFor()
      await dated.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor()
      await page.locator('.coupon', { hasText: '长期效期' }).first().waitFor()
      await shot(journey, 'coupons-unused')
      await page.getByRole('button', { name: '已使用', exact: true }).click()
      await page.locator('.coupon').getByText('已使用', { exact: true }).first().waitFor()
      await page.getByRole('button', { name: '已过期', exact: true }).click()
      await page.locator('.coupon--faded').first().waitFor()
      await shot(journey, 'coupons-expired')

      // Asks the backend again at each call, so the values before and after the redemptions are
      // both current.
      const balance = async () =>
        (await backend<{ balance: number }>(journey, token, 'GET', '/apis/vrelAppUser/userInfo')).balance
      const start = await balance()
      // The same card is entered twice. The first attempt leads to the directory, so each pass
      // opens the member page anew; the refused second one has to stay there.
      for (const attempt of [1, 2]) {
        await page.goto(journey.url('/pages/member/member'))
        await page.getByText('立即领取', { exact: true }).waitFor()
        await field(page, '请输入卡号').fill('VIP2024001')
        await field(page, '请输入卡密').fill('888888')
        await page.getByText('立即领取', { exact: true }).click()
        if (attempt === 1) {
          await page.getByText('领取成功!').waitFor()
          await page.waitForURL((u) => u.hash.startsWith('#/pages/exploit/exploit'))
        } else {
          await page.getByText('该卡已被领取').waitFor()
          expect(page.url()).toContain('/pages/member/member')
        }
      }
      // One successful redemption adds 200; had the second attempt counted as well, the difference
      // would be 400.
      expect(await balance()).toBe(start + 200)
    })
  })
})
