import { describe, expect, it } from 'vitest'
import type { CoachSummary } from '../../api'
import { createTestBed, ok, refused } from '../../app/testing'
import { decodeRecord } from '../../app/params'
import { createCollectScreen } from './collect'

const LIST = 'POST /apis/user/vrelUserVir/newVriCoachInfoList'
const coach = (id: number, isVri: 0 | 1 = 1): CoachSummary => ({
  id, realName: `R${id}`, coachName: `C${id}`, workImg: '', coachStatus: 1, isVri, virNumber: 5, agencyCode: 'FZ01', lat: 26, lng: 119,
})

function setup(runMode: 'app' | 'web' = 'web', list = [coach(4), coach(6)]) {
  const bed = createTestBed({ runMode, token: 't' })
  bed.fake.store.set('agencyCode', 'FZ01')
  bed.fake.reply(LIST, ok(list))
  bed.fake.reply('POST /apis/user/vrelUserVir/collect', ok(null, '取消收藏'))
  bed.fake.reply('GET /apis/vrelAppIndex/serverDataBycoachId', ok({ vrelServerInfoList: [{ id: 1, title: 'S', cover: '', price: 1, timeLong: 60, orderNum: 0 }] }))
  return { ...bed, vm: createCollectScreen(bed.ctx) }
}

describe('favourites', () => {
  it('lists the favourites near the position, in the stored region', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    expect(fake.sent(LIST)[0].body).toEqual({ appChannelType: 1, agencyCode: 'FZ01', channelType: 0, lat: 26.074508, lng: 119.296494 })
    expect(vm.state.collectList.map((c) => c.id)).toEqual([4, 6])
  })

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
    expect(vm.state.initList.lat !== '').toBe(lists)
  })

  it('an unmarked therapist turns grey and stays until the next show', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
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
    expect([vm.state.collectList.length, vm.state.lodingShow]).toEqual([2, false])
  })

  it('books through the pop-up and opens the profile with every card', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    await vm.appointment(vm.state.collectList[1])
    vm.submitorder()
    expect(fake.shown).toEqual(['请你选择项目!'])
    vm.plus(0)
    vm.submitorder()
    vm.toinformation(vm.state.collectList[1])
    const [order, profile] = fake.navigations.map((n) => new URLSearchParams(n.url.split('?')[1]))
    expect(decodeRecord<CoachSummary>(order.get('technician'), coach(0)).id).toBe(6)
    expect(decodeRecord(profile.get('idList'), [])).toEqual([4, 6])
  })
})
