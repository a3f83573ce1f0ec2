/*
 * Checks that what one screen writes for another survives the trip and that unfit input falls back
 * to an empty result. Parameter cases feed text, or an address built by `route`, to the readers,
 * which decode it and then check it against a schema. Storage cases give each test a fresh test
 * bed, write a key and read it back through the same kind of check.
 */
import { describe, expect, it } from 'vitest'
import { route } from '../params'
import { createTestBed } from '../testing'
import {
  addressRemoved,
  askedOrdersTab,
  chooseAddress,
  chosenAddress,
  forgetLanding,
  openOrdersTab,
  parkedLanding,
  parkLanding,
  readAddress,
  readIdList,
  readOrder,
  readOrderList,
  readCoach,
  readService,
  readTechnician,
  writeData,
} from './index'
import { addressRecord } from '../../api/fixtures'

/** The parameter as the next screen receives it: decoded once from the address the writer made. */
const received = (url: string, name: string) => new URL(url, 'http://x').searchParams.get(name) ?? undefined

describe('record parameters', () => {
  it('an order goes over once encoded and comes back with its states as codes and its lines a list', () => {
    const url = route('/pages/drawback/drawback', {
      data: writeData({ id: 7, payStatus: '1', orderServerList: 'x' } as never),
    })
    expect(url.match(/%/g)?.length).toBeGreaterThan(0)
    expect(readOrder(received(url, 'data'))).toMatchObject({ id: 7, payStatus: 1, orderServerList: [] })
  })

  // The first two rows fail in decoding: '{oops' does not parse and peeling leaves it unchanged,
  // so the loop stops. The other three are valid JSON and must be turned down by the schema.
  it.each([
    ['nothing', undefined],
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['a number', '5'],
    ['a list', '[1]'],
  ])('%s reads as no record, never as a broken screen', (_case, raw) => {
    expect(readOrder(raw)).toBeNull()
    expect(readAddress(raw)).toEqual({})
    expect(readTechnician(raw)).toEqual({})
  })

  it('old links encoded three times still read', () => {
    // Parsing fails on %257B…, then on %7B…, and succeeds on the third try, after two layers are
    // peeled.
    const raw = encodeURIComponent(encodeURIComponent(JSON.stringify({ id: 3, status: '1' })))
    expect(readAddress(raw)).toMatchObject({ id: 3, status: 1 })
  })

  it('positions of the therapist and of a kept address read as the book reads them (unset: 0)', () => {
    expect(readTechnician(JSON.stringify({ id: 2, lng: '119.3', lat: null }))).toMatchObject({
      id: 2,
      lng: 119.3,
      lat: 0,
    })
    const { ctx } = createTestBed()
    // Written past `chooseAddress`, with a cast, because the check under test happens on reading.
    ctx.storage.set('qvrsite', { id: 9, lng: '119.3', lat: 'x' } as never)
    expect(chosenAddress(ctx.storage)).toMatchObject({ id: 9, lng: 119.3, lat: 0 })
  })

  it('a therapist and a service handed on have every picture filtered, other fields as sent', () => {
    const base = 'http://backend.test'
    const coach = {
      id: 1,
      realName: 'x',
      workImg: 'javascript:alert(1)',
      workSelfImg: 'javascript:1,https://img.test/2.jpg',
      license: '/l.png',
    }
    // The comma-separated pictures are filtered one by one, so a refused first entry does not cost
    // the second; the relative path gains the base.
    expect(readCoach(JSON.stringify(coach), base)).toMatchObject({
      id: 1,
      realName: 'x',
      workImg: '',
      workSelfImg: 'https://img.test/2.jpg',
      license: 'http://backend.test/l.png',
    })
    const service = { id: 2, cover: 'vbscript:x', imgs: 'https://img.test/big.jpg' }
    expect(readService(JSON.stringify(service), base)).toMatchObject({
      id: 2,
      cover: '',
      imgs: 'https://img.test/big.jpg',
    })
  })

  it('the chosen services keep only records; ids kept as sent', () => {
    expect(readOrderList(JSON.stringify([{ id: 1 }, null, 'x']))).toMatchObject([{ id: 1 }])
    expect(readOrderList(JSON.stringify([{ id: 1 }, null, 'x']))).toHaveLength(1)
    expect(readOrderList('{"id":1}')).toEqual([])
    // The 19-digit id must stay text: as a number it exceeds 2^53 - 1 and would lose its last
    // digits.
    expect(readIdList('[3,"4","1593847562398472193",null,{}]')).toEqual([3, '4', '1593847562398472193'])
    expect(readIdList('3')).toEqual([])
  })
})

describe('storage hand-overs', () => {
  it('the chosen address is forgotten only when its own entry is removed', () => {
    const { ctx } = createTestBed()
    chooseAddress(ctx.storage, addressRecord({ id: 9 }))
    addressRemoved(ctx.storage, 8)
    expect(chosenAddress(ctx.storage)?.id).toBe(9)
    // The id is text here and a number in the record; both are compared as strings, so 9 matches
    // '9'.
    addressRemoved(ctx.storage, '9')
    expect(chosenAddress(ctx.storage)).toBeNull()
    ctx.storage.set('qvrsite', 'x' as never)
    expect(chosenAddress(ctx.storage)).toBeNull()
  })

  // Tabs run from 0 to 4, so 5 is the first value past the end; '2' is converted, while 'x'
  // becomes NaN and fails the integer test.
  it.each([
    [0, 0],
    [4, 4],
    ['2', 2],
    [5, null],
    [-1, null],
    [1.5, null],
    ['x', null],
  ])('orders tab stored as %j opens %j', (stored, tab) => {
    const { ctx } = createTestBed()
    ctx.storage.set('current', stored as never)
    expect(askedOrdersTab(ctx.storage)).toBe(tab)
  })

  it('the landing keys: parked, read as texts, forgotten', () => {
    const { ctx } = createTestBed()
    // An unwritten key reads as '', which must be caught before `Number('')` turns it into 0, a
    // real tab.
    expect(askedOrdersTab(ctx.storage)).toBeNull()
    openOrdersTab(ctx.storage, 3)
    expect(ctx.storage.get('current')).toBe(3)
    parkLanding(ctx.storage, { coachId: '12' })
    expect(parkedLanding(ctx.storage)).toEqual({ coachId: '12', distributionId: '' })
    forgetLanding(ctx.storage)
    expect(ctx.storage.get('coachId')).toBe('')
  })
})
