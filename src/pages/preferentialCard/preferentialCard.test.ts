/*
 * Tests the coupon list with its row rules, and the member card screen, against a fake backend.
 * The screen cases script replies, drive the view model and compare the queries sent, messages
 * shown and navigations made. Deferred replies keep a request open, so that overlapping calls can
 * be settled in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '../../api/types'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { createMemberScreen } from '../member/member'
import { ymd } from '../../domain/dates'
import { validity } from '../../services/coupons'
import { COUPON_TABS, couponLook, createPreferentialCardScreen } from './preferentialCard'

const LIST = 'GET /apis/user/preferential/frontList'
/**
 * The overrides are spread last, so a case names just the fields it cares about.
 */
const coupon = (id: number, over: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  preferentialName: '新人券',
  title: '满100可用',
  preferentialAmount: 20,
  preferentialType: 2,
  endTime: '2027-01-31 23:59:59',
  status: 1,
  minimumAmount: 100,
  ...over,
})

describe('coupon list', () => {
  it('opens on 待使用; each tab asks for its own state; a show repeats the last tab', async () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    fake.reply(LIST, ok({ records: [coupon(1)], total: 1 }))
    const vm = createPreferentialCardScreen(ctx)
    await vm.hooks.onShow()
    await vm.clickTabs(COUPON_TABS[1])
    await vm.clickTabs(COUPON_TABS[2])
    await vm.hooks.onShow()
    // The tab order is not the status order: the second tab asks for 3 and the third for 2. The
    // last query comes from the second onShow, which repeats the tab left open.
    expect(fake.sent(LIST).map((r) => r.query)).toEqual([
      { status: '1', pageNo: '1', pageSize: '20' },
      { status: '3', pageNo: '1', pageSize: '20' },
      { status: '2', pageNo: '1', pageSize: '20' },
      { status: '2', pageNo: '1', pageSize: '20' },
    ])
    expect(vm.state.list[0].endTime).toBe('2027-01-31')
  })

  it('a refused query keeps the rows; a late reply for a left tab is dropped', async () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const late = deferred<unknown>()
    // The replies are used up in order: init gets coupon 1, the second tab the held promise, the
    // third tab coupon 3.
    fake.reply(
      LIST,
      ok({ records: [coupon(1)], total: 1 }),
      () => late.promise,
      ok({ records: [coupon(3, { status: 2 })], total: 1 }),
    )
    const vm = createPreferentialCardScreen(ctx)
    await vm.init()
    // Not awaited here, because its reply is released only further down and waiting now would
    // never end.
    const used = vm.clickTabs(COUPON_TABS[1])
    await vm.clickTabs(COUPON_TABS[2])
    late.resolve(ok({ records: [coupon(2, { status: 3 })], total: 1 }))
    // Lets the late answer be fully handled before the rows are checked; otherwise the check could
    // pass simply because it had not arrived yet.
    await used
    expect(vm.state.list.map((c) => c.id)).toEqual([3])
    fake.reply(LIST, refused('服务繁忙'))
    await vm.init()
    // The refusal leaves coupon 3 in place, while the loading flag is cleared and the backend's
    // text is shown.
    expect(vm.state.list.map((c) => c.id)).toEqual([3])
    expect(vm.state.lodingShow).toBe(false)
    expect(fake.shown).toEqual(['服务繁忙'])
  })

  it.each([
    [1, '立即使用', '', false],
    [3, '已使用', 'stamp-used', false],
    [2, '已过期', 'stamp-expired', true],
  ])('state %s reads %s with stamp "%s", faded %s', (status, label, stamp, faded) => {
    const look = couponLook(status)
    expect(look.label).toBe(label)
    expect(look.stamp.includes(stamp)).toBe(true)
    expect(look.faded).toBe(faded)
  })

  // Type 1 leaves the end date out even when the record carries one.
  it.each([
    [
      { preferentialType: 1, endTime: '2027-01-31 23:59:59' },
      { label: '长期效期', date: '' },
    ],
    [
      { preferentialType: 2, endTime: '2027-01-31' },
      { label: '有效期', date: '2027-01-31' },
    ],
  ])('validity of %o', (c, expected) => {
    expect(validity(c)).toEqual(expected)
  })

  // Covers a time cut off, single digits padded, slashes turned into dashes, and empty or
  // unreadable text returned as it came.
  it.each([
    ['2027-01-31 23:59:59', '2027-01-31'],
    ['2027-1-5', '2027-01-05'],
    ['2027/01/05 08:00', '2027-01-05'],
    ['', ''],
    ['长期', '长期'],
  ])('ymd(%s) = %s', (value, expected) => {
    expect(ymd(value)).toBe(expected)
  })

  it('"立即使用" switches to the directory', () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    createPreferentialCardScreen(ctx).toUse()
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/exploit/exploit' }])
  })
})

describe('member card', () => {
  const RECEIVE = 'GET /apis/user/vrelUserActivityBalanceRecord/receive'

  // One filled field is enough to send the query; only with both empty is the prompt shown and
  // nothing sent.
  it.each([
    ['both empty', '', '', false],
    ['number only', 'VIP001', '', true],
    ['password only', '', 'abc', true],
  ])('%s: sent %s', async (_name, cardNo, cardPassWord, sent) => {
    const { ctx, fake } = createTestBed({ token: 't' })
    fake.reply(RECEIVE, refused('卡号或卡密错误'))
    const vm = createMemberScreen(ctx)
    Object.assign(vm.state.form, { cardNo, cardPassWord })
    await vm.clickbtn()
    expect(fake.sent(RECEIVE).map((r) => r.query)).toEqual(sent ? [{ cardNo, cardPassWord }] : [])
    expect(fake.shown).toEqual([sent ? '卡号或卡密错误' : '请输入卡号/卡密'])
    // What was typed stays after a refusal, so it can be corrected and sent again.
    expect(vm.state.form).toEqual({ cardNo, cardPassWord })
  })

  it('a redemption says so and switches to the directory; a double tap redeems once', async () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const reply = deferred<unknown>()
    fake.reply(RECEIVE, () => reply.promise)
    const vm = createMemberScreen(ctx)
    Object.assign(vm.state.form, { cardNo: 'VIP001', cardPassWord: '8888' })
    const first = vm.clickbtn()
    // The first call is still waiting for its reply, so this one must return without sending. If
    // it waited for that reply too, the test would hang here.
    await vm.clickbtn()
    reply.resolve(ok(null))
    await first
    expect(fake.sent(RECEIVE)).toHaveLength(1)
    expect(fake.shown).toEqual(['领取成功!'])
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/exploit/exploit' }])
  })
})
