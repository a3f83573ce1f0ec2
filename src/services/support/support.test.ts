/*
 * Checks the customer-service contact on the web page and on the installed app, where the same
 * request ends in different device effects. `setup` programs the contacts reply and builds the
 * contact on a fresh test bed, and `effects` gathers what the fake device recorded. Cases go
 * through the chat, the confirmed call or the action sheet and compare that record, including the
 * channels that must stay unused. The table cases at the end of the file, and those for
 * `dialableNumber`, test the pure text rules directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import type { RunMode } from '../../platform/types'
import { CALL_CONFIRM_TEXT, createCallPrompt, createSupportContact, dialableNumber, isWebAddress } from '.'

const CONTACTS = { supportUrl: 'https://work.weixin.qq.example/kfid/kf1', supportPhone: '400-800-6688' }

/**
 * `contacts` is the whole reply rather than its result, so a case can pass a refusal as well as
 * altered contacts.
 */
function setup(runMode: RunMode, contacts: unknown = ok(CONTACTS)) {
  const bed = createTestBed({ runMode, token: 'tok-1', settings: { wxWorkCorpId: 'ww-corp-1' } })
  bed.fake.reply('GET /apis/vrelAppUser/querySupport', contacts)
  return { ...bed, support: createSupportContact(bed.ctx) }
}

/** Everything the device was asked to do, in one comparable record. */
function effects(fake: ReturnType<typeof setup>['fake']) {
  // Toasts are not part of this record; the case that expects one reads `fake.toasts` itself.
  return {
    opened: fake.openedUrls,
    chats: fake.chats,
    calls: fake.calls,
    alerts: fake.alerts.map((a) => a.message),
    shown: fake.shown,
  }
}

describe('customer-service chat', () => {
  it('leaves the web page for the chat address', async () => {
    const { fake, support } = setup('web')
    await support.openChat()
    expect(fake.sent('GET /apis/vrelAppUser/querySupport')).toHaveLength(1)
    expect(effects(fake)).toMatchObject({ opened: [CONTACTS.supportUrl], chats: [], shown: [] })
  })

  it('opens the chat through WeChat on the installed app with the corp id setting', async () => {
    const { fake, support } = setup('app')
    fake.chatOutcome = new Error('user left') // only logged: nothing shown
    await support.openChat()
    // The attempt is recorded although it failed, and `shown` stays empty because `chat` swallows
    // the rejection.
    expect(effects(fake)).toMatchObject({
      opened: [],
      chats: [{ corpId: 'ww-corp-1', url: CONTACTS.supportUrl }],
      shown: [],
    })
  })

  it('tells an installed app without WeChat, or without any share service list, that it cannot', async () => {
    const noWeChat = setup('app')
    // A list without "weixin" leads to the native alert. The Error used further down makes the
    // listing itself fail, which leads to the toast instead.
    noWeChat.fake.shareIds = ['sinaweibo', 'qq']
    await noWeChat.support.openChat()
    expect(effects(noWeChat.fake)).toMatchObject({ chats: [], alerts: ['当前环境不支持微信操作!'], shown: [] })

    const noList = setup('app')
    noList.fake.shareIds = new Error('share module missing')
    await noList.support.openChat()
    // The failure appears as an object with its message because `failureText` unpacks an Error
    // first; JSON.stringify on a plain Error would give only "{}".
    expect(noList.fake.toasts).toEqual([
      { title: '获取服务失败，不支持该操作。{"message":"share module missing"}', icon: 'error', duration: undefined },
    ])
    expect(noList.fake.chats).toEqual([])
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>1</script>'],
    ['weixin://dl/business'],
    ['//evil.example/chat'],
    ['https://'],
    ['https://ok.example/a b'],
    [''],
  ])('refuses the address %j in both run modes', async (url) => {
    // The address is checked before the run mode is looked at, so both modes must give the same
    // message and open nothing.
    for (const mode of ['web', 'app'] as const) {
      const { fake, support } = setup(mode, ok({ ...CONTACTS, supportUrl: url }))
      await support.openChat()
      expect(effects(fake)).toMatchObject({ opened: [], chats: [], shown: ['客服地址有误，请改用电话咨询'] })
    }
  })

  it('shows a refused contacts request and opens nothing', async () => {
    const { fake, support } = setup('web', refused('客服暂不可用'))
    const prompt = createCallPrompt(support)
    await support.openChat()
    await prompt.ask()
    // The message appears twice because the chat and the prompt each fetch the contacts anew.
    // After the refusal the prompt has no number to ask about, so its dialog stays closed.
    expect(effects(fake)).toMatchObject({ opened: [], calls: [], shown: ['客服暂不可用', '客服暂不可用'] })
    expect(prompt.state.show).toBe(false)
  })
})

describe('customer-service phone', () => {
  // [run mode, the device effect of one call]
  it.each([
    ['app', { calls: ['tel 400-800-6688'], opened: [] }],
    ['web', { calls: [], opened: ['tel:400-800-6688'] }],
  ] as const)('%s dials after the confirmation', async (mode, expected) => {
    const { fake, support } = setup(mode)
    const prompt = createCallPrompt(support)
    await prompt.ask()
    // `ask` only fetches the number and opens the dialog; nothing may be dialled before `confirm`.
    expect([prompt.state.show, fake.calls, fake.openedUrls, CALL_CONFIRM_TEXT]).toEqual([
      true,
      [],
      [],
      '您确定联系客服吗?',
    ])
    await prompt.confirm()
    expect(prompt.state.show).toBe(false)
    // The question is asked through `prompt.state.show`, which the screen draws, so no
    // confirmation is requested from the platform.
    expect(fake.confirms).toEqual([])
    expect(effects(fake)).toMatchObject(expected)
  })

  it('dials nothing when the confirmation is cancelled', async () => {
    const { fake, support } = setup('web')
    const prompt = createCallPrompt(support)
    await prompt.ask()
    prompt.cancel()
    expect(prompt.state.show).toBe(false)
    expect(effects(fake)).toMatchObject({ opened: [], calls: [] })
  })

  it('runs the sheet entries without a confirmation', async () => {
    const { fake, support } = setup('web')
    // Entry 1 is the call and entry 0 the chat. On the web page both go through `openUrl`, so the
    // addresses are recorded in the order of these two calls.
    await support.choose(1, CONTACTS)
    await support.choose(0, CONTACTS)
    expect(fake.confirms).toEqual([])
    expect(fake.openedUrls).toEqual(['tel:400-800-6688', CONTACTS.supportUrl])
  })

  it.each([
    ['400-800-6688', '400-800-6688'],
    ['0591 8888 6666', '059188886666'],
    ['+86(591)88886666', '+86(591)88886666'],
    ['10086?call=evil&x=javascript:1', '10086'],
    ['', ''],
  ])('dials %j as %j', (raw, number) => {
    // Spaces are removed while hyphens, plus signs and brackets stay. In
    // "10086?call=evil&x=javascript:1" the leading run stops at the question mark, which leaves
    // "10086".
    expect(dialableNumber(raw)).toBe(number)
  })

  it('says so instead of dialling an empty number', async () => {
    const { fake, support } = setup('app', ok({ ...CONTACTS, supportPhone: '' }))
    // `choose` works on the contacts passed to it and fetches nothing. With no number to dial,
    // `call` shows its message and returns before reaching the dialler.
    await support.choose(1, { supportPhone: '' })
    expect(effects(fake)).toMatchObject({ calls: [], shown: ['暂无客服电话，请改用微信人工客服'] })
  })
})

describe('web addresses', () => {
  // The scheme may be in capitals, but a leading space or a trailing line break is refused rather
  // than trimmed away.
  it.each([
    ['https://work.weixin.qq.com/kfid/abc?x=1', true],
    ['HTTP://example.com', true],
    ['ftp://example.com', false],
    [' https://example.com', false],
    ['https://example.com/\n', false],
  ])('%j → %s', (url, accepted) => {
    expect(isWebAddress(url)).toBe(accepted)
  })
})
