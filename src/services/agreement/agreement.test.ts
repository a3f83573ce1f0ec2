/*
 * Checks that one screen factory serves both documents: `onShow` asks for the entry by the
 * document's id, with no token, and puts the reply's content beside the fixed heading.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { createAgreementScreen, PRIVACY_POLICY, USER_AGREEMENT } from '.'

describe('agreement screens', () => {
  it.each([
    [USER_AGREEMENT, '2', '用户协议'],
    [PRIVACY_POLICY, '1', '隐私政策'],
  ])('ask for their document by id without a token', async (doc, id, heading) => {
    const { ctx, fake } = createTestBed({ runMode: 'web' })
    fake.reply('GET /apis/common/Config/queryById', ok({ content: `<p>${heading}正文</p>` }))
    const vm = createAgreementScreen(ctx, doc)
    await vm.hooks.onShow()
    const [sent] = fake.sent('GET /apis/common/Config/queryById')
    expect(sent.query).toEqual({ id })
    expect(sent.header['X-Access-Token']).toBeUndefined()
    expect(vm.state).toEqual({ heading, content: `<p>${heading}正文</p>` })
  })

  it('keeps the document it has when a later fetch is refused', async () => {
    const { ctx, fake } = createTestBed({ runMode: 'web' })
    // The replies are used in order, one per `onShow`. The refused one makes `ask` give null, and
    // `getqueryById` returns before it writes `content`, so v1 stays.
    fake.reply('GET /apis/common/Config/queryById', ok({ content: '<p>v1</p>' }), refused('配置不存在'))
    const vm = createAgreementScreen(ctx, USER_AGREEMENT)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(vm.state.content).toBe('<p>v1</p>')
    expect(fake.shown).toEqual(['配置不存在'])
  })
})
