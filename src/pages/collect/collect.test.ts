/*
 * Runs the favourites screen from position to list to booking against a faked backend and device.
 * A show first asks for the position and only then for the list, so the tests steer permission,
 * location switch and position to see whether the list call goes out at all. Others change the
 * list reply between shows to see which cards stay, or feed replies of the wrong type. `setup`
 * scripts the replies that the tests share.
 */
import { describe, expect, it } from 'vitest'
import type { CoachSummary } from '../../api'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { decodeRecord } from '../../app/params'
import { createCollectScreen } from './collect'

const LIST = 'POST /apis/user/vrelUserVir/newVriCoachInfoList'
/**
 * A favourite by default (`isVri` 1) with `virNumber` 5, so unmarking it has to give 0 and 4.
 */
const coach = (id: number, isVri: 0 | 1 = 1): CoachSummary => ({
  id,
  realName: `R${id}`,
  coachName: `C${id}`,
  workImg: '',
  coachStatus: 1,
  isVri,
  virNumber: 5,
  agencyCode: 'FZ01',
  lat: 26,
  lng: 119,
})

/**
 * The region is stored before the screen is created, because the screen copies `agencyCode` into
 * its query once, at creation.
 */
function setup(runMode: 'app' | 'web' = 'web', list = [coach(4), coach(6)]) {
  const bed = createTestBed({ runMode, token: 't' })
  bed.fake.store.set('agencyCode', 'FZ01')
  bed.fake.reply(LIST, ok(list))
  bed.fake.reply('POST /apis/user/vrelUserVir/collect', ok(null, '取消收藏'))
  bed.fake.reply(
    'GET /apis/vrelAppIndex/serverDataBycoachId',
    ok({ vrelServerInfoList: [{ id: 1, title: 'S', cover: '', price: 1, timeLong: 60, orderNum: 0 }] }),
  )
  return { ...bed, vm: createCollectScreen(bed.ctx) }
}

describe('favourites', () => {
  it('lists the favourites near the position, in the stored region', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    expect(fake.sent(LIST)[0].body).toEqual({
      appChannelType: 1,
      agencyCode: 'FZ01',
      channelType: 0,
      lat: 26.074508,
      lng: 119.296494,
    })
    expect(vm.state.collectList.map((c) => c.id)).toEqual([4, 6])
  })

  // Columns: run mode, permission, location switch, whether the list is asked for. The web row
  // lists even though permission is denied; in the app both permission and switch are needed.
  it.each([
    ['web page', 'web', 'denied', true, true],
    ['app with permission', 'app', 'authorized', true, true],
    ['app without permission', 'app', 'denied', true, false],
    ['app with the switch off', 'app', 'authorized', false, false],
  ] as const)('%s', async (_, runMode, permission, enabled, lists) => {
    const { vm, fake } = setup(runMode)
    fake.permission = permission
    fake.locationEnabled = enabled
    await vm.hooks.onShow()
    expect(vm.state.appisShow).toBe(runMode === 'app')
    expect(fake.sent(LIST).length > 0).toBe(lists)
    // `onShow` fills in the coordinates only after a position came back, so an empty `lat` goes
    // together with no list call.
    expect(vm.state.initList.lat !== '').toBe(lists)
  })

  it('an unmarked therapist turns grey and stays until the next show', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    // Unmarking changes the card in place and does not fetch the list again, so the card stays at
    // index 0 until the next show.
    await vm.getCollect(vm.state.collectList[0])
    expect(vm.state.collectList[0]).toMatchObject({ id: 4, isVri: 0, virNumber: 4 })
    expect(fake.shown).toEqual(['取消收藏'])
    fake.reply(LIST, ok([coach(6)]))
    await vm.hooks.onShow()
    expect(vm.state.collectList.map((c) => c.id)).toEqual([6])
  })

  it('keeps the previous list when the call is refused', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    fake.reply(LIST, refused('系统繁忙'))
    await vm.hooks.onShow()
    expect(fake.shown).toEqual(['系统繁忙'])
    // Both cards outlive the refusal because the list is created with `duringReload: 'keep'`, and
    // loading still ends.
    expect([vm.state.collectList.length, vm.state.lodingShow]).toEqual([2, false])
  })

  it('books through the pop-up and opens the profile with every card', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    await vm.appointment(vm.state.collectList[1])
    vm.submitorder()
    // Without a chosen service the order is stopped with a message and no navigation, so the order
    // page is the first navigation below and the profile the second.
    expect(fake.shown).toEqual(['请你选择项目!'])
    vm.plus(0)
    vm.submitorder()
    vm.toinformation(vm.state.collectList[1])
    const [order, profile] = fake.navigations.map((n) => new URLSearchParams(n.url.split('?')[1]))
    expect(decodeRecord<CoachSummary>(order.get('technician'), coach(0)).id).toBe(6)
    // The profile was opened from the second card, yet it receives the ids of both.
    expect(decodeRecord(profile.get('idList'), [])).toEqual([4, 6])
  })
})

describe('while the position is asked for', () => {
  it.each([
    ['a position', null, ['4', '6'], []],
    ['a failure (the browser gave up)', new Error('getLocation:fail timeout'), [], ['获取位置失败!']],
  ])('the list is loading, never "请检查定位是否打开", until %s arrives', async (_, failure, ids, shown) => {
    const { vm, fake } = setup()
    // A promise settled by hand keeps the position open, so the state in between can be checked
    // before either outcome.
    const position = deferred<{ longitude: number; latitude: number }>()
    fake.position = position.promise
    const showing = vm.hooks.onShow()
    await flush(10)
    expect([vm.state.lodingShow, vm.state.initList.lat, fake.shown]).toEqual([true, '', []])
    if (failure) position.reject(failure)
    else position.resolve({ longitude: 119.3, latitude: 26.07 })
    await showing
    expect(vm.state.lodingShow).toBe(false)
    // After a failure `onShow` returns before the list is asked for, which leaves no cards and
    // just the one message.
    expect([vm.state.collectList.map((c) => String(c.id)), fake.shown]).toEqual([ids, shown])
  })
})

describe('replies of the wrong type', () => {
  it.each([[{}], ['x'], [0], [null]])('a list %j reads as no favourites', async (result) => {
    // `as never` lets values that are no list past the type of `setup`, as a backend could send
    // them at run time.
    const { vm } = setup('web', result as never)
    await vm.hooks.onShow()
    expect([vm.state.collectList, vm.state.lodingShow]).toEqual([[], false])
  })

  it('a photo that is not a picture address never reaches the card', async () => {
    const { vm } = setup('web', [{ ...coach(4), workImg: 'javascript:alert(1)' }])
    await vm.hooks.onShow()
    expect(vm.state.collectList[0].workImg).toBe('')
  })
})
