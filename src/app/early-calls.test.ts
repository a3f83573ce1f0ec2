/*
 * Plays the entry and the screen one after the other on a single fake platform and compares the
 * requests that went out. `startFirstCalls` swaps `request` and `fetchJson` on that fake, so it
 * must run before the screen opens, and the screen then draws on the replies kept there. Both
 * sides have to build identical requests for this to work, which is what the counts check. The
 * last cases cover how a page address becomes a route.
 */
import { describe, expect, it } from 'vitest'
import { createHomeScreen } from '../layout/home/home'
import { createExploitScreen } from '../pages/exploit/exploit'
import { createPlaceanorderScreen } from '../pages/placeanorder/placeanorder'
import type { FakePlatform } from '../platform/fake'
import { encodeRecord } from './params'
import { openedRoute, startFirstCalls } from './early-calls'
import { createTestBed, flush, ok, refused, type TestBed } from './testing'

const regeo = { status: '1', regeocode: { addressComponent: { adcode: '350102' } } }

/** Every reply the three screens' first show reads. */
function script(fake: FakePlatform) {
  fake.reply('GET /apis/vrelAppIndex/slideshow', ok([{ img: 'https://img.test/b1.jpg' }]))
  fake.reply('GET /apis/common/vrelFrontAnnouncement/list', ok([{ title: '通知' }]))
  fake.reply('POST /apis/vrelAppIndex/homeVrelServerInfo', ok([{ id: 1, title: '精油SPA', price: 1 }]))
  fake.reply('GET /apis/user/preferential/frontaWaitReceiveList', ok([]))
  fake.reply('GET /apis/agency/vrelAgency/getAgency', ok([{ agencyCode: 'FZ01', city: '350100', cityName: '福州市' }]))
  fake.reply('GET /apis/server/vrelClassifyName/list', ok([]))
  fake.reply('GET /v3/geocode/regeo', regeo)
  fake.reply('POST /apis/vrelAppIndex/frontCoachInfoPageList', ok({ records: [], total: 0 }))
  fake.reply('GET /apis/user/preferential/frontList', ok({ records: [], total: 0 }))
  fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 10 }))
  fake.reply('GET /apis/address/userAaddress', ok([{ id: 1, address: '1201', lat: 26.09, lng: 119.31 }]))
  fake.reply('GET /v3/direction/driving', { status: '1', route: { paths: [{ distance: '3000' }] } })
  fake.reply('POST /apis/vrelAppOrder/queryCalculateFare', ok({ carAmount: 10, describe: '' }))
}

const screens: Array<[string, (b: TestBed) => Promise<void>]> = [
  [
    'layout/home',
    async (b) => {
      const vm = createHomeScreen(b.ctx)
      vm.hooks.onLoad({})
      await vm.hooks.onShow()
    },
  ],
  [
    'pages/exploit/exploit',
    async (b) => {
      // Neither hook is awaited here; the caller's flush gives the calls they start time to go
      // out.
      const vm = createExploitScreen(b.ctx)
      vm.hooks.onLoad()
      vm.hooks.onShow()
    },
  ],
  [
    'pages/placeanorder/placeanorder',
    async (b) => {
      const vm = createPlaceanorderScreen(b.ctx)
      vm.hooks.onLoad({
        technician: encodeRecord({ id: 7, lng: 119.3, lat: 26.08 }),
        orderList: encodeRecord([{ id: 1, price: 1, vary: 1 }]),
      })
      await vm.hooks.onShow()
    },
  ],
]

/**
 * Leaves out query and body, unlike the key used for the handover. A screen request that differs
 * only in those misses the early reply and shows up as a second equal entry.
 */
const sentKeys = (fake: FakePlatform) => fake.requests.map((r) => `${r.method} ${r.path}`)

describe('first calls started by the entry', () => {
  it.each(screens)(
    '%s asks each of them once: the screen takes the replies already on their way',
    async (route, open) => {
      const b = createTestBed({ token: 't' })
      script(b.fake)
      startFirstCalls(b.fake, b.settings, route)
      // The directory's map request is sent only after the position promise resolves, so several
      // turns must pass before the early requests are listed.
      await flush(10)
      const early = sentKeys(b.fake)
      // With an empty list the loop below would check nothing and still pass.
      expect(early.length).toBeGreaterThan(0)
      await open(b)
      await flush(30)
      const all = sentKeys(b.fake)
      for (const key of new Set(early))
        expect(
          all.filter((k) => k === key),
          key,
        ).toHaveLength(1)
    },
  )

  it('hands each reply over once: the next show asks again', async () => {
    const b = createTestBed({ token: 't' })
    script(b.fake)
    startFirstCalls(b.fake, b.settings, 'layout/home')
    const vm = createHomeScreen(b.ctx)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    // The first show takes the early reply, which removes it, and the second finds none and sends
    // its own: 1 + 1 = 2. A reply kept for reuse would give 1, a missed handover 3.
    expect(b.fake.sent('POST /apis/vrelAppIndex/homeVrelServerInfo')).toHaveLength(2)
  })

  it('leaves a refusal to the screen, which shows it as it would its own', async () => {
    const b = createTestBed({ token: 't' })
    script(b.fake)
    b.fake.reply('POST /apis/vrelAppIndex/homeVrelServerInfo', refused('项目维护中'))
    startFirstCalls(b.fake, b.settings, 'layout/home')
    await flush(10)
    // The early client must stay silent about the refusal; otherwise the customer would see the
    // message twice, or for a screen not yet open.
    expect(b.fake.shown).toEqual([])
    await createHomeScreen(b.ctx).hooks.onShow()
    expect(b.fake.shown).toEqual(['项目维护中'])
  })

  it('starts nothing for another screen', () => {
    const b = createTestBed({ token: 't' })
    startFirstCalls(b.fake, b.settings, 'pages/my/my')
    expect(b.fake.requests).toEqual([])
  })

  // Only the part after `#` counts: `#/layout/home?coachId=3` loses its leading slash and its
  // query and gives `layout/home`, while a route name in the query before `#` is ignored.
  it.each([
    ['https://m.test/', 'layout/home'],
    ['https://m.test/#/', 'layout/home'],
    ['https://m.test/?code=1#/layout/home', 'layout/home'],
    ['https://m.test/#/layout/home?coachId=3', 'layout/home'],
    ['https://m.test/#/pages/exploit/exploit', 'pages/exploit/exploit'],
    ['https://m.test/?x=layout/home#/pages/placeanorder/placeanorder?technician=x', 'pages/placeanorder/placeanorder'],
  ])('the address %j opens %s', (href, route) => {
    expect(openedRoute(href)).toBe(route)
  })
})
