/**
 * A recharge whose answer is lost or false, over the sandbox as described and loose: the pop-up
 * says what the records show (a record of its credit, amount and time, new since the look before
 * it went out), never a count of records, and never "充值失败!" before one look.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, withJourney, type Journey } from './support/harness'
import { MODES, userId } from './support/proof'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
/** Card 1: pay 500, get 550. */
const CREDIT = 55000

const balance = (j: Journey) =>
  (j.sandbox.db.prepare('SELECT balance_fen AS b FROM user WHERE mobile = ?').get(CUSTOMER) as { b: number }).b

/** Another device's top-up of 100 lands meanwhile: a recharge record, not this one. */
function otherDevice(j: Journey) {
  const id = userId(j, CUSTOMER)
  j.sandbox.db.prepare('UPDATE user SET balance_fen = balance_fen + 10000 WHERE id = ?').run(id)
  j.sandbox.db
    .prepare(
      "INSERT INTO funds_log (user_id, type, amount_fen, balance_after_fen, remark, create_time) VALUES (?, 3, 10000, 0, '充值', datetime('now', 'localtime'))",
    )
    .run(id)
}

async function settlePending(j: Journey) {
  const pays = await j.console<Array<{ prepayId: string; status: number }>>(
    'GET',
    `/__sandbox/payments?mobile=${CUSTOMER}`,
  )
  const pending = pays.find((p) => p.status === 0)
  expect(pending).toBeTruthy()
  await j.console('POST', `/__sandbox/payments/${pending!.prepayId}/settle`)
}

interface Row {
  name: string
  /** Done to the page before 立即充值. */
  arm(j: Journey, page: Page): Promise<void>
  /** What happens at WeChat's sheet, once it shows (none: it never shows). */
  atSheet?(j: Journey, page: Page): Promise<void>
  said: string
  credited: number
}

const ROWS: Row[] = [
  {
    name: 'the payment reply lost after the sandbox made it: nothing was paid',
    arm: (_j, page) =>
      page.route('**/apis/transaction/payment', async (route) => {
        await route.fetch()
        await route.abort('connectionreset')
      }),
    said: '充值失败!',
    credited: 0,
  },
  {
    name: 'the request lost while another device tops up 100: that record is not this recharge',
    async arm(j, page) {
      await page.route('**/apis/transaction/payment', async (route) => {
        otherDevice(j)
        await route.abort('connectionreset')
      })
    },
    said: '充值失败!',
    credited: 10000,
  },
  {
    name: 'WeChat answers failure after the credit (its settle reply lost): looked at once, "充值成功!"',
    arm: async () => undefined,
    async atSheet(j, page) {
      await settlePending(j)
      await page.locator('#__wx_pay_sheet [data-act="cancel"]').click()
    },
    said: '充值成功!',
    credited: CREDIT,
  },
  {
    name: 'WeChat answers failure after the credit and the look fails: "支付结果确认中" until a look shows it',
    async arm(_j, page) {
      let looks = 0
      await page.route('**/apis/user/vrelFundsLog/queryFrontPageList*', (route) =>
        ++looks === 2 ? route.abort('connectionreset') : route.continue(),
      )
    },
    async atSheet(j, page) {
      await settlePending(j)
      await page.locator('#__wx_pay_sheet [data-act="cancel"]').click()
      await page.getByText('支付结果确认中').waitFor()
      expect(await page.getByText('充值失败!').count()).toBe(0)
      await page.getByText('重新查询', { exact: true }).click()
    },
    said: '充值成功!',
    credited: CREDIT,
  },
]

describe('a recharge, proven by its record', () => {
  it.each(MODES.flatMap(({ mode, sandbox }) => ROWS.map((row) => ({ mode, sandbox, row }))))(
    '$row.name ($mode)',
    async ({ sandbox, row }) => {
      await withJourney({ sandbox }, async (j) => {
        const { page } = j
        await j.loginAs(CUSTOMER)
        const before = balance(j)
        await page.goto(j.url('/pages/recharge/recharge'))
        await page.getByText('充500元赠50元 不能和卡券同时使用').click()
        await row.arm(j, page)
        await page.getByText('立即充值', { exact: true }).click()
        await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click()
        if (row.atSheet) {
          await page.locator('#__wx_pay_sheet').waitFor()
          await row.atSheet(j, page)
        }
        await page.getByText(row.said).waitFor()
        expect(balance(j) - before).toBe(row.credited)
      })
    },
  )
})
