/**
 * Forms whose reply was lost, settled only on proof: a withdrawal, feedback, an address and a
 * complaint. For each write the browser drops either the reply after the sandbox carried the
 * write out, or the request before it got there, in the setups where a guess would go wrong: a
 * hand-over that is missing, a balance that changed, the same write made on purpose or from
 * another tab, a look-up that fails too, a screen left and opened again. Each row checks the
 * sandbox's records, the money and what the customer was told. Orders and payments:
 * faults-settle.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { field, type Journey } from './support/harness'
import { backend } from './support/backend'
import { addressEditor } from './support/proof-forms'
import {
  atRoute,
  begin,
  cents,
  closeAfterEach,
  CUSTOMER,
  dialog,
  lose,
  replyLost,
  requestLost,
  said,
  shot,
} from './support/lost-replies'

// No test below closes the journey it gets from `begin`, and there is no try/finally as in a test
// that owns its cleanup, so closing rests on this single call.
closeAfterEach()

/**
 * `withdrawals` and `commission` below are tied to this number. A withdrawal test that begins as
 * another user would compare records and money of the wrong account.
 */
const PROMOTER = '13800000002'

// --- withdrawal --------------------------------------------------------------------------------

interface Withdrawal {
  id: number
  mobile: string
  amount: number
  status: number
}
/**
 * The sandbox lists the withdrawals of more than one user, hence the filter. Some exist before a
 * test starts, so tests compare lengths before and after instead of expecting a fixed count.
 */
const withdrawals = async (j: Journey) =>
  (await j.console<Withdrawal[]>('GET', '/__sandbox/withdrawals')).filter((w) => w.mobile === PROMOTER)
/**
 * Read from the sandbox's own record, not from the page, so a wrong figure on screen cannot make a
 * money check pass.
 */
const commission = async (j: Journey) =>
  (await j.console<{ commissionBalance: number }>('GET', `/__sandbox/users/${PROMOTER}`)).commissionBalance

/**
 * The withdrawal form opened from the commission screen, filled for 100. `early`: 提现 is tapped
 * before the commission screen's balance arrived, so it hands over 0.
 */
async function withdrawalForm(j: Journey, page: Page, early = false) {
  if (early) {
    let first = true
    // Only the first balance request is held, for 2.5 s. Later ones pass at once, so the form's
    // own read can arrive while the commission screen still has nothing to hand over.
    await page.route('**/apis/vrelAppUser/userInfo', async (route) => {
      if (!first) return route.continue()
      first = false
      await new Promise((r) => setTimeout(r, 2500))
      // By now the page may have moved on or closed, which makes `continue` reject. Swallowing
      // that keeps a late timer from failing a test that has nothing to do with it.
      await route.continue().catch(() => undefined)
    })
  }
  await page.goto(j.url('/pages/commission/commission'))
  await page.getByText('提现', { exact: true }).click()
  await atRoute(page, '/pages/application/application')
  // Proves the setup took hold. If the balance had arrived in time, the row would pass without
  // ever trying a hand-over of 0.
  if (early) expect(page.url()).toContain('balance=0')
  await page.getByText('最低提现额度￥100').waitFor()
  await page.getByText('支付宝', { exact: true }).click()
  await field(page, '请输入账号').fill('chen@alipay.test')
  await field(page, '请输入姓名').fill('陈推广')
  // Exactly the minimum awaited above, so the amount is accepted at its lower edge. The money
  // checks below rely on it: 100 is 10000 cents.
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
    // Compared in cents, so decimal fractions cannot upset the equality. A balance of 500 must end
    // at 50000 - 10000 = 40000; a request sent twice would leave 30000.
    expect(cents(await commission(j))).toBe(cents(balance) - 10000)
  })

  it('reply lost while a rejected request was credited back: still found once, never sent twice', async () => {
    const { j, page } = await begin(PROMOTER)
    const before = await withdrawals(j)
    // The row needs a withdrawal still at status 0 to reject. The check after it stops the test
    // here if the sandbox has none, instead of failing later on a missing id.
    const pending = before.find((w) => w.status === 0)
    expect(pending).toBeTruthy()
    await lose(page, '/apis/appSalesman/withdrawalApply', replyLost)
    await withdrawalForm(j, page)
    // The operator rejects an older request while the form is open: the commission grows.
    await j.console('POST', `/__sandbox/withdrawals/${pending!.id}/reject`)
    // Read after the rejection, so the credit is part of the starting point. With 500 at first and
    // 200 credited back, this is 700 and the end must be 600. That is more than the form opened
    // with, so a page that looked for a falling balance would miss its own withdrawal.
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
    // Taken after the other tab's request, which therefore counts as already there. Any growth
    // from here on could only come from this form.
    const before = await withdrawals(j)
    const balance = await commission(j)
    await page.getByText('确认提现').click()
    await said(page, '网络不给力，请稍后再试')
    await shot(j, 'withdrawal-request-lost-other-tab')
    expect(await withdrawals(j)).toHaveLength(before.length)
    expect(await commission(j)).toBe(balance)
    // The form stays open, so the customer can try again after the network message.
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
    // Routes live in the URL's hash, so `goto` alone can keep the same document and whatever it
    // holds in memory. The reload drops that, and the earlier request must be found without it.
    await page.reload()
    await withdrawalForm(j, page)
    await page.getByText('确认提现').click()
    await said(page, '提现申请已提交')
    // Counted across both taps on 确认提现: one record in all means the second tap found the first
    // request instead of sending another.
    expect((await withdrawals(j)).length - before.length).toBe(1)
    expect(cents(await commission(j))).toBe(cents(balance) - 10000)
  })
})

// --- feedback, address, complaint ----------------------------------------------------------------

interface Applications {
  feedback: Array<{ content: string }>
  appeals: Array<{ description_content?: string; descriptionContent?: string }>
}
/**
 * Not narrowed to one customer, so tests use the difference between two readings.
 */
const applications = (j: Journey) => j.console<Applications>('GET', '/__sandbox/applications')

/**
 * Fills the form but does not submit it; the caller taps 提交 once its lost reply or request is set
 * up.
 */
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
    // Already includes the copy sent on purpose. That copy has the same type and text, so a
    // look-up that accepted any matching record would wrongly report success.
    const before = (await applications(j)).feedback.length
    await lose(page, '/apis/user/feedback/add', requestLost)
    await feedbackForm(j, page, '预约页面打不开')
    await page.getByText('提交', { exact: true }).click()
    await said(page, '网络不给力，请稍后再试')
    expect((await applications(j)).feedback.length).toBe(before)
    expect(page.url()).toContain('/pages/issue/issue')
  })

  const book = (j: Journey, token: string) =>
    backend<Array<{ address: string }>>(j, token, 'GET', '/apis/address/userAaddress')

  it('address, request lost after the same address was added on purpose: the book keeps one', async () => {
    const { j, page, token } = await begin('13912345671')
    await addressEditor(j, page, '5号楼801')
    await page.getByText('保存', { exact: true }).click()
    await page.getByText('5号楼801').waitFor()
    // Set only once the first address shows in the book; earlier, it could drop the save made on
    // purpose.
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
    // The editor is still filled after the dialog closes, so this tap repeats the same address.
    // The single match below shows it was not added twice.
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
    // The customer reads the message before correcting. uni's input hands a value to the form
    // at most every 100 ms: a second fill within 100 ms of the first reached the form only after
    // the next tap of 保存 when the machine was busy, and that tap checked the old number again.
    await page.locator('.uni-toast, .uni-sample-toast').getByText('请填写正确手机号').waitFor({ state: 'hidden' })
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
    // The one complaint is the first, which the sandbox took before its reply was dropped; 取消 adds
    // none.
    expect((await applications(j)).appeals.length - before).toBe(1)
  })
})
