/*
 * Drives home's early calls from end to end on a fake platform: the entry's start comes first,
 * then the home screen is created and shown, and the fake's request log tells whether a call went
 * out again. Starting must precede showing, because it replaces the platform's request function
 * and home's own requests are matched there. A table of addresses then checks separately when the
 * entry counts an address as opening home.
 */
import { describe, expect, it } from 'vitest'
import { createHomeScreen } from '../layout/home/home'
import { deferred } from '../platform/fake'
import { opensHome, startHomeCalls } from './early-home'
import { createTestBed, ok, refused } from './testing'

const HOME_CALLS = [
  'GET /apis/vrelAppIndex/slideshow',
  'GET /apis/common/vrelFrontAnnouncement/list',
  'POST /apis/vrelAppIndex/homeVrelServerInfo',
  'GET /apis/user/preferential/frontaWaitReceiveList',
]

/**
 * The server info call gets no reply here, so each test that uses the bed sets its own, one held
 * open and one refused.
 */
function bed() {
  const b = createTestBed({ token: 't' })
  b.fake.reply('GET /apis/vrelAppIndex/slideshow', ok([{ img: 'https://img.test/b1.jpg' }]))
  b.fake.reply('GET /apis/common/vrelFrontAnnouncement/list', ok([{ title: '通知' }]))
  b.fake.reply('POST /apis/user/preferential/receives', ok(null))
  b.fake.reply('GET /apis/user/preferential/frontaWaitReceiveList', ok([]))
  return b
}

describe('home calls started by the entry', () => {
  it('asks each of home’s calls once: home takes the replies of those already on their way', async () => {
    const b = bed()
    // Holding this reply back keeps the call in flight while home is created and shown, so home
    // has to take over a pending promise and not just a finished one.
    const items = deferred<unknown>()
    b.fake.reply('POST /apis/vrelAppIndex/homeVrelServerInfo', () => items.promise)
    startHomeCalls(b.fake, b.settings.apiBaseUrl)
    expect(b.fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(HOME_CALLS)
    const vm = createHomeScreen(b.ctx)
    vm.hooks.onLoad({})
    const shown = vm.hooks.onShow()
    items.resolve(ok([{ id: 1, title: '精油SPA', cover: '', price: 1, timeLong: 60, orderNum: 1 }]))
    await shown
    expect(vm.state.itemLise.map((i) => i.title)).toEqual(['精油SPA'])
    expect(vm.state.text1).toEqual(['通知'])
    // Still one each after the show: home's requests had the same key as the started ones, so they
    // took the waiting replies without reaching the fake's log.
    for (const call of HOME_CALLS) expect(b.fake.sent(call)).toHaveLength(1)
    // Handed over once: the next show asks again.
    await vm.hooks.onShow()
    for (const call of HOME_CALLS) expect(b.fake.sent(call)).toHaveLength(2)
  })

  it('leaves a refusal to home, which shows it as it would its own', async () => {
    const b = bed()
    b.fake.reply('POST /apis/vrelAppIndex/homeVrelServerInfo', refused('项目维护中'))
    startHomeCalls(b.fake, b.settings.apiBaseUrl)
    // The early client's effects do nothing, so the refusal stays silent until home reads the
    // envelope.
    expect(b.fake.shown).toEqual([])
    const vm = createHomeScreen(b.ctx)
    await vm.hooks.onShow()
    expect(b.fake.shown).toEqual(['项目维护中'])
    expect(b.fake.sent('POST /apis/vrelAppIndex/homeVrelServerInfo')).toHaveLength(1)
  })

  it.each([
    ['https://m.test/', true],
    ['https://m.test/#/', true],
    ['https://m.test/?code=1#/layout/home', true],
    ['https://m.test/#/layout/home?coachId=3', true],
    ['https://m.test/#/pages/exploit/exploit', false],
    ['https://m.test/?x=layout/home#/pages/placeanorder/placeanorder?technician=x', false],
  ])('the address %j opens home: %s', (href, expected) => {
    // Only the text after the # counts. In the last row the query holds layout/home but the route
    // is pages/placeanorder/placeanorder, hence false.
    expect(opensHome(href)).toBe(expected)
  })
})
