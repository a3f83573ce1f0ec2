/*
 * Exercises the address book behind both the management screen and the order address selection, on
 * a test bed with a fake backend and storage. The tests follow one chain: a write is sent, and its
 * success reloads the list while a refusal only shows its message. The record stored under
 * 'qvrsite' is the address chosen for an order, so several tests check when it is written, kept or
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../api/types'
import { decodeRecord } from '../../app/params'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { createOrdersiteScreen } from '../ordersite/ordersite'
import { createSiteScreen } from './site'

/**
 * The edit and selection tests compare whole records, so a field lost on the way, tag included,
 * would fail them.
 */
const A: AddressRecord = {
  id: 1,
  name: '陈女士',
  phone: '13800000001',
  street: '福建省福州市鼓楼区五四路158号环球广场',
  address: '18层',
  lat: 26.08,
  lng: 119.3,
  area: '350102',
  city: '350100',
  province: '350000',
  areaName: '鼓楼区',
  cityName: '福州市',
  provinceName: '福建省',
  status: 1,
  tag: 'kept',
}
const B: AddressRecord = { ...A, id: 2, street: '福建省福州市台江区', address: '万达A座', status: 0 }

const LIST = 'GET /apis/address/userAaddress'

/**
 * Builds either screen over the same two-row list. The list is not loaded here: a test that needs
 * rows calls onShow first.
 */
function book(kind: 'site' | 'ordersite' = 'site') {
  const bed = createTestBed({ token: 'tok' })
  bed.fake.reply(LIST, ok([A, B]))
  const vm = kind === 'site' ? createSiteScreen(bed.ctx) : createOrdersiteScreen(bed.ctx)
  return { ...bed, vm }
}

describe('address book', () => {
  it('shows the list in the order received; "暂无地址" only once the load is over', async () => {
    const { vm, fake } = book()
    // The deferred reply holds the request open, so the loading flag can be read before the empty
    // list arrives.
    const reply = deferred<unknown>()
    fake.reply(LIST, () => reply.promise)
    const loading = vm.hooks.onShow()
    expect(vm.state.lodingShow).toBe(true)
    reply.resolve(ok([]))
    await loading
    expect(vm.state).toMatchObject({ lodingShow: false, siteLise: [] })
  })

  it('a refused list keeps the rows and clears the loading flag', async () => {
    const { vm, fake } = book()
    await vm.hooks.onShow()
    fake.reply(LIST, refused('登录已过期'))
    await vm.hooks.onShow()
    expect(vm.state.siteLise.map((s) => s.id)).toEqual([1, 2])
    expect(vm.state.lodingShow).toBe(false)
    expect(fake.shown).toEqual(['登录已过期'])
  })

  it('makes an address the default, the current one too, and reloads', async () => {
    const { vm, fake } = book()
    fake.reply('GET /apis/address/setDefault/1', ok(null))
    await vm.clickCheckbox(A)
    expect(fake.sent('GET /apis/address/setDefault/1')).toHaveLength(1)
    // No show ran before, so this one request is the reload that follows the successful change.
    expect(fake.sent(LIST)).toHaveLength(1)
    fake.reply('GET /apis/address/setDefault/2', refused('地址不存在'))
    await vm.clickCheckbox(B)
    expect(fake.shown).toEqual(['地址不存在'])
    // Still 1: the refused change does not reload.
    expect(fake.sent(LIST)).toHaveLength(1)
  })

  it.each([
    ['the chosen address', 1, false],
    ['another address', 2, true],
  ])('deleting %s after confirming', async (_name, id, keptChoice) => {
    const { vm, fake } = book()
    // A is the stored choice in both cases. Deleting A (id 1) must clear it, while deleting B (id
    // 2) must leave it.
    fake.store.set('qvrsite', A)
    fake.reply('DELETE /apis/address/delete/', ok(null, '删除成功'))
    await vm.clidkDel(id === 1 ? A : B)
    expect(fake.confirms[0]).toMatchObject({ content: '您确定要删除该地址吗？', confirmColor: '#e54d42' })
    expect(fake.sent('DELETE /apis/address/delete/')[0].query).toEqual({ id: String(id) })
    expect(fake.store.has('qvrsite')).toBe(keptChoice)
    expect(fake.sent(LIST)).toHaveLength(1)
    expect(fake.shown).toEqual(['删除成功'])
    expect(vm.state.delShow).toBe(false)
  })

  it('cancelling or a refusal deletes nothing and keeps the choice', async () => {
    const { vm, fake } = book()
    fake.store.set('qvrsite', A)
    // The first deletion is declined in the dialog, the second is confirmed and then refused by
    // the backend.
    fake.confirmAnswers = [false, true]
    fake.reply('DELETE /apis/address/delete/', refused('该地址有进行中的订单'))
    await vm.clidkDel(A)
    expect(fake.sent('DELETE /apis/address/delete/')).toEqual([])
    await vm.clidkDel(A)
    expect(fake.shown).toEqual(['该地址有进行中的订单'])
    expect(fake.store.has('qvrsite')).toBe(true)
    expect(fake.sent(LIST)).toEqual([])
  })

  it('opens the editor to add, or to edit with the whole record', () => {
    const { vm, fake } = book()
    vm.clickAdd()
    vm.clickEdit(A)
    expect(fake.navigations[0]).toEqual({ op: 'push', url: '/pages/address/address?title=add' })
    // The URL parser needs an absolute address, so a dummy host is put before the page path.
    const url = new URL('http://x' + fake.navigations[1].url)
    expect(url.pathname).toBe('/pages/address/address')
    expect(url.searchParams.get('title')).toBe('deit')
    expect(decodeRecord(url.searchParams.get('data'), null)).toEqual(A)
  })
})

describe('order address selection', () => {
  it('a tap stores the whole record for the placement and goes back', () => {
    // book returns either screen's type, so clickSite is reached through a cast. The next line
    // opens with a parenthesis and needs its leading semicolon, or it would be read as a call on
    // this result.
    const { vm, fake } = book('ordersite')
    ;(vm as ReturnType<typeof createOrdersiteScreen>).clickSite(B)
    expect(fake.store.get('qvrsite')).toEqual(B)
    expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
  })
})
