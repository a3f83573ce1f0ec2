/*
 * Drives the change of a bound phone number through a faked backend, message area and navigation,
 * under a faked clock. A test opens a fresh bed and screen, scripts the replies it needs, fills
 * the form and calls an action, then reads back what was sent, shown and navigated. The clock is
 * faked before the screen exists, so the pause before leaving passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { createBindingScreen } from './binding'

const NEW_PHONE = '13900139000'

function open() {
  const bed = createTestBed({ runMode: 'app', token: 'tok-1' })
  return { ...bed, vm: createBindingScreen(bed.ctx) }
}

describe('change of bound phone', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the code with sendType 2', async () => {
    const { vm, fake } = open()
    fake.reply('POST /apis/vrelAppUser/sms', ok(null))
    vm.state.form.mobile = NEW_PHONE
    await vm.getCode()
    vi.advanceTimersByTime(1000)
    expect(fake.sent('POST /apis/vrelAppUser/sms').map((r) => r.body)).toEqual([{ mobile: NEW_PHONE, sendType: 2 }])
    expect(vm.state.tips).toBe('60秒后重新获取')
  })

  it('shows the backend\'s text, empties the form and reaches "我的" 500 ms later', async () => {
    const { vm, fake, ctx } = open()
    fake.reply('POST /apis/vrelAppUser/changePhone', ok(null, '换绑成功'))
    vm.state.form = { mobile: NEW_PHONE, code: '1357' }
    await vm.modification()
    expect(fake.sent('POST /apis/vrelAppUser/changePhone')[0].body).toEqual({ mobile: NEW_PHONE, code: '1357' })
    expect(fake.shown).toEqual(['换绑成功'])
    expect(vm.state.form).toEqual({ mobile: '', code: '' })
    expect(vm.state.errors).toEqual({})
    // 499 ms and then 1 ms meet the 500 ms of `BACK_TO_MY_MS` exactly, so leaving too early fails
    // as surely as leaving too late.
    vi.advanceTimersByTime(499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
    expect(ctx.storage.token()).toBe('tok-1')
  })

  it('ignores a second "确认换绑" while it waits to leave', async () => {
    const { vm, fake } = open()
    fake.reply('POST /apis/vrelAppUser/changePhone', ok(null, '换绑成功'))
    vm.state.form = { mobile: NEW_PHONE, code: '1357' }
    await vm.modification()
    // Success emptied the form, so it is filled again: with empty fields the checks would stop the
    // second call, and the pending `leave` timer would never be what blocks it.
    vm.state.form = { mobile: NEW_PHONE, code: '1357' }
    await vm.modification()
    vi.advanceTimersByTime(500)
    expect(fake.sent('POST /apis/vrelAppUser/changePhone')).toHaveLength(1)
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  it('leaves number and code for a retry after a refusal', async () => {
    const { vm, fake } = open()
    fake.reply('POST /apis/vrelAppUser/changePhone', refused('验证码错误'))
    vm.state.form = { mobile: NEW_PHONE, code: '0000' }
    await vm.modification()
    // Twice the pause, so a leave timer started despite the refusal would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(fake.shown).toEqual(['验证码错误'])
    expect(vm.state.form).toEqual({ mobile: NEW_PHONE, code: '0000' })
    expect(fake.navigations).toEqual([])
  })

  it('checks the shared rules first', async () => {
    const { vm, fake } = open()
    vm.state.form = { mobile: NEW_PHONE, code: '' }
    await vm.modification()
    expect(vm.state.errors).toEqual({ code: '请输入验证码' })
    expect(fake.shown).toEqual(['输入手机号或验证码错误!'])
    expect(fake.requests).toEqual([])
  })
})
