/*
 * Takes the promoter application through its steps: picking a region, checking the four fields,
 * and sending. The region list comes from the fake backend and the picker writes the chosen city
 * name into the form. A send goes out only when every field passes; success empties the form,
 * while a refusal leaves it as entered.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { createExtensionScreen, type ApplicationField } from './extension'

const FUZHOU = { agencyCode: 'A350100', city: '350100', cityName: '福州市' }
const XIAMEN = { agencyCode: 'A350200', city: '350200', cityName: '厦门市' }

function setup() {
  const bed = createTestBed({ token: 'tok' })
  const vm = createExtensionScreen(bed.ctx)
  return { ...bed, vm }
}

/**
 * Leaves a form that passes every check, with 厦门市 as the region: the picker is confirmed with
 * index 1 of the two regions. The reply is queued before clickCity, which is what requests the
 * list.
 */
async function fillAll(vm: ReturnType<typeof setup>['vm'], fake: ReturnType<typeof setup>['fake']) {
  vm.state.form.name = '林小姐'
  vm.state.form.phone = '13800000001'
  vm.radioChange('0')
  fake.reply('GET /apis/agency/vrelAgency/getAgency', ok([FUZHOU, XIAMEN]))
  await vm.clickCity()
  vm.pickerconfirm(1)
}

describe('promoter application', () => {
  it('fetches the regions on every tap and keeps only the chosen cityName', async () => {
    const { vm, fake } = setup()
    // Two different replies in order, so the second tap can show two regions only if it asked
    // again instead of reusing the first list.
    fake.reply('GET /apis/agency/vrelAgency/getAgency', ok([FUZHOU]), ok([FUZHOU, XIAMEN]))
    await vm.clickCity()
    vm.pickercancel()
    await vm.clickCity()
    expect(fake.sent('GET /apis/agency/vrelAgency/getAgency')).toHaveLength(2)
    expect(vm.picker.state.columns.map((r) => r.cityName)).toEqual(['福州市', '厦门市'])
    expect(vm.picker.state.qyShow).toBe(true)
    // The picker also takes the region record itself, where fillAll passes its index.
    vm.pickerconfirm(XIAMEN)
    expect(vm.picker.state.qyShow).toBe(false)
    expect(vm.state.form.cityName).toBe('厦门市')
  })

  it('leaves the picker closed when the region list is refused', async () => {
    const { vm, fake } = setup()
    fake.reply('GET /apis/agency/vrelAgency/getAgency', refused('区域加载失败'))
    await vm.clickCity()
    expect(vm.picker.state.qyShow).toBe(false)
    expect(fake.shown).toEqual(['区域加载失败'])
  })

  const missing: Array<[ApplicationField, string]> = [
    ['name', '请填写姓名'],
    ['phone', '请填写联系电话'],
    ['isResource', '请选择客户资源'],
    ['cityName', '请选择推广区域'],
  ]
  it.each(missing)('without %s sends nothing and shows "%s" under the field', async (field, message) => {
    const { vm, fake } = setup()
    await fillAll(vm, fake)
    // Written straight into the form, so no field check runs here and the message can come only
    // from clickBtn. The name gets three spaces to show that blanks don't count as filled.
    Object.assign(vm.state.form, { [field]: field === 'name' ? '   ' : '' })
    await vm.clickBtn()
    expect(fake.sent('POST /apis/appSalesman/apply')).toEqual([])
    expect(vm.state.errors[field]).toBe(message)
    // Exactly one message: the three fields that pass must stay without one.
    expect(Object.values(vm.state.errors).filter(Boolean)).toEqual([message])
    expect(vm.state.form.cityName).toBe(field === 'cityName' ? '' : '厦门市')
  })

  it('sends the four fields, shows the reply, and empties the form and its messages', async () => {
    const { vm, fake } = setup()
    // Puts a message in place first, so the run starts from a form that has already failed a
    // check.
    vm.validateField('name')
    expect(vm.state.errors.name).toBe('请填写姓名')
    await fillAll(vm, fake)
    fake.reply('POST /apis/appSalesman/apply', ok(null, '申请已提交，请等待审核'))
    await vm.clickBtn()
    // The answer '0' is a non-empty string and so passes as filled; it must reach the backend as
    // that string.
    expect(fake.sent('POST /apis/appSalesman/apply').map((r) => r.body)).toEqual([
      { name: '林小姐', phone: '13800000001', isResource: '0', cityName: '厦门市' },
    ])
    expect(fake.shown).toEqual(['申请已提交，请等待审核'])
    expect(vm.state.form).toEqual({ name: '', phone: '', isResource: '', cityName: '' })
    // The emptied fields aren't checked again, otherwise a successful send would end with four
    // messages.
    expect(Object.values(vm.state.errors).filter(Boolean)).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('keeps the entered form when the backend refuses, and sends once for a double tap', async () => {
    const { vm, fake } = setup()
    await fillAll(vm, fake)
    fake.reply('POST /apis/appSalesman/apply', refused('您已提交过申请'))
    // clickBtn runs its checks and sets submitting without awaiting anything, so the second call
    // already sees the flag.
    await Promise.all([vm.clickBtn(), vm.clickBtn()])
    await flush()
    expect(fake.sent('POST /apis/appSalesman/apply')).toHaveLength(1)
    expect(fake.shown).toEqual(['您已提交过申请'])
    expect(vm.state.form.name).toBe('林小姐')
    expect(vm.state.form.isResource).toBe('0')
  })
})
