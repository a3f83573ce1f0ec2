/*
 * Checks the refund screen from the handed-over order to the request. An order is encoded as a
 * page parameter, read back by onLoad, and submitted; depending on its service status the request
 * leaves at once or waits for the customer's confirmation. The refund amount is also tested on its
 * own for orders whose total can't be read. The fake backend records what was sent, shown and
 * navigated to.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { encodeRecord } from '../../app/params'
import type { OrderRecord } from '../../api/types'
import { createDrawbackScreen, refundAmount } from './drawback'

const REFUND = 'POST /apis/vrelAppOrder/orderRefund'

/**
 * The total of 328.5 less the fare of 40.2 gives 288.3, the refund expected once the order is past
 * waiting for acceptance.
 */
function order(serverStatus: OrderRecord['serverStatus']): OrderRecord {
  return {
    id: 31,
    orderNo: 'TS31',
    agencyCode: '350100',
    coachId: 4,
    payStatus: 1,
    serverStatus,
    totalAmount: 328.5,
    preferentialAmount: 0,
    carAmount: 40.2,
    makeTime: '2026-12-23 15:00',
    orderServerList: [
      {
        cover: '',
        serverName: '精油开背',
        serverNum: 2,
        serviceAmount: 288.3,
        orderType: 0,
        payStatus: 1,
        coachName: '林芳',
      },
    ],
  }
}

/**
 * onLoad must run first: without an order in state.list, clickSubmit returns without doing
 * anything.
 */
function opened(serverStatus: OrderRecord['serverStatus']) {
  const bed = createTestBed({ token: 't' })
  bed.fake.store.set('agencyCode', '350100')
  const vm = createDrawbackScreen(bed.ctx)
  vm.hooks.onLoad({ data: encodeRecord(order(serverStatus)) })
  return { ...bed, vm }
}

describe('asking for a refund', () => {
  // A missing or unreadable total gives null whatever the status, because refundAmount checks the
  // total before it looks at the status.
  it.each([
    [0, null],
    [1, undefined],
    [1, 'abc'],
  ] as const)('at service %i an order without an amount (%s) shows no made-up refund', (serverStatus, totalAmount) => {
    expect(refundAmount({ serverStatus, totalAmount: totalAmount as never, carAmount: 30 })).toBeNull()
  })

  // Status 0 gives back the full 328.5 and sends straight away. The other rows subtract the fare
  // and only open the question, so nothing may be sent until refundconfirm.
  it.each([
    [0, 328.5, false],
    [1, 288.3, true],
    [7, 288.3, true],
    [3, 288.3, true],
  ] as const)('at service %i the refund is %d; confirmation first: %s', async (serverStatus, amount, asks) => {
    const { vm, fake } = opened(serverStatus)
    fake.reply(REFUND, ok(null, '申请成功'))
    expect(vm.amount()).toBe(amount)
    await vm.clickSubmit()
    expect(vm.state.refundShow).toBe(asks)
    if (asks) {
      expect(fake.sent(REFUND)).toHaveLength(0)
      await vm.refundconfirm()
      expect(vm.state.refundShow).toBe(false)
    }
    expect(fake.sent(REFUND)[0].body).toEqual({ agencyCode: '350100', orderId: 31, refundReason: '', refundType: 2 })
    expect(fake.shown).toEqual(['申请成功'])
    expect(fake.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/orders/orders' })
  })

  it('an order handed over with lines of the wrong shape shows no lines', () => {
    const bed = createTestBed({ token: 't' })
    const vm = createDrawbackScreen(bed.ctx)
    // Only the lines are malformed; the order itself is still accepted, with an empty list in
    // their place.
    vm.hooks.onLoad({ data: encodeRecord({ ...order(0), orderServerList: 'x' as never }) })
    expect(vm.state.list?.orderServerList).toEqual([])
  })

  it('cancelling the confirmation sends nothing', async () => {
    const { vm, fake } = opened(7)
    await vm.clickSubmit()
    vm.refundcancel()
    expect(vm.state.refundShow).toBe(false)
    expect(fake.requests).toHaveLength(0)
  })

  it('sends the typed reason; a refusal shows why and the screen stays', async () => {
    const { vm, fake } = opened(0)
    fake.reply(REFUND, refused('订单已开始服务'))
    vm.setReason('临时有事')
    await vm.clickSubmit()
    expect((fake.sent(REFUND)[0].body as { refundReason: string }).refundReason).toBe('临时有事')
    // The refusal ends the method before its own message and the tab switch, so the reason appears
    // once.
    expect(fake.shown).toEqual(['订单已开始服务'])
    expect(fake.navigations).toHaveLength(0)
  })

  it('a second tap while the request is on its way asks no second time', async () => {
    const { vm, fake } = opened(0)
    fake.reply(REFUND, ok(null))
    // Both taps start in the same tick. The first sets state.sending before it awaits the reply,
    // so the second finds it set and returns.
    await Promise.all([vm.clickSubmit(), vm.clickSubmit()])
    expect(fake.sent(REFUND)).toHaveLength(1)
  })
})
