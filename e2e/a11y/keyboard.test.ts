// Booking an order with the keyboard alone: Tab to move, Enter and Space to act.
import { afterAll, expect, it } from 'vitest'
import { CUSTOMER } from '../faults/screens'
import { closeBrowser, literal, withJourney } from '../support/harness'
import { arrowTo, focused, press, tabTo } from './keys'

afterAll(closeBrowser)

const COACH_ID = 1

/**
 * Built from local date fields, since toISOString would give the UTC day, which can differ near
 * midnight. setDate rolls over month ends: 31 January becomes day 32, which is 1 February and
 * reads "-02-01".
 */
function tomorrow(): string {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

it('directory → profile → placement → pay with the balance, by Tab, Enter and Space', async () => {
  await withJourney(async (journey) => {
    const { page } = journey
    const token = await journey.loginAs(CUSTOMER)
    // Calls the sandbox directly as the logged-in customer: GET without a body, POST with JSON
    // when there is one. It answers only the `result` field and doesn't look at the status, so a
    // refusal shows up in a later step.
    const get = async <T>(path: string, body?: unknown): Promise<T> => {
      const res = await fetch(journey.sandbox.url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'X-Access-Token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return ((await res.json()) as { result: T }).result
    }
    // The demo member card tops the balance up enough for a service and the fare.
    await get('/apis/user/vrelUserActivityBalanceRecord/receive?cardNo=VIP2024001&cardPassWord=888888')
    const coach = await get<{ realName: string }>('/apis/vrelAppIndex/frontCoachInfoDetail', { coachId: COACH_ID })
    // Counts this customer's orders with payStatus 1, leaving out those that carry an addOrderId.
    const paidOrders = async () =>
      (
        await journey.console<{ payStatus: number; addOrderId: unknown }[]>(
          'GET',
          `/__sandbox/orders?mobile=${CUSTOMER}`,
        )
      ).filter((o) => !o.addOrderId && o.payStatus === 1).length
    // Taken before the screens are touched, because the customer may already have paid orders; the
    // last check compares against this count.
    const before = await paidOrders()

    await page.goto(journey.url('/pages/exploit/exploit'))
    // A card's name link: "<name> <distance>km".
    await page
      .getByRole('link', { name: new RegExp(`^${literal(coach.realName)} [\\d.]+km$`) })
      .first()
      .waitFor()
    // Several cards match the class, so the text picks the therapist whose name the backend gave.
    // press tabs on from wherever focus is and throws with the stops passed if 80 presses don't
    // get there.
    await press(page, { selector: '.tcard__name', text: coach.realName, name: "the therapist's name link" }, 'Enter')
    await page.waitForURL((u) => u.hash.startsWith('#/pages/information/information'))

    await page
      .getByRole('button', { name: /^(可预约|立即下单|立即预约) / })
      .first()
      .waitFor()
    await press(page, { selector: '.pf__book', name: "a service's booking button on the profile" }, 'Enter')
    await page.waitForURL((u) => u.hash.startsWith('#/pages/placeanorder/placeanorder'))
    await page.getByText('立即支付', { exact: true }).waitFor()

    await press(page, { selector: '.card.row', text: '预约时间', name: 'the appointment time row' }, 'Enter')
    await page.getByText('请考虑交通状况和路程距离原因可能导致的延迟').waitFor()
    // The wait for the response is set up before the key is pressed, so a quick answer can't slip
    // by. Without it the next step could pick a slot from the day shown before.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/getServerTime') && r.url().includes(`date=${tomorrow()}`)),
      press(page, { selector: '.days__tab', text: '明天', name: 'the day tab 明天' }, 'Enter'),
    ])
    await page
      .getByRole('gridcell', { name: /^\d{2}:\d{2} 可预约$/, selected: false })
      .first()
      .waitFor()
    // The grid is one Tab stop; the arrow keys go on to a free slot.
    await tabTo(page, { selector: '.slot[tabindex="0"]', name: "the slot grid's stop" })
    // Arrow right goes on until a free slot holds focus, at most 48 presses. If the grid's stop is
    // itself free, no key is pressed.
    await arrowTo(page, { selector: '.slot--free', name: 'a free slot' })
    await page.keyboard.press('Space')
    // The row's name now carries the chosen day, which shows that Space took the slot.
    await page.getByRole('button', { name: /^预约时间\s*明天/ }).waitFor()
    // The fare is a bare amount, no control and no name: only its class tells it from the rest.
    await page.locator('.row__fare').waitFor()

    await press(page, { selector: '.bar__pay', text: '立即支付', name: 'the pay button' }, 'Enter')
    await page.getByText('在线支付', { exact: true }).waitFor()
    await press(
      page,
      { selector: '.pay-sheet__item', text: '余额支付', name: 'the balance entry of the pay sheet' },
      'Enter',
    )
    await page.getByText('订单支付成功!').waitFor()
    await press(
      page,
      { selector: '.pay-result__button', text: '朕知道了', name: "the result pop-up's button" },
      'Enter',
    )
    await page.waitForURL((u) => u.hash.startsWith('#/pages/orders/orders'))

    // Exactly one more: a payment that made no paid order fails here, and so does one that made
    // two.
    expect(await paidOrders()).toBe(before + 1)
  })
})

it("a pop-up that opens on a tab screen after the customer left it does not hold the next screen's Tab", async () => {
  await withJourney(async (journey) => {
    const { page } = journey
    await journey.loginAs(CUSTOMER)
    // The demo customer has coupons waiting: their gift pop-up opens on the home screen when
    // the list arrives, here only once the directory is up.
    let answered!: () => void
    // The promise's executor runs at once, so `answered` is set before the route handler can use
    // it; that is why it is declared with `!`.
    const late = new Promise<void>((resolve) => (answered = resolve))
    // Holds the list back for 1.5 seconds, time enough to leave the home screen. `late` resolves
    // 300 ms after the request is let through, which gives the answer time to arrive and the
    // pop-up time to open.
    await page.route('**/frontaWaitReceiveList*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
      setTimeout(answered, 300)
    })
    // The handler must be in place before this reload, which makes the home screen ask for the
    // list again.
    await page.reload()
    await page.getByRole('heading', { name: 'Tamsel · 把专业理疗带回家' }).waitFor()
    // Screens are told apart by the hash, so this moves on within the same document and the held
    // request stays alive. A full load would drop it, and the pop-up would never open late.
    await page.goto(journey.url('/pages/exploit/exploit'))
    await page
      .getByRole('link', { name: / [\d.]+km$/ })
      .first()
      .waitFor()
    await late
    await page.keyboard.press('Tab')
    // focused answers "(page)" when nothing but the body has focus, which is what a Tab swallowed
    // by the hidden pop-up would leave.
    expect(await focused(page)).not.toBe('(page)')
  })
})
