/*
 * Drives the settings screen on a test bed with a stored token, a region and one unrelated key,
 * then reads the state, the storage and the recorded navigations. The rows exist from creation on,
 * and onLoad rebuilds them with the phone from the page parameters. Logout takes two steps:
 * toLogin raises the dialog, and delconfirm clears the storage and leaves.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed } from '../../app/testing'
import { createSetScreen } from './set'

function open(mobile?: string) {
  const bed = createTestBed({ runMode: 'web', token: 'tok-1' })
  bed.ctx.storage.set('agencyCode', '350100')
  // Not among the keys logout removes, so it shows that the storage is not wiped as a whole.
  bed.ctx.storage.set('xiangce', true)
  const vm = createSetScreen(bed.ctx)
  vm.hooks.onLoad(mobile === undefined ? {} : { mobile })
  return { ...bed, vm }
}

const row = (vm: ReturnType<typeof open>['vm'], name: string) => vm.state.list.find((r) => r.name === name)!

describe('settings menu', () => {
  it('lists the rows in order, the phone passed by "我的" on its row', () => {
    const { vm } = open('13800138000')
    // The order is that of the array, not of `start`: the last row carries 4, after rows with 5
    // and 6.
    expect(vm.state.list.map((r) => [r.name, r.value ?? ''])).toEqual([
      ['手机号', '13800138000'],
      ['用户协议', ''],
      ['隐私政策', ''],
      ['公司资质', ''],
      ['关于我们', ''],
      ['账号注销', '注销后不可恢复，请谨慎操作'],
    ])
  })

  it.each([
    ['手机号', '/pages/binding/binding'],
    ['用户协议', '/pages/useragreement/useragreement'],
    ['隐私政策', '/pages/privacypolicy/privacypolicy'],
    ['关于我们', '/pages/ours/ours'],
    ['账号注销', '/pages/unsubscribe/unsubscribe'],
  ])('%s opens %s', async (name, url) => {
    const { vm, fake } = open('13800138000')
    await vm.clickitem(row(vm, name))
    expect(fake.navigations).toEqual([{ op: 'push', url }])
  })

  it('"公司资质" shows the picture over the screen, and a tap hides it', async () => {
    const { vm, fake } = open()
    await vm.clickitem(row(vm, '公司资质'))
    expect(vm.state.qualificationShow).toBe(true)
    // This row's url is '', so clickitem returns before it reaches nav.push.
    expect(fake.navigations).toEqual([])
    vm.hideQualification()
    expect(vm.state.qualificationShow).toBe(false)
  })

  it('logs out on confirmation: token, region and open writes go, the rest stays, the login opens', async () => {
    const { vm, fake, ctx } = open()
    ctx.storage.set('openWrites', {
      withdrawal: { proof: { amount: 10000 }, write: '', seen: [], owner: { phone: null, session: '' }, at: 1 },
    })
    vm.toLogin()
    expect(vm.state.show).toBe(true)
    expect(ctx.storage.token()).toBe('tok-1')
    await vm.delconfirm()
    expect(vm.state.show).toBe(false)
    // The question is the screen's own `show` flag, so the platform's confirm dialog is not used.
    expect(fake.confirms).toEqual([])
    expect(ctx.storage.token()).toBe('')
    expect(ctx.storage.get('agencyCode')).toBe('')
    expect(ctx.storage.get('openWrites')).toBeFalsy()
    expect(ctx.storage.get('xiangce')).toBe(true)
    expect(fake.navigations).toEqual([{ op: 'push', url: '/pages/login/login' }])
    expect(fake.requests).toEqual([])
  })

  it('keeps the customer logged in when the logout is cancelled', async () => {
    const { vm, fake, ctx } = open()
    vm.toLogin()
    vm.delcancel()
    expect(vm.state.show).toBe(false)
    expect(ctx.storage.token()).toBe('tok-1')
    expect(fake.navigations).toEqual([])
  })
})
