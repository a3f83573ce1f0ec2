/** The placement's fixed texts and the pure rules its rows are drawn by. */
import { BALANCE_RULES } from '../../services/payment/balanceCheck'
import type { AddressRecord, CouponRecord, Fare, Id, PayMethod, ServiceItem, TimeSlot } from '../../api'
import { addCents, cents, sumCents, toYuan } from '../../domain/money'
import type { Technician } from '../../app/handover'
import type { OrderForm } from './order'

export const PLACEMENT_MESSAGES = {
  slotTaken: '此段时间不可预约',
  noAddress: '请选择地址',
  noSlot: '请选择预约时间',
  noCoupon: '无满足使用条件的优惠卷',
  couponWithBalance: BALANCE_RULES.placement.coupon.text,
  balanceShort: BALANCE_RULES.placement.balance.text,
} as const

export const SLOT_WORDS: Record<number, string> = { 0: '可预约', 1: '不可预约', 2: '已预约' }

/** A slot's word for the grid; none for a state it has no word for. */
export function slotWord(slot: TimeSlot): string {
  return (slot.status !== undefined && SLOT_WORDS[slot.status]) || ''
}

export type ChosenSlot = Partial<TimeSlot> & { Time?: string }

export type { Technician }

/** Σ price × quantity of the chosen services, in yuan. */
export function itemsTotal(items: Pick<ServiceItem, 'price' | 'vary'>[]): number {
  return toYuan(
    sumCents(
      items,
      (item) => item.price,
      (item) => item.vary ?? 1,
    ),
  )
}

/** A slot's state for the grid: its colour class. */
export function slotLook(chosen: ChosenSlot, slot: TimeSlot): 'free' | 'closed' | 'booked' | 'chosen' {
  if (chosen.id !== undefined && chosen.id === slot.id) return 'chosen'
  const status = slot.status
  return status === 0 ? 'free' : status === 2 ? 'booked' : 'closed'
}

/** The fare row shows the amount only once a fare, a slot and an address are all there. */
export function fareKnown(fare: Partial<Fare>, chosen: ChosenSlot, site: AddressRecord | null): boolean {
  const carAmount = fare.carAmount
  return carAmount !== undefined && carAmount >= 0 && chosen.id !== undefined && !!site
}

/** The coupon row's text. */
export function couponText(
  chosen: Partial<CouponRecord>,
  usable: readonly CouponRecord[],
): { text: string; chosen: boolean } {
  if (chosen.id !== undefined) {
    const amount = chosen.preferentialAmount
    const known = amount !== undefined
    return { text: known ? `-${amount}元` : '—', chosen: true }
  }
  return { text: usable.length ? `${usable.length}张可用` : '暂无可用', chosen: false }
}

/** Items + fare − coupon, to the cent: what is shown to pay. */
export function payable(items: number, carAmount: number | undefined, coupon: number | undefined): number {
  return toYuan(addCents(cents(items), cents(carAmount), -cents(coupon)))
}

/** What the order form is made of on the screen. */
export interface PlacementChoice {
  from: Pick<OrderForm, 'remark'>
  technician: Technician
  odometer: number
  orderList: Pick<ServiceItem, 'id' | 'vary'>[]
  selectTime: ChosenSlot
  siteList: AddressRecord | null
  taximeter: Partial<Fare>
  selectCard: Partial<CouponRecord>
}

/** The form is rebuilt from the screen on every pick, so a refused order never leaks into the next. */
export function orderFormOf(base: OrderForm, s: PlacementChoice, method: PayMethod): OrderForm {
  const form: OrderForm = {
    ...base,
    remark: s.from.remark,
    agencyCode: String(s.technician.agencyCode ?? ''),
    coachId: s.technician.id as Id,
    distance: s.odometer,
    orderServerDetails: s.orderList.map((item) => ({ serverId: item.id, serverNum: Number(item.vary ?? 1) })),
    payType: method.payType,
    serverTimeId: s.selectTime.id as Id,
    userAddressId: s.siteList?.id as Id,
  }
  const carAmount = s.taximeter.carAmount
  if (carAmount !== undefined) form.carAmount = carAmount
  if (s.selectCard.id !== undefined && s.selectCard.id !== null) form.userPreferentialId = s.selectCard.id
  return form
}
