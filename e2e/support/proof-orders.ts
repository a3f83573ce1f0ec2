/**
 * The table's drivers for the writes that make an order: a placement, and an upgrade of an
 * order in service (an add-on order). Both are paid from the balance once made or found.
 */
import type { Page } from 'playwright-core'
import { backend } from './backend'
import { still } from './harness'
import { dialog } from './lost-replies'
import { placementWithSlot } from './placement'
import { count, RESEND_ORDER, userId, type WriteDriver } from './proof'

const CUSTOMER = '13800000001'
const INVITEE = '13800000003'
const COACH_ID = 1

const SUCCESS = '订单支付成功!'

/** The balance entry of the pay sheet (found while the sheet closes too). */
const balanceEntry = (page: Page) =>
  page
    .getByRole('dialog', { name: '选择支付方式', includeHidden: true })
    .getByRole('button', { name: '余额支付', includeHidden: true })

/** Paid at once, or found and paid once the customer chose it. */
async function paid(page: Page, found: string) {
  const offer = dialog(page, found)
  const success = page.getByText(SUCCESS)
  await Promise.race([offer.waitFor(), success.waitFor()])
  if (await offer.isVisible()) await offer.getByText('支付', { exact: true }).click()
  await success.waitFor()
}

export const placement: WriteDriver = {
  name: 'an order placement',
  mobile: CUSTOMER,
  other: INVITEE,
  write: '/apis/vrelAppOrder/addOrder',
  look: '/apis/vrelAppOrder/frontList',
  resend: RESEND_ORDER,
  async prepare(j) {
    j.sandbox.db.prepare('UPDATE user SET balance_fen = 500000 WHERE mobile IN (?, ?)').run(CUSTOMER, INVITEE)
  },
  open: async (j, _mobile, token) => void (await placementWithSlot(j, j.page, token, COACH_ID)),
  async send(page) {
    // A sheet that closes after an earlier tap (a result not known: the sheet goes) must be gone
    // before it is asked whether it is open; its closing starts a moment after the dialog's.
    await page.waitForTimeout(400)
    await still(page)
    if (!(await page.getByText('在线支付', { exact: true }).isVisible())) {
      await page.getByText('立即支付', { exact: true }).click()
      await page.getByText('在线支付', { exact: true }).waitFor()
      // A tap while the sheet still slides in can miss its entry.
      await still(page)
    }
    await balanceEntry(page).click()
  },
  done: (page) => paid(page, '找到一笔待支付订单'),
  count: (j, mobile) =>
    count(j, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND add_order_id IS NULL', userId(j, mobile)),
}

export const upgrade: WriteDriver = {
  name: 'an upgrade (an add-on order)',
  mobile: CUSTOMER,
  other: INVITEE,
  write: '/apis/vrelAppOrder/addOrder',
  look: '/apis/vrelAppOrder/frontList',
  resend: RESEND_ORDER,
  // No other account holds an order in service to add to.
  skip: ['another account'],
  async open(j, _mobile, token) {
    const running = await backend<{ records: Array<Record<string, unknown>> }>(
      j,
      token,
      'GET',
      '/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=1&serverStatus=4',
    )
    const base = running.records[0]!
    const { page } = j
    await page.goto(j.url(`/pages/upgrade/upgrade?data=${encodeURIComponent(JSON.stringify(base))}`))
    await page
      .getByRole('radio', { name: /需补差价/ })
      .first()
      .click()
  },
  async send(page) {
    const question = page.getByRole('alertdialog').filter({ hasText: '需要支付' })
    if (!(await question.isVisible())) {
      await page.getByRole('button', { name: /^升级到 / }).click()
      await page.getByRole('dialog', { name: '选择支付方式' }).waitFor()
      await still(page)
      await balanceEntry(page).click()
    }
    await question.getByText('确定', { exact: true }).click()
  },
  done: (page) => paid(page, '找到一笔待支付的升级/加钟订单'),
  count: (j, mobile) =>
    count(
      j,
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND add_order_id IS NOT NULL AND order_type = 2',
      userId(j, mobile),
    ),
}
