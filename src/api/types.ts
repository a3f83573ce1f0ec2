/**
 * What the app sends: request bodies and queries, and the few values only a request carries.
 * The records replies bring are declared once, by their readers in the endpoint modules, and
 * re-exported from here by name; nothing here says again what a reader reads. Field names are
 * the backend's own (odd spellings included): screens hand records on to one another and back
 * to the backend unchanged, so renaming any of them breaks the wire.
 */

import type { PayStatus, PayType, ServerStatus } from './orderRecords'
import type { id, Read } from './parse'

/** Ids the backend makes up: text or numbers, as the `id` reader keeps them; the app only passes them on. */
export type Id = NonNullable<Read<typeof id>>

/**
 * A filter the customer has not set: screens send it as `''` or `null` and the backend reads
 * either as "any".
 */
export type Unset = '' | null

/** Reply code of the WeChat code exchange meaning "valid identity, no phone bound yet". */
export const NEEDS_PHONE_BINDING_CODE = 9000

/** Body of the phone binding after a WeChat login. Referral ids go only where a value is known. */
export interface BindPhoneBody {
  mobile: string
  code: string
  openId: string
  /** The therapist whose link brought the customer. */
  coachId?: string
  /** The promoter whose link brought the customer. */
  distributionUserId?: string
  /** The inviting user. */
  userParentId?: string
  /** The login screen's own `distributionId` parameter, when given and not empty. */
  distributionId?: string
}

/** Body of the SMS login and of the change of bound phone. */
export interface PhoneCodeBody {
  mobile: string
  code: string
}

/** Agreement documents kept as backend configuration entries: 1 privacy policy, 2 user agreement. */
export type AgreementId = 1 | 2

/** The directory's query, kept by the screen as `from` and sent whole. */
export interface CoachPageQuery {
  agencyCode: string
  /** Chosen category; null for all. */
  classifyId: Id | null
  coachName: string
  /** null all, 1 can serve now, 2 can be booked. */
  coachStatus: 1 | 2 | null
  lat: number | null
  lng: number | null
  pageNo: number
  /** Fixed by the endpoint function; a screen's record may carry them. */
  classifyParentId?: 1
  channelType?: 0
  pageSize?: 10
  appChannelType?: 1
}

/** Query of the therapists offering one service, kept as `from` and sent whole. */
export interface CoachByServerQuery {
  agencyCode: string
  coachName: string
  lat: number | null
  lng: number | null
  /** The chosen service's `id`. */
  serverId: Id
  appChannelType?: 1
  channelType?: 0
}

/** Query of the favourites; the position is empty until known. */
export interface FavouritesQuery {
  agencyCode: string
  lat: number | Unset
  lng: number | Unset
  appChannelType?: 1
  channelType?: 0
}

/** 1 adds the therapist to the favourites, 0 removes it. */
export type CollectStatus = 0 | 1

/** Where an order was placed from: 0 the installed app, 1 the web page. */
export type OrderSource = 0 | 1

/** Query of the orders list. Unset filters mean "all". */
export interface OrderListQuery {
  pageNo: number
  payStatus?: PayStatus | Unset
  serverStatus?: ServerStatus | Unset
  /** Fixed by the endpoint function. */
  pageSize?: 10
}

export interface EvaluateBody {
  orderId: Id
  evaluate: string
  /** Stars, 1 to 5. */
  evaluateType: number
  /** Chosen tag titles joined by ",". */
  tagTree: string
}

export interface FareBody {
  /** The therapist's region. */
  agencyCode: string
  /** Driving distance, km. */
  distance: number
  serverTimeId: Id
}

export interface OrderServerDetail {
  serverId: Id
  serverNum: number
}

/** A new order. `orderType` 0 is filled in by `addOrder`. */
export interface AddOrderBody {
  /** The therapist's region. */
  agencyCode: string
  remark: string
  orderSource: OrderSource
  /** Absent while no fare is known. */
  carAmount?: number
  coachId: Id
  /** Driving distance, km, not rounded. */
  distance: number
  orderServerDetails: OrderServerDetail[]
  payType: PayType
  serverTimeId: Id
  userAddressId: Id
  /** Absent when no coupon is chosen. */
  userPreferentialId?: Id
  orderType?: 0
}

/** Extra time or an upgrade on top of an order in service. */
export interface UpgradeOrderBody {
  /** The base order's `id`. */
  addOrderId: Id
  /** The base order's `coachId`. */
  coachId: Id
  orderSource: OrderSource
  /** 2 upgrade, 1 extra time. */
  orderType: 1 | 2
  payType: PayType
  orderServerDetails: OrderServerDetail[]
}

export interface RefundBody {
  agencyCode: string
  orderId: Id
  /** May be empty. */
  refundReason: string
  /** Fixed by the endpoint function. */
  refundType?: 2
}

/** Which pay methods to list: 1 those of the installed app, 0 those of the web page. */
export type PayChannelType = 0 | 1

/** Paying an order (placement, orders list, upgrade). `scanType` 0 is filled in. */
export interface PaymentBody {
  orderNo: string
  /** The picked method's `payEg`. */
  payMethod: string
  amount: number
  /** Order placement only: `payBalance` of the `addOrder` reply. */
  payBalance?: number
  scanType?: 0
}

/** A recharge, kept by the screen as `payLise`. `scanType` 1 is filled in. */
export interface RechargePaymentBody {
  agencyCode: string
  /** The chosen card; 0 for a typed amount; null while nothing is chosen. */
  balanceCardId: Id | null
  payMethod: string
  /** Optional referrer phone, may be empty. */
  referencePhone: string
  /** The typed whole amount; null while a card is chosen. */
  amount: number | null
  scanType?: 1
}

/**
 * `data` of the payment reply: for the installed app's channels (types 2, 3) the order
 * information handed unchanged to the channel; for in-browser WeChat payment (4 to 7) the
 * parameters of "getBrandWCPayRequest"; unused for the balance.
 */
export type PaymentData = unknown

/** Recharge-record query. Times are "YYYY-MM-DD 00:00:00", or empty for no bound. */
export interface FundsLogQuery {
  startTime: string
  endTime: string
}

/** Coupon state: 1 to be used, 3 used, 2 expired. */
export type CouponStatus = 1 | 2 | 3

export interface MemberCardBody {
  cardNo: string
  cardPassWord: string
}

/** The promoter application form, sent whole. */
export interface SalesmanApplication {
  name: string
  phone: string
  /** "1" brings customer resources ("有"), "0" not ("无"). */
  isResource: '' | '0' | '1'
  /** The chosen region's `cityName`. */
  cityName: string
}

/** The withdrawal form, sent whole. */
export interface WithdrawalRequest {
  /** 1 Alipay, 2 bank card; empty until chosen. */
  withdrawalAccountType: 1 | 2 | ''
  accountNumber: string
  cardholderName: string
  remark: string
  /** As typed, yuan. */
  amount: string
}

/** Which type list to fetch: 0 feedback types, 1 complaint types. */
export type AppealFeedbackKind = 0 | 1

/** The feedback form, sent whole. */
export interface FeedbackRequest {
  agencyCode: string
  /** The chosen type's name itself, not a code. */
  feedbackType: string
  /** Optional. */
  orderNo: string
  /** At most 500 characters. */
  content: string
  /** Attached picture address, optional. */
  images: string
}

/** The complaint form, sent whole. */
export interface AppealRequest {
  agencyCode: string
  /** The chosen type's name itself, not a code. */
  appealType: string
  /** At most 100 characters. */
  descriptionContent: string
  /** Attached picture address. */
  img: string
}

/** The recruitment application as it goes over the wire. */
export interface CoachApplyBody {
  realName: string
  /** "1" male, "2" female. */
  sex: '1' | '2'
  mobile: string
  /** The chosen region's city code. */
  city: string
  idCode: string
  idCardImg: string
  idCardReverseImg: string
  idCardRaiseImg: string
  selfImg: string
  /** The customer's current region, not the chosen city's. */
  agencyCode: string
  skillName: string
  /** The recommending therapist's phone; absent unless typed. */
  parentPhone?: string
}

/** The recruitment form as the screen holds it: the body plus the city name it shows. */
export interface CoachApplication extends CoachApplyBody {
  cityName: string
}

// The records replies bring, by name, as their readers declare them.
export type {
  ConfigDocument,
  MemberRecord,
  OpenIdResult,
  SalesmanStatus,
  SupportContacts,
  TokenResult,
  UserInfo,
} from './account'
export type {
  Announcement,
  Banner,
  CoachServerData,
  Region,
  ServiceCategory,
  ServiceItem,
  WaitingCoupon,
} from './discovery'
export type { CoachDetail, CoachSummary } from './coaches'
export type {
  OrderDetail,
  OrderRecord,
  OrderServiceLine,
  OrderTrend,
  OrderType,
  PayStatus,
  PayType,
  ServerStatus,
} from './orderRecords'
export type {
  AddOrderResult,
  ExtraTimeOption,
  Fare,
  RefundRecord,
  RefundStatus,
  ReviewTag,
  TimeSlot,
  UpgradeOption,
} from './orders'
export type { PayMethod } from './payment'
export type { AddressRecord } from './addressRecord'
export type { BalanceCard, CouponRecord, FundsLogRecord } from './wallet'
export type {
  CommissionRule,
  InvitedUser,
  RebateRecord,
  TopListEntry,
  WithdrawalConfig,
  WithdrawalDay,
  WithdrawalRecord,
} from './promotion'
export type { AppealFeedbackType, FeedbackRecord } from './service'
export type { CoachStatus } from './coaches'
