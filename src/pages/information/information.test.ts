/*
 * Exercises the therapist profile: loading the detail and menu, stepping through the list of ids
 * the page was opened with, favouriting, and moving on to booking or the picture-code check. The
 * fake backend answers according to the therapist id in each request, which lets a test tell whose
 * data is on screen. onLoad takes in the page parameters and onShow does the loading, so tests
 * that look only at the arrows skip onShow. The later cases cover late replies, refusals and
 * results of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import type { CoachDetail } from '../../api'
import { createTestBed, ok, refused } from '../../app/testing'
import { decodeRecord } from '../../app/params'
import { deferred, type RecordedRequest } from '../../platform/fake'
import { createInformationScreen } from './information'

const DETAIL = 'POST /apis/vrelAppIndex/frontCoachInfoDetail'
const MENU = 'GET /apis/vrelAppIndex/serverDataBycoachId'
/**
 * The id is worked into the names and picture addresses, so 5 gives R5 and 5a.jpg. selfImg holds
 * several addresses joined by commas, which the screen is expected to split into its album.
 */
const detail = (id: number, over: Partial<CoachDetail> = {}): CoachDetail => ({
  id,
  realName: `R${id}`,
  coachName: `C${id}`,
  workImg: '',
  isVri: 0,
  coachStatus: 2,
  subscribeDateStr: '今天 15:00',
  agencyCode: 'FZ01',
  lat: 26,
  lng: 119,
  selfImg: `https://img.test/${id}a.jpg,https://img.test/${id}b.jpg`,
  ...over,
})
const item = (id: number) => ({ id, title: `S${id}`, cover: '', price: 100, timeLong: 60, orderNum: 1 })

/**
 * Default replies are functions of the request: therapist 3 gets services 30 and 31, therapist 5
 * gets 50 and 51. A test that needs something else queues its own reply after setup. The id list
 * travels as URL-encoded JSON, as a page parameter would.
 */
function setup(id: number, ids: number[] | string, runMode: 'app' | 'web' = 'web') {
  const bed = createTestBed({ runMode, token: 't' })
  bed.fake.reply(DETAIL, (req: RecordedRequest) => ok(detail((req.body as { coachId: number }).coachId)))
  bed.fake.reply(MENU, (req: RecordedRequest) =>
    ok({ vrelServerInfoList: [item(Number(req.query.coachId) * 10), item(Number(req.query.coachId) * 10 + 1)] }),
  )
  bed.fake.reply('POST /apis/user/vrelUserVir/collect', ok(null, '收藏成功'))
  const vm = createInformationScreen(bed.ctx)
  vm.hooks.onLoad({ id: String(id), idList: typeof ids === 'string' ? ids : encodeURIComponent(JSON.stringify(ids)) })
  return { ...bed, vm }
}

/**
 * Left and right, in that order: the left arrow needs a position above 0, the right one a position
 * before the last id.
 */
const arrows = (vm: ReturnType<typeof createInformationScreen>) => [
  vm.state.topIndex > 0,
  vm.state.topIndex < vm.state.idList.length - 1,
]

describe('therapist profile', () => {
  it('loads the detail and the menu of the therapist', async () => {
    const { vm, fake } = setup(5, [3, 5, 8])
    await vm.hooks.onShow()
    expect(fake.sent(DETAIL)[0].body).toEqual({ coachId: 5, appChannelType: 1 })
    expect(fake.sent(MENU)[0].query).toEqual({ coachId: '5' })
    expect(vm.state.technician.realName).toBe('R5')
    expect(vm.state.imgPictures).toEqual(['https://img.test/5a.jpg', 'https://img.test/5b.jpg'])
    expect(vm.state.itemTechnician.map((i) => i.id)).toEqual([50, 51])
  })

  // In the last row both arrows are off. No left arrow means a position of 0 or less, and no right
  // arrow then means at most one id in the list, so the two ids handed over can't both still be
  // there.
  it.each([
    ['the first card', 3, [3, 5, 8], [false, true]],
    ['a middle card', 5, [3, 5, 8], [true, true]],
    ['the last card', 8, [3, 5, 8], [true, false]],
    ['a list of one', 3, [3], [false, false]],
    ['an id missing from its list', 4, [3, 5], [false, false]],
  ] as const)('opened from %s shows the right arrows', (_, id, ids, shown) => {
    // The table is declared "as const", so its id lists are readonly; the spread makes the mutable
    // array that setup accepts.
    const { vm } = setup(id, [...ids])
    expect(arrows(vm)).toEqual(shown)
  })

  it('steps right and left, and favourites the therapist on screen', async () => {
    const { vm, fake } = setup(3, [3, 5, 8])
    await vm.hooks.onShow()
    // From position 0 two steps reach position 2, id 8, where the right arrow goes off. The third
    // step must change nothing, and one step left lands on 5.
    await vm.imgright()
    await vm.imgright()
    expect([vm.state.id, arrows(vm)]).toEqual([8, [true, false]])
    await vm.imgright()
    expect(vm.state.id).toBe(8)
    await vm.imgleft()
    expect(vm.state.technician.id).toBe(5)
    await vm.collect(1)
    expect(fake.sent('POST /apis/user/vrelUserVir/collect')[0].body).toEqual({ coachId: 5, status: 1 })
    // The reply carries a null result, so the 1 has to come from the status that was asked for.
    expect(vm.state.technician.isVri).toBe(1)
    // Returning from order placement shows the therapist last stepped to.
    await vm.hooks.onShow()
    expect((fake.sent(DETAIL).at(-1)!.body as { coachId: number }).coachId).toBe(5)
  })

  it('drops a slow reply for a therapist stepped away from', async () => {
    const { vm, fake } = setup(3, [3, 5])
    const slow = deferred<unknown>()
    fake.reply(DETAIL, () => slow.promise, ok(detail(5)))
    // Not awaited, so its detail request for 3 is still open when the step to 5 gets the quick
    // reply. The answer for 3 then arrives last and must not overwrite the therapist on screen.
    const first = vm.hooks.onShow()
    await vm.imgright()
    slow.resolve(ok(detail(3)))
    await first
    expect(vm.state.technician.id).toBe(5)
  })

  it('leaves the pill as it was when favouriting is refused', async () => {
    const { vm, fake } = setup(3, [3])
    await vm.hooks.onShow()
    fake.reply('POST /apis/user/vrelUserVir/collect', refused('请先登录'))
    await vm.collect(1)
    expect(fake.shown).toEqual(['请先登录'])
    // The flag may change only once the backend has accepted the request, so a refusal leaves the
    // 0 from the loaded detail.
    expect(vm.state.technician.isVri).toBe(0)
  })

  it('a refused detail leaves the profile empty, a refused menu the menu', async () => {
    const { vm, fake } = setup(3, [3])
    fake.reply(DETAIL, refused('档案维护中'))
    await vm.hooks.onShow()
    // The two requests stand apart: the refused detail leaves an empty record, yet both services
    // are there.
    expect([vm.state.technician, vm.state.itemTechnician.length]).toEqual([{}, 2])
    fake.reply(DETAIL, ok(detail(3)))
    fake.reply(MENU, refused('项目维护中'))
    await vm.hooks.onShow()
    // The menu held two services after the first show, so the empty list proves that a refusal
    // clears it instead of leaving old entries.
    expect([vm.state.technician.id, vm.state.itemTechnician]).toEqual([3, []])
    expect(fake.shown).toEqual(['档案维护中', '项目维护中'])
  })

  it.each([
    ['web page', 'web', false],
    ['installed app', 'app', true],
  ] as const)('on the %s the album is hidden: %s', async (_, runMode, hidden) => {
    const { vm } = setup(3, [3], runMode)
    await vm.hooks.onShow()
    expect(vm.state.appIshow).toBe(hidden)
  })

  it('books the second service alone, quantity 1', async () => {
    const { vm, fake } = setup(3, [3])
    await vm.hooks.onShow()
    vm.totechnicianlist(vm.state.itemTechnician[1])
    const q = new URLSearchParams(fake.navigations[0].url.split('?')[1])
    expect(fake.navigations[0].url.split('?')[0]).toBe('/pages/placeanorder/placeanorder')
    // The fallback record has id 0, so reading 3 shows that the therapist really came out of the
    // address.
    expect(decodeRecord<CoachDetail>(q.get('technician'), detail(0)).id).toBe(3)
    // The whole service goes along with its quantity in "vary", and only the tapped one is in the
    // list.
    expect(decodeRecord(q.get('orderList'), [])).toEqual([{ ...item(31), vary: 1 }])
  })

  it('"资质" replaces the profile with the picture-code check, carrying the record', async () => {
    const { vm, fake } = setup(3, [3])
    await vm.hooks.onShow()
    vm.zz()
    const [nav] = fake.navigations
    expect([nav.op, nav.url.split('?')[0]]).toEqual(['replace', '/pages/yzm/yzm'])
    // URLSearchParams undoes the percent-encoding before decodeRecord reads the value, and the
    // full detail has to come back unchanged.
    expect(decodeRecord(new URLSearchParams(nav.url.split('?')[1]).get('data'), {})).toEqual(detail(3))
  })
})

describe('"+收藏" while its request is on its way', () => {
  it('ignores a second tap, and takes one again once the reply is in', async () => {
    const { vm, fake } = setup(5, [5])
    await vm.hooks.onShow()
    const slow = deferred<unknown>()
    fake.reply('POST /apis/user/vrelUserVir/collect', () => slow.promise, ok(null, '取消收藏'))
    // Both taps happen before the reply is released. Only one request may go out, and the later
    // collect(0) shows that the lock is lifted afterwards.
    const first = vm.collect(1)
    const second = vm.collect(1)
    slow.resolve(ok(null, '收藏成功'))
    await Promise.all([first, second])
    expect(fake.sent('POST /apis/user/vrelUserVir/collect')).toHaveLength(1)
    expect([vm.state.technician.isVri, fake.shown]).toEqual([1, ['收藏成功']])
    await vm.collect(0)
    expect(fake.sent('POST /apis/user/vrelUserVir/collect')).toHaveLength(2)
  })
})

describe('replies of the wrong type and pictures', () => {
  // Each value sits in its own array because it.each spreads a row into arguments; [null]
  // therefore passes null itself as the result.
  it.each([[{}], ['x'], [0], [null], [{ vrelServerInfoList: 'x' }]])(
    'a menu %j reads as no services',
    async (result) => {
      const { vm, fake } = setup(5, [5])
      fake.reply(MENU, ok(result))
      await vm.hooks.onShow()
      expect(vm.state.itemTechnician).toEqual([])
    },
  )

  it('a photo, album entry or service cover that is not a picture address never reaches the page', async () => {
    const { vm, fake } = setup(5, [5])
    fake.reply(
      DETAIL,
      ok(detail(5, { workImg: 'javascript:alert(1)', selfImg: 'javascript:alert(2),https://img.test/ok.jpg' })),
    )
    fake.reply(MENU, ok({ vrelServerInfoList: [{ ...item(1), cover: 'javascript:alert(3)' }] }))
    await vm.hooks.onShow()
    // A single picture field with an unusable address becomes an empty string, while an unusable
    // album entry is dropped and the good one beside it kept.
    expect([vm.state.technician.workImg, vm.state.imgPictures, vm.state.itemTechnician[0].cover]).toEqual([
      '',
      ['https://img.test/ok.jpg'],
      '',
    ])
  })
})
