/*
 * Drives the feedback screen through its own methods and judges it by what the fake platform
 * recorded: requests, messages, confirms, navigations and uploads. The shared setup gives each
 * test a new bed and screen, with default replies that a test overrides before it taps. Held
 * replies keep a send or an upload open so that a second tap can be tried meanwhile. The last
 * group loses the reply to a send and checks how the records, read before and after, settle
 * whether the feedback arrived.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import { RESEND_QUESTION } from '../../kit'
import { createIssueScreen, UNKNOWN_TEXT } from './issue'

const TYPES = 'GET /apis//user/vrelUserAppealFeedback/list'
const ADD = 'POST /apis/user/feedback/add'
const UPLOAD = 'UPLOAD /apis/sys/common/upload'
const PICTURE = 'http://backend.test/files/issue.jpg'

const RECORDS = 'GET /apis/user/feedback/frontList'
const WHO = 'GET /apis/vrelAppUser/userInfo'

/**
 * The region must be stored before the screen is created, because the form copies agencyCode once
 * at creation. Records and user info get default replies since a send requests both before it
 * posts. The stack is three deep so that a replace can be told from a push by what remains below.
 */
function setup() {
  const bed = createTestBed({ token: 'tok' })
  bed.fake.setStorage('agencyCode', '350100')
  bed.fake.reply(RECORDS, ok({ records: [], total: 0 }))
  bed.fake.reply(WHO, ok({ phone: '13800000001' }))
  bed.fake.stack = ['/layout/home', '/pages/my/my', '/pages/issue/issue']
  return { ...bed, vm: createIssueScreen(bed.ctx) }
}

describe('feedback types', () => {
  // The chosen type is missing from the backend's list on purpose: loading the list assigns
  // topLise alone, so form.feedbackType survives.
  it('shows the fallback types, then the backend list asked for with type 0, keeping a chosen type', async () => {
    const { fake, vm } = setup()
    expect(vm.state.topLise).toEqual(['订单问题', '功能问题', '账号问题', '操作问题', 'BUG反馈', '其他问题'])
    vm.topCenter('BUG反馈')
    fake.reply(TYPES, ok([{ typeName: '支付问题' }, { typeName: '服务问题' }]))
    await vm.hooks.onShow()
    expect(fake.sent(TYPES).map((r) => r.query)).toEqual([{ type: '0' }])
    expect(vm.state.topLise).toEqual(['支付问题', '服务问题'])
    expect(vm.state.form.feedbackType).toBe('BUG反馈')
  })

  it('keeps the list on screen when the backend refuses', async () => {
    const { fake, vm } = setup()
    fake.reply(TYPES, refused('服务繁忙'))
    await vm.hooks.onShow()
    expect(vm.state.topLise).toContain('订单问题')
    expect(fake.shown).toEqual(['服务繁忙'])
  })
})

describe('sending feedback', () => {
  // The type is checked before the text, so the first case, which has text, must still name the
  // type. Three spaces count as no text because the check trims first.
  it.each([
    { name: 'no type, even with text', type: '', content: '下单后无法支付', message: '请选择问题类型' },
    { name: 'no text', type: '订单问题', content: '', message: '请输入反馈内容' },
    { name: 'only spaces', type: '订单问题', content: '   ', message: '请输入反馈内容' },
  ])('$name → "$message", nothing sent', async ({ type, content, message }) => {
    const { fake, vm } = setup()
    // An empty type skips the tap, which leaves feedbackType as the screen created it.
    if (type) vm.topCenter(type)
    vm.setContent(content)
    await vm.clickBtn()
    expect(fake.shown).toEqual([message])
    expect(fake.sent(ADD)).toEqual([])
  })

  it('sends type and text with empty order number and picture, then the records replace the screen', async () => {
    const { fake, vm } = setup()
    fake.reply(ADD, ok(null))
    vm.topCenter('功能问题')
    vm.setContent('页面打不开')
    await vm.clickBtn()
    expect(fake.sent(ADD).map((r) => r.body)).toEqual([
      { agencyCode: '350100', feedbackType: '功能问题', orderNo: '', content: '页面打不开', images: '' },
    ])
    expect(fake.navigations).toEqual([{ op: 'replace', url: '/pages/issuerecord/issuerecord' }])
    // Back from the records leads to the screen before the feedback screen.
    expect(fake.stack).toEqual(['/layout/home', '/pages/my/my', '/pages/issuerecord/issuerecord'])
    // Success is silent here: the screen shows an outcome's message only when it is refused or
    // lost.
    expect(fake.shown).toEqual([])
  })

  it('keeps everything typed when the send is refused', async () => {
    const { fake, vm } = setup()
    fake.reply(UPLOAD, ok(null, PICTURE))
    fake.reply(ADD, refused('内容含有敏感词'))
    vm.topCenter('订单问题')
    // Written straight into the form, since the screen offers no setter for the order number.
    vm.state.form.orderNo = 'T2026122200001'
    vm.setContent('技师迟到')
    await vm.clickImgs()
    // A copy through JSON is needed because vm.state is live: holding the object itself would
    // compare it with itself after the send. The copy includes the sending flag, so the later
    // comparison also proves it was lowered again.
    const before = JSON.parse(JSON.stringify(vm.state))
    await vm.clickBtn()
    expect(fake.shown).toEqual(['内容含有敏感词'])
    expect(fake.navigations).toEqual([])
    expect(JSON.parse(JSON.stringify(vm.state))).toEqual(before)
    expect(fake.sent(ADD)[0].body).toMatchObject({ orderNo: 'T2026122200001', images: PICTURE })
  })

  it('sends once for a double tap', async () => {
    const { fake, vm } = setup()
    const held = deferred<unknown>()
    fake.reply(ADD, () => held.promise)
    vm.topCenter('其他问题')
    vm.setContent('建议增加夜间服务')
    // The first call raises the sending flag before it first waits, so the second returns at once.
    // That is why the second can be awaited while the reply is still held.
    const first = vm.clickBtn()
    await vm.clickBtn()
    held.resolve(ok(null))
    await first
    expect(fake.sent(ADD)).toHaveLength(1)
  })

  it('waits for a picture still on its way instead of sending without it', async () => {
    const { fake, vm } = setup()
    const held = deferred<unknown>()
    fake.reply(UPLOAD, () => held.promise)
    fake.reply(ADD, ok(null))
    vm.topCenter('其他问题')
    vm.setContent('见附图')
    const picking = vm.clickImgs()
    // Lets pending promise steps run, so the upload is under way when the send is tapped.
    await flush()
    await vm.clickBtn()
    expect(fake.shown).toEqual(['图片上传中，请稍候'])
    expect(fake.sent(ADD)).toEqual([])
    held.resolve(ok(null, PICTURE))
    // The address reaches the form only when clickImgs finishes, so the second tap has to wait for
    // it.
    await picking
    await vm.clickBtn()
    expect(fake.sent(ADD)[0].body).toMatchObject({ images: PICTURE })
  })

  // The character used is one UTF-16 unit, so the length equals the number of characters. Text of
  // 501 is cut to 500, not rejected.
  it('takes 500 characters of text and no 501st', () => {
    const { vm } = setup()
    vm.setContent('字'.repeat(500))
    expect(vm.state.form.content).toHaveLength(500)
    vm.setContent('字'.repeat(501))
    expect(vm.state.form.content).toBe('字'.repeat(500))
  })
})

describe('the picture slot', () => {
  it('fills slot and form with the stored address, and is not replaced by a second tap', async () => {
    const { fake, vm } = setup()
    fake.reply(UPLOAD, ok(null, PICTURE))
    await vm.clickImgs()
    expect(vm.state.imgList).toEqual([PICTURE])
    expect(vm.state.form.images).toBe(PICTURE)
    // Returns before uploading, because imgList already holds one address.
    await vm.clickImgs()
    expect(fake.uploads).toHaveLength(1)
  })

  it('stays empty after a refused upload, with the reason shown', async () => {
    const { fake, vm } = setup()
    fake.reply(UPLOAD, refused('文件过大'))
    await vm.clickImgs()
    expect(vm.state.imgList).toEqual([])
    expect(vm.state.form.images).toBe('')
    expect(vm.state.uploading).toBe(false)
    expect(fake.shown).toEqual(['文件过大'])
  })
})

describe('the records link', () => {
  it('opens the records on top', () => {
    const { fake, vm } = setup()
    vm.toissuerecord()
    expect(fake.navigations).toEqual([{ op: 'push', url: '/pages/issuerecord/issuerecord' }])
  })
})

describe('a feedback whose reply was lost', () => {
  // Records as the backend describes them: no id, no order number.
  const sent = {
    feedbackType: '功能问题',
    content: '页面打不开',
    images: '',
    status: 0,
    createTime: '2026-12-23 19:00:00',
  }
  // Differs from sent in time alone, so feedbackMatches accepts it; only comparing whole rows with
  // the earlier reading shows that it is not new.
  const older = { ...sent, createTime: '2026-12-20 08:00:00' }
  const other = { ...sent, content: '别的问题' }
  const page = (...records: unknown[]) => ok({ records, total: records.length })

  // [case, records before sending, records read back, what is said, where the screen goes]
  const cases: Array<[string, unknown, unknown, string[], string[]]> = [
    ['a new record holds it', page(older), page(sent, older), [], ['/pages/issuerecord/issuerecord']],
    // The same feedback sent on purpose before: alike, but not new.
    ['only an older identical record', page(older), page(older), ['网络不给力，请稍后再试'], []],
    // The older one was handled meanwhile: it reads as a record not seen before, but handled.
    ['only the older one, handled since', page(older), page({ ...older, status: 1 }), ['网络不给力，请稍后再试'], []],
    [
      'an identical record beside one sent the same second',
      page(sent),
      page(sent, sent),
      [],
      ['/pages/issuerecord/issuerecord'],
    ],
    ['a new record of other text', page(), page(other), ['网络不给力，请稍后再试'], []],
    ['records of the wrong shape', page(), ok({ records: 'x' }), ['网络不给力，请稍后再试'], []],
  ]
  // Each case gives the records before and after the lost send. With one identical row before and
  // two after, one is new, so the feedback counts as sent. A handled row has status 1 and fails
  // feedbackMatches, however new it looks.
  it.each(cases)('%s', async (_n, before, after, shown, went) => {
    const { fake, vm } = setup()
    fake.reply(ADD, NO_REPLY)
    fake.reply(RECORDS, before, after)
    vm.topCenter('功能问题')
    vm.setContent('页面打不开')
    await vm.clickBtn()
    expect(fake.sent(ADD)).toHaveLength(1)
    expect(fake.sent(RECORDS)).toHaveLength(2)
    expect(fake.shown).toEqual(shown)
    expect(fake.navigations.map((n) => n.url)).toEqual(went)
    expect(vm.state.sending).toBe(false)
  })

  // The replies are used in order: the first tap reads, sends, loses the reply and fails to read
  // again. The second tap reads first, finds only another text and the older record, and asks
  // before sending.
  it('when the records cannot be read after the loss, says so; the next tap reads them before sending', async () => {
    const { fake, vm } = setup()
    fake.reply(ADD, NO_REPLY, ok(null))
    fake.reply(RECORDS, page(older), NO_REPLY, page(other, older))
    vm.topCenter('功能问题')
    vm.setContent('页面打不开')
    await vm.clickBtn()
    expect(fake.confirms.map((c) => c.content)).toEqual([UNKNOWN_TEXT])
    expect(fake.shown).toEqual([])
    await vm.clickBtn()
    // Still not there: sent again only once the customer said so.
    expect(fake.confirms.at(-1)?.content).toBe(RESEND_QUESTION)
    // The order is the point: the third records request precedes the second send. The fake agrees
    // to the confirm without being told to, otherwise no second send would follow.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([RECORDS, WHO, ADD, RECORDS, RECORDS, WHO, ADD])
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/issuerecord/issuerecord'])
  })
})
