/**
 * The table's drivers for the forms: a withdrawal, feedback, a new address and a complaint.
 */
import type { Page } from 'playwright-core'
import { atRoute, said } from './lost-replies'
import { field, literal, nearbyPlaces, type Journey } from './harness'
import { count, userId, type WriteDriver } from './proof'

/**
 * These three numbers tell the accounts apart in the sandbox. INVITEE is the `other` of each
 * driver here, and the `count` queries filter by user, so one account's rows never count for
 * another.
 */
const PROMOTER = '13800000002'
const CUSTOMER = '13800000001'
const INVITEE = '13800000003'

/**
 * The form takes yuan and the database keeps fen: the 100 typed in `open` is the 10000 in `count`
 * and in `moves`, so the three must change together.
 */
export const withdrawal: WriteDriver = {
  name: 'a withdrawal of 100',
  mobile: PROMOTER,
  other: INVITEE,
  write: '/apis/appSalesman/withdrawalApply',
  look: '/apis/appSalesman/queryUserWithdrawalPageList',
  // 50000 fen is 500 yuan, enough for the 100 that `open` types, with 40000 fen left after one
  // withdrawal.
  async prepare(j) {
    // A second promoter, with commission of its own.
    j.sandbox.db.prepare('UPDATE user SET salesman_status = 1, commission_fen = 50000 WHERE mobile = ?').run(INVITEE)
  },
  // Fills the form but stops short of the confirm button, so that the write itself is left to
  // `send`. The 100 typed is exactly the minimum the page shows.
  async open(j) {
    const { page } = j
    await page.goto(j.url('/pages/commission/commission'))
    await page.getByText('提现', { exact: true }).click()
    await atRoute(page, '/pages/application/application')
    await page.getByText('最低提现额度￥100').waitFor()
    await page.getByText('支付宝', { exact: true }).click()
    await field(page, '请输入账号').fill('chen@alipay.test')
    await field(page, '请输入姓名').fill('陈推广')
    await field(page, '请输入金额').fill('100')
  },
  send: (page) => page.getByText('确认提现', { exact: true }).click(),
  // Either wording of the toast counts as success. It is waited for before the route, since a
  // toast stays only briefly.
  async done(page) {
    await page
      .locator('.uni-toast, .uni-sample-toast')
      .getByText(/^(提现申请成功！|提现申请已提交)$/)
      .waitFor()
    await atRoute(page, '/pages/commission/commission')
  },
  count: (j, mobile) =>
    count(j, 'SELECT COUNT(*) AS n FROM withdrawal WHERE user_id = ? AND amount_fen = 10000', userId(j, mobile)),
  money: (j, mobile) =>
    (j.sandbox.db.prepare('SELECT commission_fen AS c FROM user WHERE mobile = ?').get(mobile) as { c: number }).c,
  moves: 10000,
}

/**
 * Typed by `open` and matched whole by `count`, so both must use this one constant.
 */
const FEEDBACK_TEXT = '预约页面打不开，请尽快处理'

export const feedback: WriteDriver = {
  name: 'feedback',
  mobile: CUSTOMER,
  other: INVITEE,
  write: '/apis/user/feedback/add',
  look: '/apis/user/feedback/frontList',
  async open(j) {
    const { page } = j
    await page.goto(j.url('/pages/issue/issue'))
    await page.getByText('功能问题', { exact: true }).click()
    await page.locator('textarea').fill(FEEDBACK_TEXT)
  },
  send: (page) => page.getByText('提交', { exact: true }).click(),
  done: (page) => atRoute(page, '/pages/issuerecord/issuerecord'),
  count: (j, mobile) =>
    count(j, 'SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND content = ?', userId(j, mobile), FEEDBACK_TEXT),
}

const DETAIL = '5号楼801'

/** The address editor filled with a picked place and the detail given, opened from the book or at `url`. */
export async function addressEditor(j: Journey, page: Page, detail: string, url = '/pages/site/site') {
  await page.goto(j.url(url))
  // Only the address book needs this click; a page given by another `url` must show the editor by
  // itself.
  if (url === '/pages/site/site') await page.getByText('添加新地址', { exact: true }).click()
  await page.getByText('新增地址').first().waitFor()
  await field(page, '请输入姓名').fill('周女士')
  await page.getByText('点击选择您的地址', { exact: true }).click()
  const place = nearbyPlaces(page).first()
  await place.waitFor()
  // The name is read before the click and then looked for on the region button, which proves that
  // the pick has reached the form before the detail is filled in.
  const name = (await place.getAttribute('aria-label')) ?? ''
  await place.click()
  await page.getByRole('button', { name: new RegExp(`^选择地区：.*${literal(name)}`) }).waitFor()
  await field(page, '某酒店/XX房间(某小区/XX号)').fill(detail)
}

export const address: WriteDriver = {
  name: 'a new address',
  mobile: CUSTOMER,
  other: INVITEE,
  write: '/apis/address/add',
  look: '/apis/address/userAaddress',
  open: (j) => addressEditor(j, j.page, DETAIL),
  send: (page) => page.getByText('保存', { exact: true }).click(),
  async done(page) {
    await atRoute(page, '/pages/site/site')
    // Reaching the book is not enough: the new entry must be drawn too. `first()` is needed
    // because a locator matching several elements makes `waitFor` throw, and a repeated write
    // could list the same detail twice.
    await page.getByText(DETAIL).first().waitFor()
  },
  count: (j, mobile) =>
    count(j, 'SELECT COUNT(*) AS n FROM address WHERE user_id = ? AND address = ?', userId(j, mobile), DETAIL),
}

const COMPLAINT_TEXT = '芳疗师迟到一小时'

export const complaint: WriteDriver = {
  name: 'a complaint',
  mobile: CUSTOMER,
  other: INVITEE,
  write: '/apis/user/vrelUserAppeal/add',
  // Complaints are listed nowhere: nothing to look in, so a lost reply is never settled by a look.
  look: null,
  async open(j) {
    await j.page.goto(j.url('/pages/complaint/complaint'))
    await j.page.locator('textarea').fill(COMPLAINT_TEXT)
  },
  send: (page) => page.getByText('提交', { exact: true }).click(),
  // The toast is the only sign of success awaited here; unlike the other drivers, no change of
  // route is checked.
  done: (page) => said(page, '反馈成功，待管理员处理!'),
  count: (j, mobile) =>
    count(
      j,
      'SELECT COUNT(*) AS n FROM appeal WHERE user_id = ? AND description = ?',
      userId(j, mobile),
      COMPLAINT_TEXT,
    ),
}
