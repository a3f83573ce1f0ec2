/*
 * Drives the home screen's view model against a faked platform and backend, without rendering a
 * page. Each test builds its own bed through setup, may override a reply or a device setting, then
 * calls the hooks and actions a page would call and reads the state, the requests sent or the
 * messages shown. onLoad handles the region, the referral and the first-run notice, while onShow
 * loads the lists, so a test that needs list data has to await onShow first.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { decodeRecord } from '../../app/params'
import { deferred } from '../../platform/fake'
import { createHomeScreen } from './home'

/**
 * The navigation tests compare the decoded record with these objects whole, so each field has to
 * survive the trip through the query string.
 */
const ITEMS = [
  {
    id: 1,
    title: '精油SPA',
    cover: 'https://img.test/1.jpg',
    price: 198,
    timeLong: 60,
    orderNum: 320,
    activityName: '',
  },
  {
    id: 2,
    title: '中式推拿',
    cover: 'https://img.test/2.jpg',
    price: 158,
    timeLong: 45,
    orderNum: 88,
    activityName: '新客特惠',
  },
]
const ANNOUNCEMENTS = [
  { title: '元旦服务时间调整', content: '<p>照常服务</p>' },
  { title: '新城市开通', content: '<p>厦门</p>' },
]
/**
 * Ids count from c1 and amounts from 10: coupons(2) gives c1 with 10 and c2 with 11, and
 * coupons(0) an empty list.
 */
const coupons = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}`, preferentialAmount: 10 + i }))

/**
 * Every list gets a successful reply by default, so a test states just what differs. The screen is
 * created here but no hook has run yet: stored values set after setup are still seen by onLoad. No
 * coupons wait unless asked for, which keeps the pop-up out of unrelated tests.
 */
function setup(runMode: 'app' | 'web' = 'web', waiting = 0) {
  const bed = createTestBed({ runMode, token: 't' })
  bed.fake.reply(
    'GET /apis/vrelAppIndex/slideshow',
    ok([{ img: 'https://img.test/b1.jpg' }, { img: 'https://img.test/b2.jpg' }]),
  )
  bed.fake.reply('GET /apis/common/vrelFrontAnnouncement/list', ok(ANNOUNCEMENTS))
  bed.fake.reply('POST /apis/vrelAppIndex/homeVrelServerInfo', ok(ITEMS))
  bed.fake.reply('GET /apis/user/preferential/frontaWaitReceiveList', ok(coupons(waiting)))
  bed.fake.reply('POST /apis/user/preferential/receives', ok(null, '领取成功'))
  return { ...bed, vm: createHomeScreen(bed.ctx) }
}

describe('home screen', () => {
  it('shows banners, announcement titles and service items, and clears the region and the half-chosen address', async () => {
    const { vm, fake } = setup()
    fake.store.set('agencyCode', 'FZ01')
    fake.store.set('qvrsite', { id: 1 })
    vm.hooks.onLoad({})
    // The region goes in onLoad and the half-chosen address in onShow, so the two are checked at
    // different moments.
    expect(fake.store.has('agencyCode')).toBe(false)
    await vm.hooks.onShow()
    expect(fake.store.has('qvrsite')).toBe(false)
    expect(vm.state.list1).toEqual(['https://img.test/b1.jpg', 'https://img.test/b2.jpg'])
    expect(vm.state.text1).toEqual(['元旦服务时间调整', '新城市开通'])
    expect(vm.state.itemLise.map((i) => i.title)).toEqual(['精油SPA', '中式推拿'])
    expect(fake.sent('POST /apis/vrelAppIndex/homeVrelServerInfo')[0].body).toEqual({
      classifyParentId: 1,
      orderByType: 2,
    })
  })

  it('keeps each part on its own when one list is refused', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    fake.reply('GET /apis/vrelAppIndex/slideshow', refused('轮播图维护中'))
    fake.reply('POST /apis/vrelAppIndex/homeVrelServerInfo', refused('项目维护中'))
    await vm.hooks.onShow()
    expect(fake.shown).toEqual(['轮播图维护中', '项目维护中'])
    // The banners are emptied before each request, so a refusal leaves none. The service items are
    // replaced only by a usable reply, so the two from the first visit stay.
    expect(vm.state.list1).toEqual([])
    expect(vm.state.itemLise).toHaveLength(2)
    expect(vm.state.text1).toHaveLength(2)
  })

  // The columns after the run mode are: isapp, coupons requested and shown, position requested by
  // onShow, and first-run notice open.
  it.each([
    ['web page', 'web', false, true, true, false],
    ['installed app', 'app', true, false, false, true],
  ] as const)('%s', async (_, runMode, isapp, couponsAsked, positionAsked, notice) => {
    // Two coupons wait in both modes, so a closed pop-up in the installed app comes from the list
    // not being requested, not from an empty list.
    const { vm, fake } = setup(runMode, 2)
    let positions = 0
    fake.getPosition = () => (positions++, Promise.resolve({ latitude: 26, longitude: 119 }))
    vm.hooks.onLoad({})
    await vm.hooks.onShow()
    expect(vm.state.isapp).toBe(isapp)
    expect(fake.sent('GET /apis/user/preferential/frontaWaitReceiveList').length > 0).toBe(couponsAsked)
    expect(vm.state.cardShow).toBe(couponsAsked)
    expect(positions > 0).toBe(positionAsked)
    expect(vm.state.gaozhi).toBe(notice)
  })

  it('says so when the web page cannot get a position', async () => {
    const { vm, fake } = setup('web')
    fake.position = new Error('denied')
    await vm.hooks.onShow()
    expect(fake.shown).toEqual(['获取位置失败!'])
  })
})

describe('coupon pop-up', () => {
  it('draws five of seven waiting coupons and collects all seven', async () => {
    const { vm, fake } = setup('web', 7)
    await vm.hooks.onShow()
    expect(vm.state.cardShow).toBe(true)
    // The drawn list is cut to COUPONS_SHOWN, while payment takes its ids from the full list;
    // collecting from the drawn one would leave c6 and c7 behind.
    expect(vm.state.preferentialCard.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5'])
    await vm.payment()
    const [req] = fake.sent('POST /apis/user/preferential/receives')
    expect(req.query).toEqual({ ids: 'c1,c2,c3,c4,c5,c6,c7' })
    expect(req.body).toBeUndefined()
    expect(vm.state.cardShow).toBe(false)
  })

  it('opens again at every return while coupons wait, and closes when the tab is left', async () => {
    const { vm } = setup('web', 1)
    await vm.hooks.onShow()
    vm.hooks.onHide()
    expect(vm.state.cardShow).toBe(false)
    await vm.hooks.onShow()
    expect(vm.state.cardShow).toBe(true)
  })

  it('does not open without waiting coupons', async () => {
    const { vm } = setup('web', 0)
    await vm.hooks.onShow()
    expect(vm.state.cardShow).toBe(false)
  })

  it.each([
    ['the pop-up was closed', (vm: ReturnType<typeof createHomeScreen>) => vm.closeCard()],
    ['the tab was left', (vm: ReturnType<typeof createHomeScreen>) => vm.hooks.onHide()],
  ])('a coupon reply that arrives after %s does not open the pop-up', async (_, leave) => {
    const { vm, fake } = setup('web', 2)
    await vm.hooks.onShow()
    const late = deferred<unknown>()
    fake.reply('GET /apis/user/preferential/frontaWaitReceiveList', () => late.promise)
    // Not awaited, since the coupon reply is still held back and onShow waits for it. The call has
    // already run far enough to send the request and take its turn in couponReply, so leaving now
    // drops that turn and the late reply is ignored.
    const shown = vm.hooks.onShow()
    leave(vm)
    late.resolve(ok(coupons(2)))
    await Promise.all([shown, flush()])
    expect(vm.state.cardShow).toBe(false)
  })

  it('stays open when collecting is refused', async () => {
    const { vm, fake } = setup('web', 2)
    await vm.hooks.onShow()
    fake.reply('POST /apis/user/preferential/receives', refused('活动已结束'))
    await vm.payment()
    expect(fake.shown).toEqual(['活动已结束'])
    // payment closes the pop-up only on a "done" outcome, so the customer can try again after a
    // refusal.
    expect(vm.state.cardShow).toBe(true)
  })
})

describe('launch link referral', () => {
  // Each parameter present stores its key and removes the other two, in the order coachId,
  // distributionId, userParentId, so the last one present wins. With coachId 7 and userParentId
  // u2, coachIdKey is written first and then removed again. A launch without parameters leaves the
  // earlier referral alone.
  it.each([
    [{ coachId: '7' }, { coachIdKey: '7' }],
    [{ distributionId: 'd1' }, { distributionIdKey: 'd1' }],
    [{ coachId: '7', userParentId: 'u2' }, { userParentIdKey: 'u2' }],
    [{ coachId: '7', distributionId: 'd1' }, { distributionIdKey: 'd1' }],
    [{}, { coachIdKey: 'old' }],
  ])('%o leaves %o', (params, stored) => {
    const { vm, fake } = setup()
    fake.store.set('coachIdKey', 'old')
    vm.hooks.onLoad(params)
    const keys = ['coachIdKey', 'distributionIdKey', 'userParentIdKey']
    expect(Object.fromEntries(keys.filter((k) => fake.store.has(k)).map((k) => [k, fake.store.get(k)]))).toEqual(stored)
  })
})

describe('first-run location notice (installed app)', () => {
  it('opens once per installation, also after "以后再说" and a restart', () => {
    const first = setup('app')
    first.vm.hooks.onLoad({})
    expect(first.vm.state.gaozhi).toBe(true)
    first.vm.talkLater()
    // A second screen on the same context stands for the restart: its state is new, but the
    // storage is shared.
    const again = createHomeScreen(first.ctx)
    again.hooks.onLoad({})
    expect(again.state.gaozhi).toBe(false)
    // The screen reports 456 when the stored number equals FIRST_RUN_SHOWN and 123 otherwise, so
    // this shows that the first launch left its mark in storage.
    expect(again.state.oneIntoStart).toBe(456)
  })

  it.each([
    ['switch on: asks for the position', true, false, []],
    ['switch off: opens the switch pop-up', false, true, []],
  ] as const)('"允许" with %s', async (_, enabled, dingwei, shown) => {
    const { vm, fake } = setup('app')
    fake.locationEnabled = enabled
    vm.hooks.onLoad({})
    await vm.consent()
    // consent closes the notice before it asks, so gaozhi is false in both rows; dingwei opens
    // only when the answer is "switch-off".
    expect([vm.state.gaozhi, vm.state.dingwei]).toEqual([false, dingwei])
    expect(fake.shown).toEqual(shown)
  })

  it.each([
    ['switch off', false, 'authorized', ['android.settings.LOCATION_SOURCE_SETTINGS'], true],
    ['no permission', true, 'denied', ['app-permissions'], true],
    ['all granted', true, 'authorized', [], false],
  ] as const)('"去设置" with %s', (_, enabled, permission, opened, stillOpen) => {
    const { vm, fake } = setup('app')
    fake.locationEnabled = enabled
    fake.permission = permission
    // Opened by hand, because toXitong is reached from this pop-up. It closes only when nothing is
    // left to set: in the first two rows a settings page opens and the pop-up stays for the
    // customer's return.
    vm.state.dingwei = true
    vm.toXitong()
    expect(fake.openedSettings).toEqual(opened)
    expect(vm.state.dingwei).toBe(stillOpen)
  })
})

describe('navigation', () => {
  it.each([
    [
      'an announcement',
      (vm: ReturnType<typeof createHomeScreen>) => vm.barclick(1),
      '/pages/announcement/announcement',
      ANNOUNCEMENTS[1],
    ],
    [
      'a service',
      (vm: ReturnType<typeof createHomeScreen>) => vm.toservedetail(vm.state.itemLise[0]),
      '/pages/servedetail/servedetail',
      ITEMS[0],
    ],
    [
      '"选择芳疗师"',
      (vm: ReturnType<typeof createHomeScreen>) => vm.totechnicianlist(vm.state.itemLise[1]),
      '/pages/technicianlist/technicianlist',
      ITEMS[1],
    ],
  ])('%s opens its screen with the record', async (_, act, path, record) => {
    const { vm, fake } = setup()
    // The actions read records from the loaded lists; before this, barclick would find no record
    // and navigate nowhere.
    await vm.hooks.onShow()
    act(vm)
    const [nav] = fake.navigations
    expect(nav.url.split('?')[0]).toBe(path)
    // URLSearchParams undoes the query encoding, and decodeRecord then has to give back the full
    // record, not just an id or a title.
    expect(decodeRecord(new URLSearchParams(nav.url.split('?')[1]).get('data'), null)).toEqual(record)
  })

  it('"客服" opens the chat address of the customer-service contact on the web page', async () => {
    const { vm, fake } = setup('web')
    fake.reply(
      'GET /apis/vrelAppUser/querySupport',
      ok({ supportUrl: 'https://work.weixin.test/kf/1', supportPhone: '400' }),
    )
    await vm.kefu()
    await flush()
    expect(fake.openedUrls).toEqual(['https://work.weixin.test/kf/1'])
  })
})

describe('replies of the wrong type', () => {
  // These replies report success but hold no list. The string matters for the coupons: "x" has a
  // length of 1 and can be sliced, so taken as a list it would open the pop-up.
  it.each([[{}], ['x'], [0], [null]])('lists of %j read as empty, and open no coupon pop-up', async (result) => {
    const { vm, fake } = setup()
    for (const key of [
      'GET /apis/vrelAppIndex/slideshow',
      'GET /apis/common/vrelFrontAnnouncement/list',
      'POST /apis/vrelAppIndex/homeVrelServerInfo',
      'GET /apis/user/preferential/frontaWaitReceiveList',
    ])
      fake.reply(key, ok(result))
    vm.hooks.onLoad({})
    await vm.hooks.onShow()
    expect([vm.state.list1, vm.state.text1, vm.state.itemLise, vm.state.preferentialCards]).toEqual([[], [], [], []])
    expect(vm.state.cardShow).toBe(false)
  })

  // A bad banner is dropped, since nothing would be left to draw, while a service item with a bad
  // cover stays in the list with an empty one. The screen itself filters out just blank banner
  // addresses, so the script address has to be gone before its list arrives.
  it('a banner or cover that is not a picture address never reaches the page', async () => {
    const { vm, fake } = setup()
    fake.reply(
      'GET /apis/vrelAppIndex/slideshow',
      ok([{ img: 'javascript:alert(1)' }, { img: 'https://img.test/b2.jpg' }, null]),
    )
    fake.reply('POST /apis/vrelAppIndex/homeVrelServerInfo', ok([{ ...ITEMS[0], cover: 'javascript:alert(2)' }]))
    await vm.hooks.onShow()
    expect([vm.state.list1, vm.state.itemLise[0].cover]).toEqual([['https://img.test/b2.jpg'], ''])
  })

  // The number is written as it comes, without rounding or padding: 99.5 does not become 99.50.
  it('writes the grid price as the price per treatment, without a currency sign', () => {
    const { vm } = setup()
    expect([vm.gridPrice(ITEMS[0]), vm.gridPrice({ price: 99.5 })]).toEqual(['198/次', '99.5/次'])
  })
})
