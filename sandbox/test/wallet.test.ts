/*
 * Follows money and coupons through the API: recharging, redeeming a card, withdrawing commission,
 * and paging through lists. A recharge takes two steps, a payment request and then its settlement
 * through the console, and the balance may move only at the second. One sandbox and one customer
 * login serve the whole file, so the customer's tests measure from a balance read at their start,
 * while the promoter's expect a fixed commission and have to leave it as they found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, Harness, PROMOTER } from './harness'

let h: Harness
let token: string
beforeAll(async () => {
  h = await Harness.start()
  token = await h.login(CUSTOMER)
})
afterAll(() => h.close())

/**
 * `body` is spread last, so a case can override a default such as `payMethod` or `referencePhone`
 * as well as add fields.
 */
const recharge = (body: Record<string, unknown>) =>
  h.post(
    '/apis/transaction/payment',
    { agencyCode: 'AG350100', referencePhone: '', scanType: 1, payMethod: 'JSAPIWx', ...body },
    token,
  )
/**
 * The console knows the payment by what follows the first ten characters of `package`.
 */
const settle = async (data: { package: string }) =>
  (await h.console('POST', `/__sandbox/payments/${data.package.slice(10)}/settle`)).status
const rechargeLog = async () =>
  (await h.get('/apis/user/vrelFundsLog/queryFrontPageList?startTime=&endTime=&type=3&pageNo=1&pageSize=1000', token))
    .result

describe('recharge', () => {
  it.each([
    ['a balance card, with its bonus', { balanceCardId: 1, amount: null }, 550],
    ['a typed whole amount, without bonus', { balanceCardId: 0, amount: 88 }, 88],
  ])('credits %s once the payment settles, and logs it', async (_, body, credit) => {
    const start = h.balance(CUSTOMER)
    const before = (await rechargeLog()).total
    const r = await recharge(body)
    expect(r.status).toBe(200)
    // Asking for a payment must not credit anything yet; the balance is compared again after
    // `settle`.
    expect(h.balance(CUSTOMER)).toBe(start)
    expect(await settle(r.data)).toBe(200)
    expect(h.balance(CUSTOMER)).toBeCloseTo(start + credit)
    const log = await rechargeLog()
    // The bonus is part of the same entry: card 1 adds one line of 550, not a second line for the
    // bonus. Reading `records[0]` relies on the newest entry coming first.
    expect(log.total).toBe(before + 1)
    expect(log.records[0].totalAmount).toBe(credit)
  })

  it.each([
    [{ balanceCardId: 0, amount: 12.5 }, '整数'],
    [{ balanceCardId: 0, amount: 0 }, '整数'],
    [{ balanceCardId: 99, amount: null }, '充值卡不存在'],
    [{ balanceCardId: 1, payMethod: 'balance' }, '余额不能用于充值'],
    [{ balanceCardId: 1, referencePhone: '123' }, '推荐人手机号'],
  ])('refuses %j', async (body, message) => {
    const r = await recharge(body)
    // Payment replies carry `status` where the other endpoints carry `code`, so a check on `code`
    // would miss a refusal here.
    expect(r.status).not.toBe(200)
    expect(r.message).toContain(message)
  })

  it('treats the end day of a date range as the whole day', async () => {
    const today = new Date()
    // `getMonth` counts from 0, and the padding keeps two digits: 5 January gives 01-05.
    const d = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    const all = (await rechargeLog()).total
    // Start and end are the same midnight. Taken literally that range is a single instant, so
    // finding entries shows that the end was stretched over the day; finding fewer than all shows
    // that the range still filters.
    const r = await h.get(
      `/apis/user/vrelFundsLog/queryFrontPageList?startTime=${d}%2000:00:00&endTime=${d}%2000:00:00&type=3&pageNo=1&pageSize=1000`,
      token,
    )
    expect(r.result.total).toBeGreaterThan(0)
    expect(r.result.total).toBeLessThan(all)
  })
})

describe('member card and coupons', () => {
  it('credits a member card once, and only with its password', async () => {
    const start = h.balance(CUSTOMER)
    const redeem = (no: string, pw: string) =>
      h.get(`/apis/user/vrelUserActivityBalanceRecord/receive?cardNo=${no}&cardPassWord=${pw}`, token)
    // The wrong password comes first, so the success after it also shows that a failed try doesn't
    // use up the card.
    expect((await redeem('VIP2024001', '000000')).message).toBe('卡号或卡密错误')
    expect((await redeem('VIP2024001', '888888')).code).toBe(200)
    expect((await redeem('VIP2024001', '888888')).message).toContain('已被领取')
    // Three attempts, one credit of 200: neither the wrong password nor the repeat moved the
    // balance.
    expect(h.balance(CUSTOMER)).toBeCloseTo(start + 200)
  })

  it('collects the waiting coupons once and then offers none', async () => {
    const waiting = await h.get('/apis/user/preferential/frontaWaitReceiveList', token)
    const ids = waiting.result.map((c: { id: number }) => c.id)
    expect(ids.length).toBeGreaterThan(0)
    expect((await h.post(`/apis/user/preferential/receives?ids=${ids.join(',')}`, undefined, token)).code).toBe(200)
    expect((await h.get('/apis/user/preferential/frontaWaitReceiveList', token)).result).toEqual([])
    // One unreadable id is enough for the list to be refused, even beside a numeric one.
    expect((await h.post('/apis/user/preferential/receives?ids=1,abc', undefined, token)).code).not.toBe(200)
  })
})

describe('withdrawals', () => {
  let promoter: string
  beforeAll(async () => {
    promoter = await h.login(PROMOTER)
  })
  // The amount travels as text, so "12abc" reaches the server just as it was typed.
  const apply = (amount: string) =>
    h.post(
      '/apis/appSalesman/withdrawalApply',
      { withdrawalAccountType: 1, accountNumber: 'chen@example.com', cardholderName: '陈推广', remark: '', amount },
      promoter,
    )
  const commission = async () => (await h.get('/apis/vrelAppUser/userInfo', promoter)).result.commissionBalance

  // The commission is 368.5, so 368.51 is over by the smallest step of two decimals, while 99.5 is
  // affordable but under the minimum.
  it.each([
    ['99.5', '不能小于100'],
    ['368.51', '佣金不足'],
    ['12abc', '格式不正确'],
  ])('refuses %s', async (amount, message) => {
    expect((await apply(amount)).message).toContain(message)
    expect(await commission()).toBe(368.5)
  })

  it('holds the commission on application and gives it back on rejection', async () => {
    expect((await apply('300')).code).toBe(200)
    // 368.5 less the 300 applied for leaves 68.5 while the request is still open with status 0.
    expect(await commission()).toBe(68.5)
    const list = (await h.get('/apis/appSalesman/queryUserWithdrawalPageList?pageNo=1&pageSize=1000', promoter)).result
    expect(list.records[0]).toMatchObject({ amount: 300, status: 0 })
    const [held] = (await h.console('GET', '/__sandbox/withdrawals')).body
    expect(held).toMatchObject({ mobile: '13800000002', amount: 300, status: 0 })
    // Besides testing the refund, the rejection restores the 368.5 that the other withdrawal tests
    // count on.
    await h.console('POST', `/__sandbox/withdrawals/${held.id}/reject`)
    expect(await commission()).toBe(368.5)
  })

  // The amount meets the minimum of 100, so the refusal has to come from the customer's role and
  // not from the sum.
  it('refuses a customer who is not a promoter', async () => {
    const r = await h.post(
      '/apis/appSalesman/withdrawalApply',
      { withdrawalAccountType: 1, accountNumber: 'a', cardholderName: 'b', amount: '100' },
      token,
    )
    expect(r.message).toContain('还不是推广员')
  })
})

describe('paging', () => {
  const directory = (pageNo: number, extra: Record<string, unknown> = {}) =>
    h.post('/apis/vrelAppIndex/frontCoachInfoPageList', {
      agencyCode: 'AG350100',
      classifyId: null,
      classifyParentId: 1,
      coachName: '',
      coachStatus: null,
      lat: 26.074,
      lng: 119.296,
      channelType: 0,
      pageNo,
      pageSize: 10,
      appChannelType: 1,
      ...extra,
    })

  it('pages the Fuzhou directory 10, 10, 5 with one total, reading empty filters as "any"', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => directory(n)))
    // Page 4 lies past the end and must be an empty page, not an error, with the same total of 25
    // as the others.
    expect(pages.map((p) => p.result.records.length)).toEqual([10, 10, 5, 0])
    expect(new Set(pages.map((p) => p.result.total))).toEqual(new Set([25]))
    const ids = pages.flatMap((p) => p.result.records.map((r: { id: number }) => r.id))
    // 25 different ids over all pages mean that no therapist was repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(ids).size).toBe(25)
  })

  it.each([
    [{ coachStatus: 1 }, (r: { coachStatus: number }) => r.coachStatus === 1, undefined],
    [{ coachName: '老师' }, () => true, 25],
    // The customer's own wildcard is a character, not "anything".
    [{ coachName: '%' }, () => false, 0],
  ])(
    'filters by %j',
    async (extra: Record<string, unknown>, pred: (r: { coachStatus: number }) => boolean, total?: number) => {
      const r = (await directory(1, extra)).result
      // `every` holds for an empty list, so the "%" case, whose predicate rejects every row,
      // passes only when nothing is found. The status case gives no total and is judged by its
      // rows alone.
      expect(r.records.every(pred)).toBe(true)
      if (total !== undefined) expect(r.total).toBe(total)
    },
  )

  it('pages the orders list and reads an empty status as all', async () => {
    const all = await h.get('/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=&serverStatus=', token)
    const second = await h.get('/apis/vrelAppOrder/frontList?pageNo=2&pageSize=10', token)
    expect(all.result.records).toHaveLength(10)
    // The two pages together make up the total, which holds for 11 to 20 orders. The second
    // request leaves the status filters out, so the sum also shows that empty ones mean the same
    // as none.
    expect(all.result.total).toBe(all.result.records.length + second.result.records.length)
    const unpaid = await h.get('/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=0', token)
    expect(unpaid.result.records.every((o: { payStatus: number }) => o.payStatus === 0)).toBe(true)
  })
})
