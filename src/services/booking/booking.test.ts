/*
 * Follows the booking pop-up from a tap on a therapist to the order placement address.
 * `appointment` loads the menu into state shared with the screen, the steppers change each item's
 * `vary`, and `submitorder` sends on the items above 0. The cases also cover what keeps the pop-up
 * closed or open, replies that cross, and malformed menus.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { CoachSummary, ServiceItem } from '../../api'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { decodeRecord } from '../../app/params'
import { deferred } from '../../platform/fake'
import { createBooking, type BookingState } from '.'

const coach = (id: number): CoachSummary => ({
  id,
  realName: `R${id}`,
  coachName: `C${id}`,
  workImg: '',
  coachStatus: 1,
  isVri: 0,
  agencyCode: 'FZ01',
  lat: 26,
  lng: 119,
})
const item = (id: number): ServiceItem => ({ id, title: `S${id}`, cover: '', price: 100, timeLong: 60, orderNum: 3 })
const MENU = (...ids: number[]) => ok({ vrelServerInfoList: ids.map(item) })

/**
 * The caller owns the state and `createBooking` writes into it, so the tests read results from the
 * same object a screen would bind.
 */
function setup() {
  const bed = createTestBed({ token: 't' })
  const state = reactive<BookingState>({ evaluateList: {}, techicianList: [], itemShow: false })
  return { ...bed, state, booking: createBooking(bed.ctx, state) }
}

describe('booking pop-up', () => {
  it('opens with the menu at quantity 0 and sends the chosen items to order placement', async () => {
    const { fake, state, booking } = setup()
    fake.reply('GET /apis/vrelAppIndex/serverDataBycoachId', MENU(1, 2, 3))
    await booking.appointment(coach(7))
    expect(fake.sent('GET /apis/vrelAppIndex/serverDataBycoachId')[0].query).toEqual({ coachId: '7' })
    expect(state.itemShow).toBe(true)
    expect(state.techicianList.map((i) => i.vary)).toEqual([0, 0, 0])

    // Index 0 is already at 0, so this step is ignored and the later `plus(0)` gives 1, not 0.
    // Index 1 goes up twice to 2; index 2 goes up and back to 0.
    booking.minus(0)
    booking.plus(1)
    booking.plus(1)
    booking.plus(2)
    booking.minus(2)
    booking.plus(0)
    expect(state.techicianList.map((i) => i.vary)).toEqual([1, 2, 0])

    booking.submitorder()
    const [nav] = fake.navigations
    expect(nav.url.startsWith('/pages/placeanorder/placeanorder?')).toBe(true)
    const query = new URLSearchParams(nav.url.split('?')[1])
    expect(decodeRecord(query.get('technician'), {})).toEqual(coach(7))
    // Service 3 ended at 0 and is left out; the others keep their menu order and their quantities.
    expect(decodeRecord<ServiceItem[]>(query.get('orderList'), []).map((i) => [i.id, i.vary])).toEqual([
      [1, 1],
      [2, 2],
    ])
    expect(state.itemShow).toBe(false)
  })

  it('stays open asking for a choice when every quantity is 0', async () => {
    const { fake, state, booking } = setup()
    fake.reply('GET /apis/vrelAppIndex/serverDataBycoachId', MENU(1))
    await booking.appointment(coach(7))
    booking.submitorder()
    expect(fake.shown).toEqual(['请你选择项目!'])
    expect(fake.navigations).toEqual([])
    // The empty choice returns before the close, so the customer can still pick something.
    expect(state.itemShow).toBe(true)
  })

  it('does not open when the menu is refused', async () => {
    const { fake, state, booking } = setup()
    fake.reply('GET /apis/vrelAppIndex/serverDataBycoachId', refused('芳疗师不存在'))
    await booking.appointment(coach(7))
    expect(fake.shown).toEqual(['芳疗师不存在'])
    expect(state.itemShow).toBe(false)
  })

  // Replies are handed out in request order: therapist 7 gets the pending one and therapist 8 is
  // answered at once. When 7's menu arrives, `evaluateList.id` is already 8, so `appointment`
  // drops it. Without that check, 8's pop-up would list services 1 and 2.
  it('shows the menu of the therapist tapped last when replies cross', async () => {
    const { fake, state, booking } = setup()
    const slow = deferred<unknown>()
    fake.reply('GET /apis/vrelAppIndex/serverDataBycoachId', () => slow.promise, MENU(8))
    const first = booking.appointment(coach(7))
    await booking.appointment(coach(8))
    slow.resolve(MENU(1, 2))
    await first
    await flush()
    expect(state.evaluateList.id).toBe(8)
    expect(state.techicianList.map((i) => i.id)).toEqual([8])
  })
})

describe('a menu of the wrong type', () => {
  // `appointment` maps the menu's list without checking it, so a menu that gets that far must
  // already hold an array. Otherwise the awaited call would reject and fail the case.
  it.each([[{}], ['x'], [0], [null], [{ vrelServerInfoList: {} }]])(
    '%j opens an empty menu without a throw',
    async (result) => {
      const { fake, state, booking } = setup()
      fake.reply('GET /apis/vrelAppIndex/serverDataBycoachId', ok(result))
      await booking.appointment(coach(7))
      expect(state.techicianList).toEqual([])
    },
  )

  // Neither `menuItems` nor `appointment` looks at `cover`, so the address has to be emptied
  // before the menu reaches them.
  it('a cover that is not a picture address never reaches the pop-up', async () => {
    const { fake, state, booking } = setup()
    fake.reply(
      'GET /apis/vrelAppIndex/serverDataBycoachId',
      ok({ vrelServerInfoList: [{ ...item(1), cover: 'javascript:alert(1)' }] }),
    )
    await booking.appointment(coach(7))
    expect(state.techicianList[0].cover).toBe('')
  })
})
