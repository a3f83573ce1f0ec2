/*
 * Runs the phone binding screen against a fake backend and checks what it sends, stores and shows.
 * The bind helper takes a case from stored referral keys and navigation parameters to the
 * submitted form, and hands back the body that went out. The first group compares that body for
 * each source of a referral id; the second covers what follows a success, a refusal, a malformed
 * form and a request for a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import type { StorageSchema } from '../../app/storage'
import { createPhoneScreen } from './phone'

type Referrals = Partial<Pick<StorageSchema, 'coachIdKey' | 'distributionIdKey' | 'userParentIdKey'>>

/**
 * Plays one whole binding. Stored keys go in before onLoad, because onLoad is where the screen
 * reads them and lets them override the parameters. The body is undefined when nothing was sent.
 */
async function bind(
  params: Record<string, string>,
  stored: Referrals = {},
  reply: unknown = ok({ token: 'tok-bound' }),
) {
  const bed = createTestBed({ runMode: 'web' })
  for (const [key, value] of Object.entries(stored)) bed.ctx.storage.set(key as keyof Referrals, value)
  bed.fake.reply('POST /apis/vrelAppUser/bindPhone', reply)
  const vm = createPhoneScreen(bed.ctx)
  vm.hooks.onLoad(params)
  vm.state.form.mobile = '13800138000'
  vm.state.form.code = '2468'
  await vm.modification()
  const sent = bed.fake.sent('POST /apis/vrelAppUser/bindPhone')
  return { ...bed, vm, body: sent[0]?.body }
}

/**
 * What goes out in every case of the table; a row adds only its referral fields. Its openId
 * matches the one each row passes as a parameter.
 */
const BASE = { mobile: '13800138000', code: '2468', openId: 'o-1' }

describe('phone binding: the referral fields', () => {
  // [case, navigation parameters, stored keys, referral fields of the body]
  it.each<[string, Record<string, string>, Referrals, Record<string, string>]>([
    [
      'installed app, a promoter link stored',
      { openId: 'o-1' },
      { distributionIdKey: 'P7' },
      { distributionUserId: 'P7' },
    ],
    [
      'a stored therapist beats the parameter',
      { openId: 'o-1', coachId: 'C-param' },
      { coachIdKey: 'C-stored' },
      { coachId: 'C-stored' },
    ],
    ['a parameter therapist without a stored one', { openId: 'o-1', coachId: 'C-param' }, {}, { coachId: 'C-param' }],
    [
      'a stored inviting user beats the parameter',
      { openId: 'o-1', userParentId: 'U-param' },
      { userParentIdKey: 'U-stored' },
      { userParentId: 'U-stored' },
    ],
    [
      'the distributionId parameter next to a stored promoter',
      { openId: 'o-1', distributionId: 'D-param' },
      { distributionIdKey: 'P7' },
      { distributionId: 'D-param', distributionUserId: 'P7' },
    ],
    ['empty parameters from the landing screen', { openId: 'o-1', coachId: '', distributionId: '' }, {}, {}],
    [
      'several stored keys, each in its own field',
      { openId: 'o-1' },
      { coachIdKey: 'C1', userParentIdKey: 'U1' },
      { coachId: 'C1', userParentId: 'U1' },
    ],
    ['empty stored keys', { openId: 'o-1' }, { coachIdKey: '', distributionIdKey: '' }, {}],
  ])('%s', async (_, params, stored, referrals) => {
    const { body } = await bind(params, stored)
    // The whole body is compared, so an empty referral sent as '' would fail, as would an id
    // placed in the wrong field.
    expect(body).toEqual({ ...BASE, ...referrals })
  })
})

describe('phone binding', () => {
  // Asking for a code starts a countdown, which the fake clock moves on without waiting. The
  // awaited replies rest on promises and still settle.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores the token, lands on the home tab with "登入成功！" and empties the form', async () => {
    const { vm, fake, ctx } = await bind({ openId: 'o-1' })
    expect(ctx.storage.token()).toBe('tok-bound')
    expect(ctx.storage.get('agencyCode')).toBe('')
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/layout/home' }])
    expect(fake.shown).toEqual(['登入成功！'])
    // The form is replaced by a fresh one, so referral fields would be gone too.
    expect(vm.state.form).toEqual({ mobile: '', code: '', openId: '' })
  })

  it('keeps the form and stores nothing after a refusal', async () => {
    const { vm, fake, ctx } = await bind({ openId: 'o-1' }, { coachIdKey: 'C1' }, refused('验证码已过期'))
    expect(fake.shown).toEqual(['验证码已过期'])
    expect(ctx.storage.token()).toBe('')
    expect(fake.navigations).toEqual([])
    // The refusal ends toHome before the form is replaced, so the customer can correct the code
    // and the therapist's id is still there for the next try.
    expect(vm.state.form).toMatchObject({ mobile: '13800138000', code: '2468', coachId: 'C1' })
  })

  it('checks the shared rules before sending', async () => {
    const bed = createTestBed({ runMode: 'web' })
    const vm = createPhoneScreen(bed.ctx)
    vm.hooks.onLoad({ openId: 'o-1' })
    // Seven digits and no code: both fields get their own error, yet only one message is shown and
    // no request leaves.
    vm.state.form.mobile = '1380013'
    await vm.modification()
    expect(vm.state.errors).toEqual({ mobile: '请输入11位的手机号', code: '请输入验证码' })
    expect(bed.fake.shown).toEqual(['输入手机号或验证码错误!'])
    expect(bed.fake.requests).toEqual([])
  })

  it('asks for a code without sendType', async () => {
    const bed = createTestBed({ runMode: 'web' })
    bed.fake.reply('POST /apis/vrelAppUser/sms', ok(null))
    const vm = createPhoneScreen(bed.ctx)
    vm.hooks.onLoad({ openId: 'o-1' })
    vm.state.form.mobile = '13800138000'
    await vm.getCode()
    // One second on the clock gives the first countdown text, which starts at 60.
    vi.advanceTimersByTime(1000)
    expect(bed.fake.sent('POST /apis/vrelAppUser/sms').map((r) => r.body)).toEqual([{ mobile: '13800138000' }])
    expect(vm.state.tips).toBe('60秒后重新获取')
  })
})
