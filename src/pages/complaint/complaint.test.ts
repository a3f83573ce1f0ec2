/*
 * Drives the complaint screen through its types, its form, its picture upload and the sending of a
 * complaint, with backend replies scripted per route. Timers are faked, so the delayed switch to
 * the My tab can be stepped to the millisecond. The last group covers a send whose reply never
 * comes: the outcome stays open, the form is kept, and the next send has to be confirmed first,
 * even from a newly created screen on the same context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import { createComplaintScreen, RESEND_QUESTION, UNKNOWN_TEXT } from './complaint'

const TYPES = 'GET /apis//user/vrelUserAppealFeedback/list'
const ADD = 'POST /apis/user/vrelUserAppeal/add'
const UPLOAD = 'UPLOAD /apis/sys/common/upload'
const PICTURE = 'http://backend.test/files/complaint.jpg'

function setup() {
  const bed = createTestBed({ token: 'tok' })
  // Has to be stored before the screen is created, because the form reads the agency code once, at
  // creation, and sends it with the complaint.
  bed.fake.setStorage('agencyCode', '350100')
  bed.fake.reply('GET /apis/vrelAppUser/userInfo', ok({ phone: '13800000001' }))
  return { ...bed, vm: createComplaintScreen(bed.ctx) }
}

// The return to the My tab waits on a `setTimeout`; with fake timers it fires only when a test
// advances the clock, and real ones are restored after each case.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('complaint types', () => {
  it('offers the fallback types, then those of type 1 from the backend', async () => {
    const { fake, vm } = setup()
    expect(vm.state.fromType.map((t) => t.label)).toEqual([
      '收取客户小费',
      '言行举止恶劣',
      '涉及黄,赌，毒等行为',
      '其他问题',
    ])
    // Chosen from the fallback list before the backend's list replaces it. The new list does not
    // name this type, yet the choice must survive, as only `fromType` is overwritten.
    vm.radioChange('其他问题')
    fake.reply(TYPES, ok([{ typeName: '服务不专业' }, { typeName: '迟到' }]))
    await vm.hooks.onShow()
    expect(fake.sent(TYPES).map((r) => r.query)).toEqual([{ type: '1' }])
    expect(vm.state.fromType).toEqual([{ label: '服务不专业' }, { label: '迟到' }])
    expect(vm.state.from.appealType).toBe('其他问题')
  })

  it('keeps the fallback types when the list is refused', async () => {
    const { fake, vm } = setup()
    fake.reply(TYPES, refused('服务繁忙'))
    await vm.hooks.onShow()
    // A refusal yields no names, so the four types set at creation stay on offer and the customer
    // can still complain.
    expect(vm.state.fromType).toHaveLength(4)
    expect(fake.shown).toEqual(['服务繁忙'])
  })
})

describe('sending a complaint', () => {
  // Each row fills exactly one of the three fields, since any one alone passes the check; the
  // others go out as empty strings.
  it.each([
    { name: 'only a type', type: '迟到', text: '', picture: false },
    { name: 'only a text', type: '', text: '态度很差', picture: false },
    { name: 'only a picture', type: '', text: '', picture: true },
  ])('$name is enough to send', async ({ type, text, picture }) => {
    const { fake, vm } = setup()
    fake.reply(UPLOAD, ok(null, PICTURE))
    fake.reply(ADD, ok(null))
    if (type) vm.radioChange(type)
    vm.setDescription(text)
    if (picture) await vm.clickUploaer()
    await vm.clickBtn()
    expect(fake.sent(ADD).map((r) => r.body)).toEqual([
      { agencyCode: '350100', appealType: type, descriptionContent: text, img: picture ? PICTURE : '' },
    ])
  })

  // The text is trimmed for the check, so spaces alone count as nothing entered.
  it.each([
    { name: 'nothing at all', text: '' },
    { name: 'only spaces', text: '   ' },
  ])('$name → "请反馈您的问题", nothing sent', async ({ text }) => {
    const { fake, vm } = setup()
    vm.setDescription(text)
    await vm.clickBtn()
    expect(fake.shown).toEqual(['请反馈您的问题'])
    expect(fake.sent(ADD)).toEqual([])
  })

  it('after success says so, empties the form and shows the My tab a second later', async () => {
    const { fake, vm } = setup()
    fake.reply(ADD, ok(null))
    vm.radioChange('收取客户小费')
    vm.setDescription('要求加钱')
    await vm.clickBtn()
    expect(fake.shown).toEqual(['反馈成功，待管理员处理!'])
    // The agency code stays while the three entered fields are emptied, so a further complaint
    // would still carry it.
    expect(vm.state.from).toEqual({ agencyCode: '350100', appealType: '', descriptionContent: '', img: '' })
    // One millisecond short of the 1000 ms delay nothing has moved; the next one triggers the
    // switch.
    vi.advanceTimersByTime(999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  it('keeps the form as entered when the send is refused', async () => {
    const { fake, vm } = setup()
    fake.reply(ADD, refused('提交过于频繁'))
    vm.radioChange('迟到')
    vm.setDescription('迟到一小时')
    await vm.clickBtn()
    // Goes well past the delay to show that a refusal never starts the timer, as well as leaving
    // the form alone.
    vi.advanceTimersByTime(2000)
    expect(fake.shown).toEqual(['提交过于频繁'])
    expect(vm.state.from).toMatchObject({ appealType: '迟到', descriptionContent: '迟到一小时' })
    expect(fake.navigations).toEqual([])
  })

  it('does not pull a customer who already left back to the My tab', async () => {
    const { fake, vm } = setup()
    fake.reply(ADD, ok(null))
    vm.radioChange('迟到')
    await vm.clickBtn()
    // Leaving clears the pending timer; without that, the advance below would record a switch to
    // the tab.
    vm.hooks.onUnload()
    vi.advanceTimersByTime(2000)
    expect(fake.navigations).toEqual([])
  })

  it('sends once for a double tap, and waits for a picture on its way', async () => {
    const { fake, vm } = setup()
    const upload = deferred<unknown>()
    const send = deferred<unknown>()
    fake.reply(UPLOAD, () => upload.promise)
    fake.reply(ADD, () => send.promise)
    vm.radioChange('迟到')
    const picking = vm.clickUploaer()
    // Lets the upload get under way, so that the tap below finds the attachment busy and is turned
    // away with a message.
    await flush()
    await vm.clickBtn()
    expect(fake.shown).toEqual(['图片上传中，请稍候'])
    upload.resolve(ok(null, PICTURE))
    await picking
    // Not awaited: `sending` is set before the first wait inside `clickBtn`, so the second tap
    // returns at once. The reply is released only after that, and a single request carrying the
    // picture's address must have gone out.
    const first = vm.clickBtn()
    await vm.clickBtn()
    send.resolve(ok(null))
    await first
    expect(fake.sent(ADD).map((r) => (r.body as { img: string }).img)).toEqual([PICTURE])
  })

  it('takes 100 characters of description and no 101st', () => {
    const { vm } = setup()
    vm.setDescription('诉'.repeat(101))
    expect(vm.state.from.descriptionContent).toBe('诉'.repeat(100))
  })

  it('leaves the picture empty after a refused upload', async () => {
    const { fake, vm } = setup()
    fake.reply(UPLOAD, refused('只能上传图片文件'))
    await vm.clickUploaer()
    expect(vm.state.from.img).toBe('')
    expect(fake.shown).toEqual(['只能上传图片文件'])
  })
})

describe('a complaint whose reply was lost', () => {
  // [the customer's answer to "send again?", sent in all, said last]
  const answers: Array<[boolean, number, string[]]> = [
    [false, 1, []],
    [true, 2, ['反馈成功，待管理员处理!']],
  ]
  it.each(answers)(
    'says the result is not known, and sends again only when asked and confirmed (%s)',
    async (yes, sent, said) => {
      const { fake, vm } = setup()
      // The first send gets no reply; the success after it is used only in the row where the
      // customer agrees to send again.
      fake.reply(ADD, NO_REPLY, ok(null))
      vm.radioChange('其他问题')
      vm.setDescription('技师迟到一小时')
      await vm.clickBtn()
      // The unknown result is told in a dialog rather than a passing message, which is why `shown`
      // stays empty, and the text remains in the form for another try.
      expect(fake.confirms.map((c) => c.content)).toEqual([UNKNOWN_TEXT])
      expect(fake.shown).toEqual([])
      expect(vm.state.from.descriptionContent).toBe('技师迟到一小时')
      // Set only now, so it answers the question about sending again. With false the count of
      // requests stays at 1; with true a second goes out and succeeds.
      fake.confirmAnswers = [yes]
      await vm.clickBtn()
      expect(fake.confirms.map((c) => c.content)).toEqual([UNKNOWN_TEXT, RESEND_QUESTION])
      expect(fake.sent(ADD)).toHaveLength(sent)
      expect(fake.shown).toEqual(said)
      expect(vm.state.sending).toBe(false)
    },
  )

  it('a screen opened again, after the app was closed, still asks before sending', async () => {
    const first = setup()
    first.fake.reply(ADD, NO_REPLY)
    first.vm.setDescription('技师迟到一小时')
    await first.vm.clickBtn()
    // A new screen on the same context stands for the reopened app: the form starts empty, but the
    // open send is remembered outside the screen object, so the question comes up again and a "no"
    // leaves the request count at 1.
    const again = createComplaintScreen(first.ctx)
    again.setDescription('技师迟到一小时')
    first.fake.confirmAnswers = [false]
    await again.clickBtn()
    expect(first.fake.confirms.at(-1)?.content).toBe(RESEND_QUESTION)
    expect(first.fake.sent(ADD)).toHaveLength(1)
  })
})
