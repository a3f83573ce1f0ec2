/*
 * Exercises the recruiting form from its first state to a sent application, with the backend,
 * storage and uploads played by a fake platform. The helpers bring the form to a known stage:
 * fillApplicant satisfies the field rules and attachPhotos fills slots, so a test can stop just
 * short of the condition it examines. Submitting checks the fields first, then the photos, and
 * only then sends, which is why many cases assert both the message shown and the requests made.
 * The later cases follow the form after an accepted or refused application and the photo slots
 * through upload and removal.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { createRecruitingScreen, type PhotoField } from './recruiting'

const AGENCY = 'GET /apis/agency/vrelAgency/getAgency'
const APPLY = 'POST /apis/user/coach/apply'
const UPLOAD = 'UPLOAD /apis/sys/common/upload'
const REGIONS = [
  { agencyCode: 'A350100', city: '350100', cityName: '福州市' },
  { agencyCode: 'A350200', city: '350200', cityName: '厦门市' },
]
/**
 * Gives each field its own address, so a photo that ended up under the wrong field would fail the
 * comparison.
 */
const photo = (field: string) => `http://backend.test/files/${field}.jpg`
const ALL_PHOTOS: PhotoField[] = ['idCardImg', 'idCardReverseImg', 'idCardRaiseImg', 'selfImg']

function setup() {
  const bed = createTestBed({ token: 'tok' })
  // Must precede the creation of the screen, which reads the region from storage while building
  // its form.
  bed.fake.setStorage('agencyCode', 'A350100')
  return { ...bed, vm: createRecruitingScreen(bed.ctx) }
}

type Vm = ReturnType<typeof setup>['vm']

/**
 * Fills the four checked fields and leaves the photos empty. The city can only come through the
 * picker, so a region reply is queued first; confirming index 1 picks REGIONS[1], which puts
 * 350200 and 厦门市 in the form.
 */
async function fillApplicant(vm: Vm, fake: ReturnType<typeof setup>['fake']) {
  vm.setField('realName', '林小芳')
  vm.setField('mobile', '13800138000')
  vm.setField('idCode', '350102199001011234')
  fake.reply(AGENCY, ok(REGIONS))
  await vm.clickCity()
  vm.pickerconfirm(1)
}

/**
 * Writes the addresses straight into the form, so these tests need no upload reply.
 */
function attachPhotos(vm: Vm, fields: PhotoField[]) {
  for (const field of fields) vm.state.form[field] = photo(field)
}

describe('the applicant form', () => {
  it('starts with "女", the fixed skill and the stored region, and fetches nothing', () => {
    const { fake, vm } = setup()
    expect(vm.state.form).toMatchObject({ sex: '2', skillName: '推拿按摩', agencyCode: 'A350100' })
    expect(vm.state.form).not.toHaveProperty('parentPhone')
    expect(fake.requests).toEqual([])
  })

  it('marks every empty field and says "请填写完整信息" on submit, sending nothing', async () => {
    const { fake, vm } = setup()
    // With the mobile filled, three of the four checked fields remain empty. The photos are empty
    // as well, but they go unmentioned because the field check ends the submit first.
    vm.setField('mobile', '13800138000')
    await vm.clickBtn()
    expect(vm.state.errors).toEqual({ realName: '请填写姓名', cityName: '请选择入驻城市', idCode: '请填写身份证号' })
    expect(fake.shown).toEqual(['请填写完整信息'])
    expect(fake.sent(APPLY)).toEqual([])
  })

  it('shows a field message on blur and drops it once the field is filled', () => {
    const { vm } = setup()
    // The focus matters: a blur is ignored unless the field was focused before it, and no message
    // would appear.
    vm.focusField('realName')
    vm.blurField('realName')
    expect(vm.state.errors.realName).toBe('请填写姓名')
    vm.setField('realName', '林')
    expect(vm.state.errors.realName).toBeUndefined()
    // Two spaces count as empty, and the message returns without a blur because each change
    // validates the field.
    vm.setField('realName', '  ')
    expect(vm.state.errors.realName).toBe('请填写姓名')
  })

  // The message names the first empty slot in display order, whatever was attached later. With
  // only selfImg attached three photos are missing, and the front of the ID card is the one asked
  // for.
  it.each([
    { attached: [], message: '请上传身份证正面' },
    { attached: ['idCardImg'], message: '请上传身份证照片反面' },
    { attached: ['idCardImg', 'idCardReverseImg', 'selfImg'], message: '请上传手持拍照' },
    { attached: ['idCardImg', 'idCardReverseImg', 'idCardRaiseImg'], message: '请上个人照片' },
    { attached: ['selfImg'], message: '请上传身份证正面' },
  ] as Array<{ attached: PhotoField[]; message: string }>)(
    'with $attached attached: "$message", nothing sent',
    async ({ attached, message }) => {
      const { fake, vm } = setup()
      await fillApplicant(vm, fake)
      attachPhotos(vm, attached)
      await vm.clickBtn()
      expect(fake.shown).toEqual([message])
      expect(fake.sent(APPLY)).toEqual([])
    },
  )
})

describe('the city picker', () => {
  it('fetches the regions on every tap and keeps the chosen one by code and name', async () => {
    const { fake, vm } = setup()
    fake.reply(AGENCY, ok(REGIONS))
    await vm.clickCity()
    expect(vm.picker.state.qyShow).toBe(true)
    expect(vm.picker.state.columns).toEqual(REGIONS)
    vm.pickercancel()
    await vm.clickCity()
    expect(fake.sent(AGENCY)).toHaveLength(2)
    // Puts the city message up first, so that its absence at the end shows that picking a region
    // clears it.
    vm.validateField('cityName')
    vm.pickerconfirm(REGIONS[1])
    expect(vm.picker.state.qyShow).toBe(false)
    expect(vm.state.form).toMatchObject({ city: '350200', cityName: '厦门市' })
    expect(vm.state.errors.cityName).toBeUndefined()
  })

  it('stays closed with the reason when the list is refused', async () => {
    const { fake, vm } = setup()
    fake.reply(AGENCY, refused('暂无开通城市'))
    await vm.clickCity()
    expect(vm.picker.state.qyShow).toBe(false)
    expect(fake.shown).toEqual(['暂无开通城市'])
  })
})

describe('the application', () => {
  it.each([
    { name: 'no recommender typed', typed: [] as string[], parentPhone: undefined },
    { name: 'a recommender typed', typed: ['13900139000'], parentPhone: '13900139000' },
    { name: 'a recommender typed and erased', typed: ['139', ''], parentPhone: undefined },
  ])('$name: sends the form by city code, without the city name', async ({ typed, parentPhone }) => {
    const { fake, vm } = setup()
    fake.reply(APPLY, ok(null))
    await fillApplicant(vm, fake)
    vm.setSex('1')
    // Replays the typing step by step. In the third row '139' sets the key and '' deletes it, so
    // the body matches that of the first row.
    for (const text of typed) vm.setParentPhone(text)
    attachPhotos(vm, ALL_PHOTOS)
    await vm.clickBtn()
    const body = fake.sent(APPLY)[0].body
    expect(body).toEqual({
      realName: '林小芳',
      sex: '1',
      mobile: '13800138000',
      city: '350200',
      idCode: '350102199001011234',
      idCardImg: photo('idCardImg'),
      idCardReverseImg: photo('idCardReverseImg'),
      idCardRaiseImg: photo('idCardRaiseImg'),
      selfImg: photo('selfImg'),
      agencyCode: 'A350100',
      skillName: '推拿按摩',
      ...(parentPhone ? { parentPhone } : {}),
    })
    expect(body).not.toHaveProperty('cityName')
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    if (!parentPhone) expect(body).not.toHaveProperty('parentPhone')
  })

  it('after success says "申请成功，待审核" and starts over, reading the region again', async () => {
    const { fake, vm } = setup()
    fake.reply(APPLY, ok(null))
    await fillApplicant(vm, fake)
    vm.setSex('1')
    vm.setParentPhone('13900139000')
    attachPhotos(vm, ALL_PHOTOS)
    // Changed after the form was built: the application still carries A350100, and only the form
    // built after success picks up A350200.
    fake.setStorage('agencyCode', 'A350200')
    await vm.clickBtn()
    expect(fake.shown).toEqual(['申请成功，待审核'])
    // The form as a screen opened now in that region starts with: no recommender, the new region.
    const fresh = setup()
    fresh.fake.setStorage('agencyCode', 'A350200')
    // setup already built a screen for A350100, so a second one is created on the same context to
    // read the changed region.
    const blank = createRecruitingScreen(fresh.ctx).state.form
    // Pins a few known values, so the equality below cannot pass with two forms that are wrong in
    // the same way.
    expect(blank).toMatchObject({ agencyCode: 'A350200', realName: '', idCardImg: '' })
    expect(vm.state.form).toEqual(blank)
    expect(vm.state.errors).toEqual({})
    expect(fake.navigations).toEqual([])
  })

  it('does not mark the fresh form when the last field typed reports its blur after the reset', async () => {
    const { fake, vm } = setup()
    fake.reply(APPLY, ok(null))
    await fillApplicant(vm, fake)
    attachPhotos(vm, ALL_PHOTOS)
    // Leaves idCode focused while the form is sent. Success forgets the focused fields, so the
    // late blur finds no entry and validates nothing.
    vm.focusField('idCode')
    await vm.clickBtn()
    vm.blurField('idCode')
    expect(vm.state.errors).toEqual({})
    // A focus made after the reset counts again, so leaving the empty field now shows its message.
    vm.focusField('idCode')
    vm.blurField('idCode')
    expect(vm.state.errors).toEqual({ idCode: '请填写身份证号' })
  })

  it('keeps everything typed and attached when the backend refuses', async () => {
    const { fake, vm } = setup()
    fake.reply(APPLY, refused('该手机号已提交过申请'))
    await fillApplicant(vm, fake)
    attachPhotos(vm, ALL_PHOTOS)
    // A deep copy is needed: state.form is a live object, and a plain reference would be compared
    // with itself.
    const before = JSON.parse(JSON.stringify(vm.state.form))
    await vm.clickBtn()
    expect(fake.shown).toEqual(['该手机号已提交过申请'])
    expect(vm.state.form).toEqual(before)
  })
})

describe('the photo slots', () => {
  it('fill the tapped slot with the stored address, and remove empties it for another try', async () => {
    const { fake, vm } = setup()
    fake.reply(UPLOAD, ok(null, photo('raise')))
    // Index 2 is the third slot, idCardRaiseImg.
    await vm.clickUploaer(2)
    expect(vm.state.form.idCardRaiseImg).toBe(photo('raise'))
    expect(vm.state.uploading).toBeNull()
    // The slot is already filled, so this tap returns before uploading and the count stays at one.
    await vm.clickUploaer(2)
    expect(fake.uploads).toHaveLength(1)
    vm.clickCha(2)
    expect(vm.state.form.idCardRaiseImg).toBe('')
  })

  it('stay empty when the upload is refused', async () => {
    const { fake, vm } = setup()
    fake.reply(UPLOAD, refused('只能上传图片文件'))
    await vm.clickUploaer(0)
    expect(vm.state.form.idCardImg).toBe('')
    expect(fake.shown).toEqual(['只能上传图片文件'])
  })
})
