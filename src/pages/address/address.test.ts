/*
 * Runs the address editor against a fake platform and scripted backend replies, then reads back
 * the form, the requests, the messages and the navigations. The `editor` helper builds the bed,
 * opens the route, creates the screen and runs `onLoad`, so a test starts from a loaded screen and
 * adds its own replies before acting. Replies given together for one key are used in order, which
 * is how a failed first try and a successful second one are played.
 */
import { describe, expect, it } from 'vitest'
import { addressRecord } from '../../api/fixtures'
import { encodeRecord } from '../../app/params'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import { createAddressScreen, saveProblem, UNKNOWN_TEXT, type AddressForm } from './address'

const RECORD = addressRecord({ id: 9, street: '五四路158号环球广场', address: '18层1801', userId: 'u-77' })
const PLACE = { name: '环球广场', address: '五四路158号', longitude: 119.2965417, latitude: 26.0745083 }
const REGEO = 'GET /v3/geocode/regeo'
const ADD = 'POST /apis/address/add'
const BOOK = 'GET /apis/address/userAaddress'
/**
 * The city can be an empty list. `regionOf` falls back to the province name on a falsy city, and a
 * list is truthy, so it has to become empty text on the way there.
 */
const regeo = (adcode: string, city: string | [] = '福州市') => ({
  status: '1',
  info: 'OK',
  regeocode: { addressComponent: { adcode, province: '福建省', city, district: '鼓楼区' } },
})

function editor(
  options: {
    runMode?: 'app' | 'web'
    title?: string
    data?: unknown
    permission?: 'authorized' | 'denied'
    /** Loaded straight at its address (a shared or reloaded link), not opened from a screen. */
    firstPage?: boolean
  } = {},
) {
  const bed = createTestBed({ runMode: options.runMode ?? 'web', token: 'tok' })
  bed.fake.permission = options.permission ?? 'authorized'
  bed.fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 0, commissionBalance: 0, phone: '13900000009' }))
  bed.fake.reply(BOOK, ok([]))
  // How the editor was opened decides its way out: after this push a save goes back, without it
  // the address book replaces the page. The push is wiped from the log so tests see just the
  // screen's own moves.
  if (!options.firstPage) {
    void bed.ctx.nav.push('/pages/address/address')
    bed.fake.navigations.length = 0
  }
  bed.fake.pickedLocation = PLACE
  const vm = createAddressScreen(bed.ctx)
  const params: Record<string, string> = { title: options.title ?? 'add' }
  if (options.data) params.data = encodeRecord(options.data)
  vm.hooks.onLoad(params)
  return { ...bed, vm }
}

const filled = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...RECORD,
  status: true,
  ...over,
})

describe('address editor: modes', () => {
  // The second show overwrites the number typed in between, because add mode copies the account
  // phone without looking at what the field holds.
  it('add mode: titled 新增地址, the account phone filled on every show, typed or not', async () => {
    const { vm, fake } = editor()
    await vm.hooks.onShow()
    expect(vm.state.title).toBe('新增地址')
    expect(fake.titles).toEqual(['新增地址'])
    expect(vm.state.form.phone).toBe('13900000009')
    vm.state.form.phone = '13000000000'
    await vm.hooks.onShow()
    expect(vm.state.form.phone).toBe('13900000009')
  })

  it.each([
    [1, true],
    [0, false],
  ])('edit mode: the record with status %s shows the switch %s, and the phone is left alone', async (status, on) => {
    // Whatever is not 'add' opens as an edit. `onShow` then returns before asking for the user
    // info, hence the empty list of requests.
    const { vm, fake } = editor({ title: 'deit', data: { ...RECORD, status } })
    await vm.hooks.onShow()
    expect(vm.state.title).toBe('编辑地址')
    expect(vm.state.form).toMatchObject({ name: '陈女士', street: '五四路158号环球广场', status: on })
    expect(fake.sent('GET /apis/vrelAppUser/userInfo')).toEqual([])
  })

  it.each([
    ['web', 'denied', true, true],
    ['app', 'authorized', true, true],
    ['app', 'denied', false, false],
  ] as const)(
    '%s with permission %s: picker allowed %s, position asked %s',
    async (runMode, permission, allowed, asked) => {
      const { vm, fake } = editor({ runMode, permission, title: 'deit', data: RECORD })
      let positions = 0
      const real = fake.getPosition.bind(fake)
      fake.getPosition = () => (positions++, real())
      // `editor` already loaded the screen once, before the counter was in place, so it is loaded
      // again. The count needs no waiting, since `locateOnce` calls `getPosition` before its first
      // pause.
      vm.hooks.onLoad({ title: 'deit', data: encodeRecord(RECORD) })
      expect(vm.state.appisShow).toBe(allowed)
      expect(positions > 0).toBe(asked)
      expect(vm.state.isapp).toBe(runMode === 'app')
      expect(vm.state.form.name).toBe('陈女士')
    },
  )

  it('a failed position at load says so', async () => {
    // Built by hand because the failing position must be set before `onLoad`, which `editor` runs
    // itself.
    const bed = createTestBed({ token: 'tok' })
    bed.fake.position = new Error('denied')
    const vm = createAddressScreen(bed.ctx)
    vm.hooks.onLoad({ title: 'add' })
    // `onLoad` does not wait for the position; one timer turn lets the rejection reach its
    // message.
    await new Promise((r) => setTimeout(r, 0))
    expect(bed.fake.shown).toEqual(['获取位置失败!'])
  })
})

describe('address editor: picking a place', () => {
  it.each([
    ['web', '350102', '福州市', '福建省福州市鼓楼区五四路158号环球广场', '福州市'],
    ['app', '350102', '福州市', '五四路158号环球广场', '福州市'],
    ['web', '110105', [], '福建省鼓楼区五四路158号环球广场', '福建省'],
  ] as const)('%s, district %s: codes, names and street', async (runMode, adcode, city, street, cityName) => {
    const { vm, fake } = editor({ runMode })
    // District 350102 gives city 350100 and province 350000. The street is the place's address
    // plus its name; the web puts the region names in front, where an empty city adds nothing.
    fake.reply(REGEO, regeo(adcode, city as string | []))
    await vm.showSex()
    expect(fake.sent(REGEO)[0].query).toEqual({ location: '119.2965417,26.0745083', key: 'sandbox-amap-key' })
    expect(vm.state.form).toMatchObject({
      area: adcode,
      city: adcode.slice(0, 4) + '00',
      province: adcode.slice(0, 2) + '0000',
      provinceName: '福建省',
      cityName,
      areaName: '鼓楼区',
      street,
      lat: 26.0745083,
      lng: 119.2965417,
    })
  })

  it.each([
    ['refused', { status: '0', info: 'INVALID' }],
    ['unreachable', NO_REPLY],
    ['without regeocode', { status: '1' }],
    ['outside China', regeo('')],
  ])('reverse geocoding %s: the place is kept, the region stays as it was', async (_name, reply) => {
    const { vm, fake } = editor({ title: 'deit', data: RECORD })
    fake.reply(REGEO, reply)
    // Street and point are written before the look-up, so they survive its failure, and the street
    // then lacks the region names even on the web. An empty district code fails the six-digit
    // test, which leaves 350102 and the fields that go with it.
    await vm.showSex()
    expect(vm.state.form).toMatchObject({
      street: '五四路158号环球广场',
      lat: 26.0745083,
      area: '350102',
      city: '350100',
      cityName: '福州市',
    })
  })

  it('a closed picker changes nothing', async () => {
    const { vm, fake } = editor({ title: 'deit', data: RECORD })
    fake.pickedLocation = new Error('cancel')
    await vm.showSex()
    expect(vm.state.form.street).toBe('五四路158号环球广场')
    expect(fake.sent(REGEO)).toEqual([])
  })

  it('without permission the tap opens the dialog; "去设置" goes where the device needs', async () => {
    const { vm, fake } = editor({ runMode: 'app', permission: 'denied' })
    fake.reply(REGEO, regeo('350102'))
    await vm.showSex()
    expect(vm.state.appquanxianShow).toBe(true)
    expect(fake.sent(REGEO)).toEqual([])

    // `Toapp` asks in a fixed order: the device's location switch first, then the app's own
    // permission. While one is missing it opens the matching settings and leaves the dialog up.
    fake.locationEnabled = false
    await vm.Toapp()
    expect(fake.openedSettings).toEqual(['android.settings.LOCATION_SOURCE_SETTINGS'])
    expect(vm.state.appquanxianShow).toBe(true)

    fake.locationEnabled = true
    await vm.Toapp()
    expect(fake.openedSettings.at(-1)).toBe('app-permissions')

    fake.permission = 'authorized'
    // With both in place the same tap closes the dialog and goes on into the picker, so the picked
    // latitude is already in the form.
    await vm.Toapp()
    expect(vm.state).toMatchObject({ appisShow: true, appquanxianShow: false })
    expect(vm.state.form.lat).toBe(26.0745083)
  })
})

describe('address editor: saving', () => {
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['a phone of 10 characters', { name: '', phone: '1380000000' }, '请填写姓名'],
    ['a phone of 10 characters', { phone: '1380000000' }, '请填写正确手机号'],
    ['a phone of 12 characters', { phone: '138000000012' }, '请填写正确手机号'],
    // The field keeps what is typed; only the length is tested.
    ['a phone typed with signs', { phone: '138-1234+5678901' }, '请填写正确手机号'],
    ['11 characters with signs', { phone: '138-1234-56' }, null],
    ['no place', { lat: null, address: '' }, '请选择地区'],
    ['latitude 0', { lat: 0 }, '请选择地区'],
    ['no detail', { address: '' }, '请输入详细地址'],
    ['everything', {}, null],
  ])('%s: %s', (_name, over, message) => {
    // The order is name, phone, place, detail, so a row with name and phone both wrong expects the
    // name. '138-1234-56' counts 3+1+4+1+2 = 11 characters and passes; a null latitude turns into
    // 0 as a number and fails like a real 0.
    expect(saveProblem(filled(over as Partial<AddressForm>))).toBe(message)
  })

  it('a failed check sends nothing', async () => {
    const { vm, fake } = editor()
    vm.state.form = filled({ address: '' })
    await vm.clickSave()
    expect(fake.shown).toEqual(['请输入详细地址'])
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['add', 'POST /apis/address/add', true, 1],
    ['deit', 'POST /apis/address/edit', false, 0],
  ] as const)(
    '%s mode saves the whole record to %s with status %s → %s and goes back',
    async (title, key, on, status) => {
      const { vm, fake } = editor({ title, data: RECORD })
      vm.state.form = filled({ status: on })
      fake.reply(key, ok(null))
      await vm.clickSave()
      // The switch goes back to a number, true to 1 and false to 0, and fields outside the checks,
      // such as `userId`, travel along unchanged.
      expect(fake.sent(key)[0].body).toEqual({ ...RECORD, status })
      expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
    },
  )

  it('a refused save stays with its message and can be tried again', async () => {
    const { vm, fake } = editor()
    vm.state.form = filled()
    fake.reply('POST /apis/address/add', refused('地址数量已达上限'), ok(null))
    await vm.clickSave()
    expect(fake.shown).toEqual(['地址数量已达上限'])
    expect(fake.navigations).toEqual([])
    await vm.clickSave()
    expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
  })

  it('a double tap on 保存 adds the address once', async () => {
    const { vm, fake } = editor()
    vm.state.form = filled()
    const reply = deferred<unknown>()
    fake.reply('POST /apis/address/add', () => reply.promise)
    const first = vm.clickSave()
    // The first reply is still held back, so this tap meets `saving` and returns. The third tap,
    // after success, is turned away too, because the flag stays set while the screen leaves.
    await vm.clickSave()
    reply.resolve(ok(null))
    await first
    await vm.clickSave()
    expect(fake.sent('POST /apis/address/add')).toHaveLength(1)
  })
})

describe('address editor: opened as the first page', () => {
  it.each([['add'], ['deit']])(
    '%s: after 保存 it goes on to the address book, there being nothing to go back to',
    async (title) => {
      const { vm, fake } = editor({ title, data: RECORD, firstPage: true })
      vm.state.form = filled()
      fake.reply(title === 'add' ? ADD : 'POST /apis/address/edit', ok(null))
      await vm.clickSave()
      expect(fake.navigations).toEqual([{ op: 'replace', url: '/pages/site/site' }])
    },
  )
})

describe('address editor: an add whose reply was lost', () => {
  // `addressMatches` compares neither id nor status, so `kept` matches the typed address. What
  // makes it the lost add is that id 31 was not in the book read before sending; id 3 was, and
  // proves nothing.
  const kept = { ...RECORD, id: 31, status: 1 }
  const older = { ...RECORD, id: 3 }

  // [case, the book before, the book read back, what is said, where the screen goes, a second tap sends again]
  const cases: Array<[string, unknown, unknown, string[], string[], boolean]> = [
    ['a new entry holds it', ok([older]), ok([older, kept]), [], ['1'], false],
    // The same address added on purpose before: alike, but not new.
    ['only an older identical entry', ok([older]), ok([older]), ['网络不给力，请稍后再试'], [], true],
    [
      'a new entry with other detail',
      ok([]),
      ok([{ ...kept, address: '2层201' }]),
      ['网络不给力，请稍后再试'],
      [],
      true,
    ],
    ['a book of the wrong type', ok([]), ok({}), ['网络不给力，请稍后再试'], [], true],
  ]
  it.each(cases)('%s', async (_n, before, after, shown, went, again) => {
    const { vm, fake } = editor()
    vm.state.form = filled()
    fake.reply(ADD, NO_REPLY, ok(null))
    fake.reply(BOOK, before, after, ok([]))
    await vm.clickSave()
    expect(fake.shown).toEqual(shown)
    expect(fake.navigations.map((n) => n.url)).toEqual(went)
    // A found entry is treated like a success: the flag stays set and the next tap sends nothing.
    // Otherwise the flag is cleared and the next tap adds again, giving 2 requests.
    expect(vm.state.saving).toBe(went.length > 0)
    await vm.clickSave()
    expect(fake.sent(ADD)).toHaveLength(again ? 2 : 1)
  })

  it('when the book cannot be read after the loss, says so; the next tap reads it before adding', async () => {
    const { vm, fake } = editor()
    vm.state.form = filled()
    fake.reply(ADD, NO_REPLY)
    fake.reply(BOOK, ok([older]), NO_REPLY, ok([older, kept]))
    await vm.clickSave()
    expect(fake.confirms.map((c) => c.content)).toEqual([UNKNOWN_TEXT])
    // The first tap read the book twice, before sending and after the loss; this tap makes the
    // third reading. It finds id 31, absent from the first, and leaves without a second add.
    await vm.clickSave()
    expect(fake.sent(ADD)).toHaveLength(1)
    expect(fake.sent(BOOK)).toHaveLength(3)
    expect(fake.navigations.map((n) => n.url)).toEqual(['1'])
  })
})
