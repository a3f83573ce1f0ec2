/*
 * Runs the account cancellation against a fake backend: one request, then the message, the storage
 * clean-up and the login screen, in that order. What follows the request depends on its outcome,
 * so a refusal must leave the token and the screen untouched. The `busy` flag keeps a second tap
 * from sending again.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { createUnsubscribeScreen } from './unsubscribe'

function open() {
  const bed = createTestBed({ runMode: 'web', token: 'tok-1' })
  bed.ctx.storage.set('agencyCode', '350100')
  return { ...bed, vm: createUnsubscribeScreen(bed.ctx) }
}

describe('account cancellation', () => {
  it('cancels at once, drops the token and the open writes only, and opens the login', async () => {
    const { vm, fake, ctx } = open()
    ctx.storage.set('openWrites', {
      complaint: { proof: null, write: '', seen: null, owner: { phone: null, session: '' }, at: 1 },
    })
    fake.reply('GET /apis/vrelAppUser/write', ok(null))
    await vm.unsubscribe()
    const [sent] = fake.sent('GET /apis/vrelAppUser/write')
    expect(sent.query).toEqual({})
    expect(sent.header['X-Access-Token']).toBe('tok-1')
    expect(fake.confirms).toEqual([])
    expect(fake.shown).toEqual(['注销成功！'])
    expect(ctx.storage.token()).toBe('')
    expect(ctx.storage.get('openWrites')).toBeFalsy()
    // Unlike logout on the settings screen, cancellation leaves the region stored.
    expect(ctx.storage.get('agencyCode')).toBe('350100')
    expect(fake.navigations).toEqual([{ op: 'push', url: '/pages/login/login' }])
  })

  it('sends one cancellation for a double tap', async () => {
    const { vm, fake } = open()
    const answer = deferred<unknown>()
    // The reply is held back so that the second tap falls while the first request is still open.
    fake.reply('GET /apis/vrelAppUser/write', () => answer.promise)
    const first = vm.unsubscribe()
    // This call can be awaited before the answer exists: `busy` is set before the first await, so
    // it returns at once.
    await vm.unsubscribe()
    answer.resolve(ok(null))
    await first
    expect(fake.sent('GET /apis/vrelAppUser/write')).toHaveLength(1)
  })

  it('keeps the customer logged in when the backend refuses', async () => {
    const { vm, fake, ctx } = open()
    fake.reply('GET /apis/vrelAppUser/write', refused('存在未完成的订单'))
    await vm.unsubscribe()
    expect(fake.shown).toEqual(['存在未完成的订单'])
    expect(ctx.storage.token()).toBe('tok-1')
    expect(fake.navigations).toEqual([])
  })
})
