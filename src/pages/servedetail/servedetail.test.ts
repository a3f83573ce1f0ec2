/*
 * Opens the service detail screen with a record encoded in its data parameter, as the preceding
 * screen hands it over. The cases follow that record into the state, through the two tabs and on
 * to the therapist list, and also try records that are broken or carry unusable picture addresses.
 * Each test loads first, because booking depends on the record's id.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed } from '../../app/testing'
import { decodeRecord, encodeRecord } from '../../app/params'
import { createServedetailScreen } from './servedetail'

const SERVICE = {
  id: 31,
  title: '精油SPA',
  cover: '',
  imgs: 'https://img.test/31.jpg',
  price: 198,
  timeLong: 60,
  orderNum: 5,
  introduce: '<p>全身精油</p>',
  notice: '<p>提前两小时预约</p>',
}

describe('service detail', () => {
  it('shows the introduction first and keeps both texts through the tabs', () => {
    const { ctx } = createTestBed({ token: 't' })
    const vm = createServedetailScreen(ctx)
    vm.hooks.onLoad({ data: encodeRecord(SERVICE) })
    expect(vm.state.btnStart).toBe(1)
    vm.place()
    expect(vm.state.btnStart).toBe(0)
    vm.item()
    expect([vm.state.btnStart, vm.state.list]).toEqual([1, SERVICE])
  })

  it('"立即下单" opens the therapists for this service', () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const vm = createServedetailScreen(ctx)
    vm.hooks.onLoad({ data: encodeRecord(SERVICE) })
    vm.totechnicianlist()
    const [nav] = fake.navigations
    expect(nav.url.split('?')[0]).toBe('/pages/technicianlist/technicianlist')
    // The search parameters undo the percent-encoding before decodeRecord runs, so equality here
    // covers the whole round trip of the record.
    expect(decodeRecord(new URLSearchParams(nav.url.split('?')[1]).get('data'), {})).toEqual(SERVICE)
  })

  it('opened without a usable record offers nothing to book', () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const vm = createServedetailScreen(ctx)
    // Percent-decoded this reads '{broken', which is not valid JSON, so the list stays without an
    // id and booking does nothing.
    vm.hooks.onLoad({ data: '%7Bbroken' })
    vm.totechnicianlist()
    expect(fake.navigations).toEqual([])
  })
})

describe('pictures', () => {
  it('a picture of the handed-on record that is not a picture address never reaches the page', () => {
    const { ctx } = createTestBed({ token: 't' })
    const vm = createServedetailScreen(ctx)
    // Only the two picture fields are emptied; the title survives, so the record is not rejected
    // as a whole.
    vm.hooks.onLoad({ data: encodeRecord({ ...SERVICE, cover: 'javascript:alert(1)', imgs: 'javascript:alert(2)' }) })
    expect([vm.state.list.cover, vm.state.list.imgs, vm.state.list.title]).toEqual(['', '', '精油SPA'])
  })
})
