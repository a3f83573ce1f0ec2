/*
 * Follows the therapist list for one service from the position, through the region, to the list
 * request, and from there to booking or a profile. The fake bed supplies position, permission,
 * region and list replies, and the tests vary one of them at a time. Two things are checked
 * throughout: which steps are skipped when an earlier one does not succeed, and what stays on
 * screen while a request is open or after it is refused.
 */
import { describe, expect, it } from 'vitest'
import type { CoachSummary, ServiceItem } from '../../api'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { decodeRecord, encodeRecord } from '../../app/params'
import { deferred } from '../../platform/fake'
import { createTechnicianlistScreen } from './technicianlist'

const LIST = 'POST /apis/vrelAppIndex/frontByServerIdCoachInfoList'
const SERVICE: ServiceItem = { id: 31, title: '精油SPA', cover: '', price: 198, timeLong: 60, orderNum: 5 }
/**
 * The id appears in both names, so records stay distinguishable. The status can be set because
 * booking is tested with three of them.
 */
const coach = (id: number, coachStatus: CoachSummary['coachStatus'] = 2): CoachSummary => ({
  id,
  realName: `R${id}`,
  coachName: `C${id}`,
  workImg: '',
  coachStatus,
  isVri: 0,
  agencyCode: 'FZ01',
  lat: 26,
  lng: 119,
})

/**
 * The region is stored before the screen is created, because the screen reads agencyCode from
 * storage once, at creation. The default adcode 350104 resolves to the region listed for city
 * 350100; a test passes 440305 to find none.
 */
function setup(options: { runMode?: 'app' | 'web'; stored?: string; adcode?: string } = {}) {
  const bed = createTestBed({ runMode: options.runMode ?? 'web', token: 't' })
  if (options.stored) bed.fake.store.set('agencyCode', options.stored)
  bed.fake.reply(
    'GET /apis/agency/vrelAgency/getAgency',
    ok([{ agencyCode: 'FZ01', city: '350100', cityName: '福州市' }]),
  )
  bed.fake.reply('GET /v3/geocode/regeo', {
    status: '1',
    regeocode: { addressComponent: { adcode: options.adcode ?? '350104' } },
  })
  // The ids are deliberately not sorted, so a changed order would show in idLise.
  bed.fake.reply(LIST, ok([coach(4), coach(9), coach(2)]))
  const vm = createTechnicianlistScreen(bed.ctx)
  // onLoad must run before onShow: it sets serverId, which is 0 until then and goes out with every
  // list request.
  vm.hooks.onLoad({ data: encodeRecord(SERVICE) })
  return { ...bed, vm }
}

describe('therapists for a service', () => {
  it('with a stored region asks for no region and lists right after the position', async () => {
    const { vm, fake } = setup({ stored: 'FZ09' })
    await vm.hooks.onShow()
    // With agencyCode already set, getlatlng goes from the position straight to the list and never
    // asks for regions.
    expect(fake.sent('GET /apis/agency/vrelAgency/getAgency')).toEqual([])
    expect(fake.sent(LIST)[0].body).toEqual({
      agencyCode: 'FZ09',
      appChannelType: 1,
      coachName: '',
      lat: 26.074508,
      lng: 119.296494,
      serverId: 31,
      channelType: 0,
    })
    expect(vm.state.idLise).toEqual([4, 9, 2])
  })

  it('without a stored region resolves it first', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    expect(fake.store.get('agencyCode')).toBe('FZ01')
    expect((fake.sent(LIST)[0].body as { agencyCode: string }).agencyCode).toBe('FZ01')
  })

  it('in a city without a region asks for no list, says nobody serves here and keeps the stored region', async () => {
    const { vm, fake } = setup({ adcode: '440305' })
    await vm.hooks.onShow()
    // getlatlng returns as soon as the region is 'no-region', so the list is never requested and
    // the empty state comes without a message.
    expect(fake.sent(LIST)).toEqual([])
    expect([vm.state.orderList, vm.state.lodingShow, vm.state.noRegion, vm.state.listStatus, fake.shown]).toEqual([
      [],
      false,
      true,
      'empty',
      [],
    ])
    expect(fake.store.has('agencyCode')).toBe(false)
  })

  // Permission only matters in the app: the web page lists although the fake says 'denied', while
  // the app without permission gets no position and stops before the list.
  it.each([
    ['web page', 'web', 'denied', true],
    ['app with permission', 'app', 'authorized', true],
    ['app without permission', 'app', 'denied', false],
  ] as const)('%s', async (_, runMode, permission, lists) => {
    const { vm, fake } = setup({ runMode, stored: 'FZ01' })
    fake.permission = permission
    await vm.hooks.onShow()
    expect(vm.state.appisShow).toBe(runMode === 'app')
    expect(fake.sent(LIST).length > 0).toBe(lists)
  })

  it('searches on every change; only the newest search counts, an older reply arriving late is dropped', async () => {
    const { vm, fake } = setup({ stored: 'FZ01' })
    await vm.hooks.onShow()
    const slow = deferred<unknown>()
    // The search for 'C' waits on the deferred reply, and the search for 'C9' is answered at once.
    fake.reply(LIST, () => slow.promise, ok([coach(9)]))
    // Left unawaited so that the second search starts while this one is still open.
    const a = vm.inputChange('C')
    await vm.inputChange('C9')
    // The older reply arrives last with two rows; had it counted, idLise would be [4, 9] instead
    // of [9].
    slow.resolve(ok([coach(4), coach(9)]))
    await a
    expect(fake.sent(LIST).map((r) => (r.body as { coachName: string }).coachName)).toEqual(['', 'C', 'C9'])
    expect([vm.state.idLise, vm.state.lodingShow]).toEqual([[9], false])
  })

  it('keeps the list when the backend refuses', async () => {
    const { vm, fake } = setup({ stored: 'FZ01' })
    await vm.hooks.onShow()
    fake.reply(LIST, refused('系统繁忙'))
    await vm.inputChange('x')
    expect(fake.shown).toEqual(['系统繁忙'])
    // The list is created with duringReload 'keep', so the three rows of the first load outlive
    // the refused search.
    expect(vm.state.orderList).toHaveLength(3)
  })

  it.each([1, 2, 3] as const)('books exactly the chosen service, quantity 1, from a status-%s card', async (status) => {
    const { vm, fake } = setup({ stored: 'FZ01' })
    await vm.hooks.onShow()
    // appointment checks only that a service was handed over; the therapist's status does not hold
    // the booking back.
    vm.appointment(coach(9, status))
    const q = new URLSearchParams(fake.navigations[0].url.split('?')[1])
    expect(fake.navigations[0].url.split('?')[0]).toBe('/pages/placeanorder/placeanorder')
    expect(decodeRecord(q.get('technician'), {})).toEqual(coach(9, status))
    expect(decodeRecord(q.get('orderList'), [])).toEqual([{ ...SERVICE, vary: 1 }])
  })

  it('opens the profile with the ids in list order', async () => {
    const { vm, fake } = setup({ stored: 'FZ01' })
    await vm.hooks.onShow()
    vm.toinformation(vm.state.orderList[1])
    const q = new URLSearchParams(fake.navigations[0].url.split('?')[1])
    // The profile gets its own id as text, and the full id list so that it can step through the
    // therapists in the same order.
    expect([q.get('id'), decodeRecord(q.get('idList'), [])]).toEqual(['9', [4, 9, 2]])
  })
})

describe('while the position is asked for', () => {
  it.each([
    ['a position', null, false, []],
    ['a failure (the browser gave up)', new Error('getLocation:fail timeout'), true, ['获取位置失败!']],
  ])('the list is loading, never empty, until %s arrives', async (_, failure, emptyAfter, shown) => {
    const { vm, fake } = setup({ stored: 'FZ01' })
    const position = deferred<{ longitude: number; latitude: number }>()
    fake.position = position.promise
    const shown0 = vm.hooks.onShow()
    // Lets everything that can settle do so, leaving the screen waiting on the position alone.
    await flush(10)
    // lodingShow is up because locating starts true, even though no list request has been made
    // yet.
    expect([vm.state.lodingShow, fake.shown]).toEqual([true, []])
    if (failure) position.reject(failure)
    else position.resolve({ longitude: 119.3, latitude: 26.07 })
    await shown0
    expect(vm.state.lodingShow).toBe(false)
    expect([vm.state.orderList.length === 0, fake.shown]).toEqual([emptyAfter, shown])
  })
})

describe('replies of the wrong type', () => {
  // Neither a result that is not a list nor a list holding a bare string may break the screen;
  // both end as zero rows with loading finished.
  it.each([[{}], ['x'], [0], [null]])('a list %j reads as no therapists', async (result) => {
    const { vm, fake } = setup({ stored: 'FZ01' })
    fake.reply(LIST, ok(result))
    await vm.hooks.onShow()
    expect([vm.state.orderList, vm.state.idLise, vm.state.lodingShow]).toEqual([[], [], false])
  })

  it('a photo that is not a picture address never reaches the card', async () => {
    const { vm, fake } = setup({ stored: 'FZ01' })
    fake.reply(
      LIST,
      ok([
        { ...coach(1), workImg: 'javascript:alert(1)' },
        { ...coach(2), workImg: 'https://img.test/2.jpg' },
      ]),
    )
    await vm.hooks.onShow()
    // Only the picture is blanked; the therapist's row stays in the list.
    expect(vm.state.orderList.map((c) => c.workImg)).toEqual(['', 'https://img.test/2.jpg'])
  })
})
