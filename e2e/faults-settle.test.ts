/**
 * Writes whose reply was lost, settled only on proof. For each write the browser drops either
 * the reply after the sandbox carried the write out, or the request before it got there, in the
 * setups where a guess would go wrong: a hand-over that is missing, a balance that changed, the
 * same write made on purpose or from another tab, a look-up that fails too, a screen left and
 * opened again. Each row checks the sandbox's records, the money and what the customer was told.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeBrowser, field, nearbyPlaces, startJourney, still, type Journey } from './support/harness'
import { backend, tomorrow } from './support/backend'
import { placementWithSlot } from './support/placement'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
const PROMOTER = '13800000002'
const COACH_ID = 1

let journey: Journey | null = null
afterEach(async () => {
  await journey?.close()
  journey = null
})

async function begin(mobile: string): Promise<{ j: Journey; page: Page; token: string }> {
  journey = await startJourney()
  const token = await journey.loginAs(mobile)
  return { j: journey, page: journey.page, token }
}

/** The sandbox took the write; its reply never reaches the page. */
async function replyLost(route: Route) {
  await route.fetch()
  await route.abort('connectionreset')
}
/** The request never reaches the sandbox. */
const requestLost = (route: Route) => route.abort('connectionreset')

/** Drops the first `times` requests to `path` in the way given; later ones pass untouched. */
async function lose(page: Page, path: string, how: (route: Route) => Promise<void>, times = 1, after = 0) {
  let seen = 0
  await page.route(`**${path}*`, async (route) => {
    seen++
    if (seen > after && seen <= after + times) return how(route)
    return route.continue()
  })
}

const said = (page: Page, text: string) =>
  page.locator('.uni-toast, .uni-sample-toast').getByText(text, { exact: true }).waitFor()
const dialog = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text })
const atRoute = (page: Page, path: string) => page.waitForURL((u) => u.hash.split('?')[0] === `#${path}`)
const cents = (n: number) => Math.round(n * 100)

async function shot(j: Journey, name: string) {
  await still(j.page)
  await j.screenshot(`faults-settle/${name}`)
}

/** The pay sheet's entry named `name` (or its first). */
const payEntry = (page: Page, name?: string) =>
  page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', name ? { name } : {})

// --- withdrawal --------------------------------------------------------------------------------

interface Withdrawal {
  id: number
  mobile: string
  amount: number
  status: number
}
const withdrawals = async (j: Journey) =>
  (await j.console<Withdrawal[]>('GET', '/__sandbox/withdrawals')).filter((w) => w.mobile === PROMOTER)
const commission = async (j: Journey) =>
  (await j.console<{ commissionBalance: number }>('GET', `/__sandbox/users/${PROMOTER}`)).commissionBalance

/**
 * The withdrawal form opened from the commission screen, filled for 100. `early`: 提现 is tapped
 * before the commission screen's balance arrived, so it hands over 0.
 */
async function withdrawalForm(j: Journey, page: Page, early = false) {
  if (early) {
    let first = true
    await page.route('**/apis/vrelAppUser/userInfo', async (route) => {
      if (!first) return route.continue()
      first = false
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue().catch(() => undefined)
    })
  }
  await page.goto(j.url('/pages/commission/commission'))
  await page.getByText('提现', { exact: true }).click()
  await atRoute(page, '/pages/application/application')
  if (early) expect(page.url()).toContain('balance=0')
  await page.getByText('最低提现额度￥100').waitFor()
  await page.getByText('支付宝', { exact: true }).click()
  await field(page, '请输入账号').fill('chen@alipay.test')
  await field(page, '请输入姓名').fill('陈推广')
  await field(page, '请输入金额').fill('100')
}

describe('a withdrawal whose reply was lost', () => {
  it('reply lost, 0 handed over: the form read the balance from the backend, and the request is found once', async () => {
    const { j, page } = await begin(PROMOTER)
    const before = await withdrawals(j)
    const balance = await commission(j)
    await lose(page, '/apis/appSalesman/withdrawalApply', replyLost)
    await withdrawalForm(j, page, true)
    // Not the 0 an address without a balance would give.
    await page.getByText(`可提现余额￥${balance}`).waitFor()
    await page.getByText('确认提现').click()
    await said(page, '提现申请已提交')
    await atRoute(page, '/pages/commission/commission')
    expect((await withdrawals(j)).length - before.length).toBe(1)
    expect(cents(await commission(j))).toBe(cents(balance) - 10000)
  })

  it('reply lost while a rejected request was credited back: still found once, never sent twice', async () => {
    const { j, page } = await begin(PROMOTER)
    const before = await withdrawals(j)
    const pending = before.find((w) => w.status === 0)
    expect(pending).toBeTruthy()
    await lose(page, '/apis/appSalesman/withdrawalApply', replyLost)
    await withdrawalForm(j, page)
    // The operator rejects an older request while the form is open: the commission grows.
    await j.console('POST', `/__sandbox/withdrawals/${pending!.id}/reject`)
    const balance = await commission(j)
    await page.getByText('确认提现').click()
    await said(page, '提现申请已提交')
    await atRoute(page, '/pages/commission/commission')
    expect((await withdrawals(j)).length - before.length).toBe(1)
    expect(cents(await commission(j))).toBe(cents(balance) - 10000)
  })

  it('request lost while another tab made the same withdrawal: not claimed as this one', async () => {
    const { j, page, token } = await begin(PROMOTER)
    await lose(page, '/apis/appSalesman/withdrawalApply', requestLost)
    await withdrawalForm(j, page)
    // The same request from a second tab, before this one is sent.
    await backend(j, token, 'POST', '/apis/appSalesman/withdrawalApply', {
      withdrawalAccountType: 1,
      accountNumber: 'chen@alipay.test',
      cardholderName: '陈推广',
      remark: '',
      amount: '100',
    })
    const before = await withdrawals(j)
    const balance = await commission(j)
    await page.getByText('确认提现').click()
    await said(page, '网络不给力，请稍后再试')
    await shot(j, 'withdrawal-request-lost-other-tab')
    expect(await withdrawals(j)).toHaveLength(before.length)
    expect(await commission(j)).toBe(balance)
    expect(await page.getByText('确认提现').isVisible()).toBe(true)
  })

  it('reply lost and the records fail too: the result is not known; the form opened again finds it first', async () => {
    const { j, page } = await begin(PROMOTER)
    const before = await withdrawals(j)
    const balance = await commission(j)
    await lose(page, '/apis/appSalesman/withdrawalApply', replyLost)
    // The look before sending passes; the one after the loss fails.
    await lose(page, '/apis/appSalesman/queryUserWithdrawalPageList', requestLost, 1, 1)
    await withdrawalForm(j, page)
    await page.getByText('确认提现').click()
    const unknown = dialog(page, '提现申请结果暂未确认，请稍后在“提现记录”中查看')
    await unknown.waitFor()
    await shot(j, 'withdrawal-result-unknown')
    await unknown.getByText('知道了', { exact: true }).click()
    // Leaves, and opens the form again (the page itself loaded afresh, as after closing the app).
    await page.goto(j.url('/layout/home'))
    await page.reload()
    await withdrawalForm(j, page)
    await page.getByText('确认提现').click()
    await said(page, '提现申请已提交')
    expect((await withdrawals(j)).length - before.length).toBe(1)
    expect(cents(await commission(j))).toBe(cents(balance) - 10000)
  })
})

// --- feedback, address, complaint ----------------------------------------------------------------

interface Applications {
  feedback: Array<{ content: string }>
  appeals: Array<{ description_content?: string; descriptionContent?: string }>
}
const applications = (j: Journey) => j.console<Applications>('GET', '/__sandbox/applications')

async function feedbackForm(j: Journey, page: Page, text: string) {
  await page.goto(j.url('/pages/issue/issue'))
  await page.getByText('功能问题', { exact: true }).click()
  await page.locator('textarea').fill(text)
}

describe('feedback, an address and a complaint whose reply was lost', () => {
  it('feedback, reply lost: found among the records, and the records replace the form', async () => {
    const { j, page } = await begin(CUSTOMER)
    const before = (await applications(j)).feedback.length
    await lose(page, '/apis/user/feedback/add', replyLost)
    await feedbackForm(j, page, '预约页面打不开')
    await page.getByText('提交', { exact: true }).click()
    await atRoute(page, '/pages/issuerecord/issuerecord')
    expect((await applications(j)).feedback.length - before).toBe(1)
  })

  it('feedback, request lost after the same text was sent on purpose: not claimed as sent', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    await backend(j, token, 'POST', '/apis/user/feedback/add', {
      agencyCode: '',
      feedbackType: '功能问题',
      orderNo: '',
      content: '预约页面打不开',
      images: '',
    })
    const before = (await applications(j)).feedback.length
    await lose(page, '/apis/user/feedback/add', requestLost)
    await feedbackForm(j, page, '预约页面打不开')
    await page.getByText('提交', { exact: true }).click()
    await said(page, '网络不给力，请稍后再试')
    expect((await applications(j)).feedback.length).toBe(before)
    expect(page.url()).toContain('/pages/issue/issue')
  })

  /** The editor filled with a picked place; answers the detail typed. */
  async function addressEditor(j: Journey, page: Page, detail: string, url = '/pages/site/site') {
    await page.goto(j.url(url))
    if (url === '/pages/site/site') await page.getByText('添加新地址', { exact: true }).click()
    await page.getByText('新增地址').first().waitFor()
    await field(page, '请输入姓名').fill('周女士')
    await page.getByText('点击选择您的地址', { exact: true }).click()
    const place = nearbyPlaces(page).first()
    await place.waitFor()
    const name = (await place.getAttribute('aria-label')) ?? ''
    await place.click()
    await page.locator('.row__value', { hasText: name }).waitFor()
    await field(page, '某酒店/XX房间(某小区/XX号)').fill(detail)
  }
  const book = (j: Journey, token: string) =>
    backend<Array<{ address: string }>>(j, token, 'GET', '/apis/address/userAaddress')

  it('address, request lost after the same address was added on purpose: the book keeps one', async () => {
    const { j, page, token } = await begin('13912345671')
    await addressEditor(j, page, '5号楼801')
    await page.getByText('保存', { exact: true }).click()
    await page.getByText('5号楼801').waitFor()
    await lose(page, '/apis/address/add', requestLost)
    await addressEditor(j, page, '5号楼801')
    await page.getByText('保存', { exact: true }).click()
    await said(page, '网络不给力，请稍后再试')
    expect((await book(j, token)).filter((a) => a.address === '5号楼801')).toHaveLength(1)
  })

  it('address, reply lost and the book fails too: the result is not known; the next 保存 finds it', async () => {
    const { j, page, token } = await begin('13912345672')
    await lose(page, '/apis/address/add', replyLost)
    await addressEditor(j, page, '7号楼302')
    // The book is read before the add; the read after the loss fails.
    await lose(page, '/apis/address/userAaddress', requestLost, 1, 1)
    await page.getByText('保存', { exact: true }).click()
    const unknown = dialog(page, '地址保存结果暂未确认，请稍后在“地址管理”中查看')
    await unknown.waitFor()
    await shot(j, 'address-result-unknown')
    await unknown.getByText('知道了', { exact: true }).click()
    await page.getByText('保存', { exact: true }).click()
    await page.getByText('7号楼302').waitFor()
    expect((await book(j, token)).filter((a) => a.address === '7号楼302')).toHaveLength(1)
  })

  it('the editor opened as the first page: its phone keeps what is typed, and 保存 goes on to the book', async () => {
    const { j, page, token } = await begin('13912345673')
    await addressEditor(j, page, '9号楼101', '/pages/address/address?title=add')
    const phone = field(page, '请输入手机号码')
    await phone.fill('138-1234+5678901')
    expect(await phone.inputValue()).toBe('138-1234+5678901')
    await page.getByText('保存', { exact: true }).click()
    await said(page, '请填写正确手机号')
    await phone.fill('13812345678')
    await page.getByText('保存', { exact: true }).click()
    await atRoute(page, '/pages/site/site')
    await page.getByText('9号楼101').waitFor()
    expect(await book(j, token)).toHaveLength(1)
  })

  it('complaint, reply lost: the result is not known; sent again only when the customer says so', async () => {
    const { j, page } = await begin(CUSTOMER)
    const before = (await applications(j)).appeals.length
    await lose(page, '/apis/user/vrelUserAppeal/add', replyLost)
    await page.goto(j.url('/pages/complaint/complaint'))
    await page.locator('textarea').fill('芳疗师迟到一小时')
    await page.getByText('提交', { exact: true }).click()
    const unknown = dialog(page, '申诉结果暂未确认，可能已提交成功，管理员会尽快处理')
    await unknown.waitFor()
    await unknown.getByText('知道了', { exact: true }).click()
    await page.getByText('提交', { exact: true }).click()
    const again = dialog(page, '上次提交未收到回复，可能已提交成功，确定再次提交吗？')
    await again.waitFor()
    await again.getByText('取消', { exact: true }).click()
    expect((await applications(j)).appeals.length - before).toBe(1)
  })
})

// --- orders and money --------------------------------------------------------------------------

interface SandboxOrder {
  id: number
  orderNo: string
  payStatus: number
  totalAmount: number
  addOrderId: unknown
  orderServerList: Array<{ realName?: string; orderNo?: string; payStatus: number; orderType: number }>
}
const ordersOf = (j: Journey) => j.console<SandboxOrder[]>('GET', `/__sandbox/orders?mobile=${CUSTOMER}`)
const balanceOf = async (j: Journey, token: string) =>
  (await backend<{ balance: number }>(j, token, 'GET', '/apis/vrelAppUser/userInfo')).balance

/** Placement for therapist 1's cheapest service on a free slot of tomorrow, fare known. */
async function placement(j: Journey, page: Page, token: string) {
  const { items, coach, slotTime } = await placementWithSlot(j, page, token, COACH_ID)
  const total = Number(/([\d.]+)$/.exec(await page.getByText(/^待支付 ￥\s*[\d.]+$/).innerText())?.[1])
  return { items, coach, total, slotTime }
}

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
      await replyLost(route)
    })
    expect(slots.length).toBeGreaterThan(0)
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
    await page.goto(j.url('/layout/home'))
    await page.reload()
    await placement(j, page, token)
    await payByBalance(page)
    const found = dialog(page, '找到一笔待支付订单')
    await found.waitFor()
    await found.getByText('支付', { exact: true }).click()
    await page.getByText('订单支付成功!').waitFor()
    const orders = await ordersOf(j)
    expect(orders.length - before).toBe(1)
    expect(orders[0]).toMatchObject({ payStatus: 1 })
    expect(cents(balance - (await balanceOf(j, token)))).toBe(cents(total))
  })

  it('placement payment reply lost after the balance was debited: "订单支付成功!", charged once', async () => {
    const { j, page, token } = await begin(CUSTOMER)
    const { total } = await placement(j, page, token)
    const balance = await balanceOf(j, token)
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
  const unpaidLine = async (j: Journey) =>
    (await ordersOf(j))
      .flatMap((o) => o.orderServerList.map((l) => ({ ...l, base: o.id })))
      .find((l) => l.realName === '刘雅琪' && l.orderType !== 0 && l.orderNo && l.payStatus === 0)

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
    const after = (await ordersOf(j)).flatMap((o) => o.orderServerList).find((l) => l.orderNo === line!.orderNo)
    expect(after?.payStatus).toBe(payStatus)
    const charged = cents(balance - (await balanceOf(j, token)))
    expect(charged).toBe(payStatus ? cents((after as unknown as { totalAmount: number }).totalAmount) : 0)
  })

  it('orders list, payment reply lost and the look-up fails: "支付结果确认中", then 重新查询 says paid', async () => {
    const { j, page } = await begin(CUSTOMER)
    await lose(page, '/apis/transaction/payment', replyLost)
    await lose(page, '/apis/vrelAppOrder/frontqueryByIdDetail', requestLost)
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
    const base = running.records[0]
    const balance = await balanceOf(j, token)
    await lose(page, '/apis/transaction/payment', replyLost)
    await page.goto(j.url(`/pages/upgrade/upgrade?data=${encodeURIComponent(JSON.stringify(base))}`))
    const option = page.getByRole('button', { name: /需补差价/ }).first()
    await option.waitFor()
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
