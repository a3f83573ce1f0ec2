/*
 * Runs the code button against a fake backend and fake timers, from the press through the request
 * and the pause to the end of the countdown. Each test builds its own button, sets the reply
 * before pressing, then moves the clock by hand. What the customer would notice is read from the
 * recorded captions, messages and loading counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sms } from '../../api'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { NO_REPLY } from '../../platform/fake'
import { createSmsCodeButton } from '.'

const MOBILE = '13800138000'

/**
 * The button reports its idle caption while being created, so `captions` already holds one entry
 * before any press.
 */
function setup() {
  const bed = createTestBed({ runMode: 'app' })
  const captions: string[] = []
  const button = createSmsCodeButton(bed.ctx, {
    send: (mobile) => sms(bed.ctx.api, mobile),
    onChange: (caption) => captions.push(caption),
  })
  return { ...bed, button, captions }
}

describe('SMS-code button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Lengths 0, 10 and 12: empty, and one character either side of the required 11.
  it.each(['', '1380013800', '138001380001'])('refuses %j without a request', async (mobile) => {
    const { fake, button } = setup()
    await button.getCode(mobile)
    expect(fake.requests).toEqual([])
    expect(fake.shown).toEqual(['请输入正确的手机号'])
  })

  it('sends the number, pauses 1000 ms under "正在获取验证码", then counts 60 seconds', async () => {
    const { fake, button, captions } = setup()
    fake.reply('POST /apis/vrelAppUser/sms', ok(null))
    await button.getCode(MOBILE)

    expect(fake.sent('POST /apis/vrelAppUser/sms').map((r) => r.body)).toEqual([{ mobile: MOBILE }])
    expect(fake.loadingShown).toBe(1)
    // Taken after the request, so that only the hide at the end of the pause is counted below.
    const hiddenByClient = fake.loadingHidden
    expect(captions).toEqual(['获取验证码'])

    vi.advanceTimersByTime(999)
    expect(captions).toEqual(['获取验证码'])
    vi.advanceTimersByTime(1)
    expect(fake.loadingHidden).toBe(hiddenByClient + 1)
    expect(captions.at(-1)).toBe('60秒后重新获取')

    // The count starts at 60, so 59 ticks leave 1 and the button still busy; the 60th frees it.
    vi.advanceTimersByTime(59_000)
    expect(captions.at(-1)).toBe('1秒后重新获取')
    expect(button.canGetCode()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(captions.at(-1)).toBe('重新获取')
    expect(button.canGetCode()).toBe(true)
  })

  it('sends nothing while the request, the pause or the countdown is running', async () => {
    const { fake, button } = setup()
    let answer!: (v: unknown) => void
    // The first reply stays open until `answer` is called; the second serves the press after the
    // countdown.
    fake.reply('POST /apis/vrelAppUser/sms', () => new Promise((r) => (answer = r)), ok(null))

    const first = button.getCode(MOBILE)
    // `answer` is assigned only when the fake runs the reply function, so the request must get
    // there first.
    await flush()
    await button.getCode(MOBILE) // request in flight
    answer(ok(null))
    await first
    await button.getCode(MOBILE) // pausing
    vi.advanceTimersByTime(1000)
    await button.getCode(MOBILE) // counting
    vi.advanceTimersByTime(30_000)
    await button.getCode(MOBILE)
    expect(fake.sent('POST /apis/vrelAppUser/sms')).toHaveLength(1)

    vi.advanceTimersByTime(30_000)
    await button.getCode(MOBILE)
    expect(fake.sent('POST /apis/vrelAppUser/sms')).toHaveLength(2)
  })

  it.each([
    ['a refusal', refused('发送过于频繁'), '发送过于频繁'],
    ['a dead network', NO_REPLY, '网络不给力，请稍后再试'],
  ])('after %s shows the message and lets the customer try again', async (_, reply, message) => {
    const { fake, button, captions } = setup()
    fake.reply('POST /apis/vrelAppUser/sms', reply)
    await button.getCode(MOBILE)
    expect(fake.shown).toEqual([message])
    expect(fake.loadingShown).toBe(0)
    // Twice the pause length, enough to expose a countdown wrongly started after a failure.
    vi.advanceTimersByTime(2000)
    expect(captions).toEqual(['获取验证码'])
    expect(button.canGetCode()).toBe(true)
  })

  it('stops its timers and the indicator when the screen goes away mid-pause', async () => {
    const { fake, button, captions } = setup()
    fake.reply('POST /apis/vrelAppUser/sms', ok(null))
    await button.getCode(MOBILE)
    const hidden = fake.loadingHidden
    button.dispose()
    expect(fake.loadingHidden).toBe(hidden + 1)
    vi.advanceTimersByTime(5000)
    // The second entry comes from `dispose`: no countdown ever began, so it restores the idle
    // caption, not "重新获取".
    expect(captions).toEqual(['获取验证码', '获取验证码'])
  })

  it('gives the captions worth reading out: the countdown as it starts and as it ends, nothing as the screen goes', async () => {
    const { fake, button } = setup()
    fake.reply('POST /apis/vrelAppUser/sms', ok(null))
    await button.getCode(MOBILE)
    // The press resolves as the pause begins, and `spoken` is first set when the countdown starts.
    expect(button.state.spoken).toBe('')
    vi.advanceTimersByTime(1000)
    expect(button.state.spoken).toBe('60秒后重新获取')
    vi.advanceTimersByTime(30_000)
    expect(button.state.spoken).toBe('60秒后重新获取')
    vi.advanceTimersByTime(30_000)
    expect(button.state.spoken).toBe('重新获取')
    await button.getCode(MOBILE)
    vi.advanceTimersByTime(1000)
    button.dispose()
    // `dispose` still sends "重新获取" to the caption callback but leaves `spoken` at the second
    // countdown's opening text.
    expect(button.state.spoken).toBe('60秒后重新获取')
  })
})
