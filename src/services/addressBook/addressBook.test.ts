/*
 * Drives the address book against a faked backend, storage and navigation, then checks the state,
 * the requests sent and the messages shown. Each case sets its replies, calls the handlers a
 * screen would bind and reads the outcome from the fake. A write reloads the list only once the
 * backend accepts it; a refusal leaves the rows and the stored choice alone. The last case covers
 * the variant where a tap also hands the address to order placement.
 */
import { describe, expect, it } from 'vitest'
import { addressRecord } from '../../api/fixtures'
import { decodeRecord } from '../../app/params'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { createAddressBook, createAddressChoice } from '.'

const A = addressRecord({ street: '福建省福州市鼓楼区五四路158号环球广场', tag: 'kept' })
const B = addressRecord({ id: 2, street: '福建省福州市台江区', address: '万达A座', status: 0, tag: 'kept' })

const LIST = 'GET /apis/address/userAaddress'

/**
 * Creating the book sends nothing, so the request counts below start at zero and the list loads
 * only through `onShow` or an accepted write. A reply set later for the same address replaces this
 * one.
 */
function book() {
  const bed = createTestBed({ token: 'tok' })
  bed.fake.reply(LIST, ok([A, B]))
  return { ...bed, vm: createAddressBook(bed.ctx) }
}

describe('address book', () => {
  it('shows the list in the order received; "暂无地址" only once the load is over', async () => {
    const { vm, fake } = book()
    const reply = deferred<unknown>()
    fake.reply(LIST, () => reply.promise)
    // Not awaited yet: the flag has to be read while the reply is pending, and awaiting here would
    // hang because `resolve` comes later.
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
    expect(fake.sent(LIST)).toHaveLength(1)
    fake.reply('GET /apis/address/setDefault/2', refused('地址不存在'))
    await vm.clickCheckbox(B)
    expect(fake.shown).toEqual(['地址不存在'])
    // Still 1, from the first tap: a refused write returns before the reload.
    expect(fake.sent(LIST)).toHaveLength(1)
  })

  // The stored choice has id 1, so deleting id 1 clears it and deleting id 2 leaves it in place.
  it.each([
    ['the chosen address', 1, false],
    ['another address', 2, true],
  ])('deleting %s after confirming', async (_name, id, keptChoice) => {
    const { vm, fake } = book()
    fake.store.set('qvrsite', A)
    fake.reply('DELETE /apis/address/delete/', ok(null, '删除成功'))
    vm.clidkDel(id === 1 ? A : B)
    expect(vm.state.delShow).toBe(true)
    // `clidkDel` only records the id and raises `delShow`; the question is the screen's own
    // dialog, so no platform confirm is asked.
    expect(fake.confirms).toEqual([])
    await vm.delconfirm()
    expect(fake.sent('DELETE /apis/address/delete/')[0].query).toEqual({ id: String(id) })
    expect(fake.store.has('qvrsite')).toBe(keptChoice)
    expect(fake.sent(LIST)).toHaveLength(1)
    expect(fake.shown).toEqual(['删除成功'])
    expect(vm.state.delShow).toBe(false)
  })

  it('cancelling or a refusal deletes nothing and keeps the choice', async () => {
    const { vm, fake } = book()
    fake.store.set('qvrsite', A)
    fake.reply('DELETE /apis/address/delete/', refused('该地址有进行中的订单'))
    vm.clidkDel(A)
    vm.delcancel()
    expect(vm.state.delShow).toBe(false)
    expect(fake.sent('DELETE /apis/address/delete/')).toEqual([])
    vm.clidkDel(A)
    await vm.delconfirm()
    expect(fake.shown).toEqual(['该地址有进行中的订单'])
    expect(fake.store.has('qvrsite')).toBe(true)
    expect(fake.sent(LIST)).toEqual([])
  })

  it('opens the editor to add, or to edit with the whole record', () => {
    const { vm, fake } = book()
    vm.clickAdd()
    vm.clickEdit(A)
    expect(fake.navigations[0]).toEqual({ op: 'push', url: '/pages/address/address?title=add' })
    // `URL` needs an absolute address, so a dummy origin goes before the app path.
    const url = new URL('http://x' + fake.navigations[1].url)
    expect(url.pathname).toBe('/pages/address/address')
    expect(url.searchParams.get('title')).toBe('deit')
    expect(decodeRecord(url.searchParams.get('data'), null)).toEqual(A)
  })
})

describe('order address selection', () => {
  it('a tap stores the whole record for the placement and goes back', () => {
    const bed = createTestBed({ token: 'tok' })
    const vm = createAddressChoice(bed.ctx)
    const fake = bed.fake
    vm.clickSite(B)
    expect(fake.store.get('qvrsite')).toEqual(B)
    expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
  })
})
