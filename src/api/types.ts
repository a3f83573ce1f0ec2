/**
 * Records the backend sends and the bodies the app posts, with the fields the screens read.
 * Field names are the backend's own (odd spellings included): screens hand these records on
 * to one another and back to the backend unchanged, so renaming any of them breaks the wire.
 * Fields the backend may leave out are optional; everything else a reply may also carry is
 * passed through untouched by whoever holds the record.
 */

/** Ids the backend makes up. Some arrive as numbers, some as texts; the app only passes them on. */
export type Id = number | string

/**
 * A filter the customer has not set: screens send it as `''` or `null` and the backend reads
 * either as "any".
 */
export type Unset = '' | null

// ---------------------------------------------------------------------------------------------
// Account
// ---------------------------------------------------------------------------------------------

/** `result` of `userInfo`. */
export interface UserInfo {
  /** The customer's account balance, yuan; absent when the backend sent no number. */
  balance?: number
  /** The promoter's withdrawable commission, yuan; absent when the backend sent no number. */
  commissionBalance?: number
  /** The bound mobile number; pre-fills a new address. */
  phone: string
}

/** `result` of the SMS login and of the phone binding. */
export interface TokenResult {
  /** Absent when the reply carried no usable token. */
  token?: string
}

/**
 * `result` of the WeChat code exchange. With `code` 200 it holds `token` (and, on the web page,
 * the account's region under `userInfo.agencyCode`); with `code` 9000 the WeChat identity has no
 * bound phone yet and only `openId` is there, to be handed to the phone binding.
 */
export interface OpenIdResult {
  token?: string
  userInfo?: { agencyCode?: string }
  openId?: string
}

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

/** `result` of `memberGradeInfo`; every field may be absent for a new account. */
export interface MemberRecord {
  avatarUrl?: string
  nickName?: string
  /** Shown as received; nothing is derived from it. */
  memberGrade?: string
  balance?: number
  phone?: string
}

/** `result` of `querySupport`. */
export interface SupportContacts {
  /** The WeChat Work customer-service chat address. */
  supportUrl?: string
  supportPhone?: string
}

/** Agreement documents kept as backend configuration entries: 1 privacy policy, 2 user agreement. */
export type AgreementId = 1 | 2

/** `result` of `queryById`: an operator-written HTML document. */
export interface ConfigDocument {
  content?: string
}

/** `result` of the promoter check. */
export interface SalesmanStatus {
  /** 0: the customer is not a promoter yet; any other value: already one (or applied). */
  status?: number
}

// ---------------------------------------------------------------------------------------------
// Discovery
// ---------------------------------------------------------------------------------------------

export interface Banner {
  /** Picture address. */
  img: string
}

/** An announcement; the bar shows `title`, the announcement screen renders `content`. */
export interface Announcement {
  title: string
  /** Rich text (HTML). */
  content?: string
}

/** A service item, as listed on the home screen and in a therapist's menu. */
export interface ServiceItem {
  /** Sent as `serverId` (therapists for a service, order lines). */
  id: number
  title: string
  /** List picture address. */
  cover: string
  /** Large picture of the service detail screen. */
  imgs?: string
  /** Price of one treatment, yuan. */
  price: number
  /** Duration of one treatment, minutes. */
  timeLong: number
  orderNum: number
  /** Promotion label; a tag is shown only when non-empty. */
  activityName?: string
  briefIntroduction?: string
  /** Rich text (HTML). */
  introduce?: string
  /** Booking notes, rich text (HTML). */
  notice?: string
  /** Added by the app, never sent by the backend: the quantity the customer chose. */
  vary?: number
}

/** `result` of `serverDataBycoachId`. */
export interface CoachServerData {
  vrelServerInfoList: ServiceItem[]
}

export interface ServiceCategory {
  id: number
  classifyName: string
}

/**
 * Therapist availability:
 * 1 can serve now, 2 can be booked, 3 serving, 4 resting, 5 resting as well.
 */
export type CoachStatus = 1 | 2 | 3 | 4 | 5

/** A therapist as the directory, the per-service list and the favourites show one. */
export interface CoachSummary {
  /** Sent as `coachId`. */
  id: number
  /** Name on the card. */
  realName: string
  /** Name in the booking pop-up and on order placement. */
  coachName: string
  workImg: string
  /** Further photo addresses joined by ",". */
  workSelfImg?: string
  individualResume?: string
  coachStatus: CoachStatus
  /** Earliest time the therapist can serve or be booked, ready for display. */
  subscribeDateStr?: string
  /** Rating; screens show 5 when it is missing. */
  scoreNumber?: number
  /** Set for a new therapist. */
  isNewCoach?: boolean | number
  /** Place in the ranking; 1 to 10 earn badges. */
  rankingIndex?: number
  /** 1 when the platform recommends the therapist. */
  recommend?: number
  /** Label before the order count; "已服务" when empty. */
  serviceName?: string
  orderNum?: number
  /** Distance from the customer in km, computed by the backend. */
  distance?: number
  /** The merchant the therapist works for; "个人店铺" when empty. */
  licenseName?: string
  /** 1 when among the customer's favourites, else 0. */
  isVri: 0 | 1
  /** How many customers keep the therapist among their favourites. */
  virNumber?: number
  /** The therapist's service region; order placement sends it. */
  agencyCode: string
  /** The therapist's position; order placement measures the drive from it. */
  lat: number
  lng: number
}

/** `result` of `frontCoachInfoDetail`: the profile, plus what the qualifications screen shows. */
export interface CoachDetail {
  id: number
  realName: string
  coachName: string
  workImg: string
  /** Album photo addresses joined by ",". */
  selfImg?: string
  individualResume?: string
  scoreNumber?: number
  orderNum?: number
  /** 1 when among the customer's favourites, else 0. */
  isVri: 0 | 1
  coachStatus: CoachStatus
  subscribeDateStr?: string
  agencyCode: string
  lat: number
  lng: number
  /** Identity-card number as the backend releases it for display. */
  idCode?: string
  /** Kind of professional certificate. */
  coachCertificateName?: string
  /** Certificate picture address. */
  coachCertificate?: string
  /** Merchant's business licence picture address. */
  license?: string
}

/** The directory's query, kept by the screen as `from` and sent whole. */
export interface CoachPageQuery {
  agencyCode: string
  /** Chosen category; null for all. */
  classifyId: number | null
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
  serverId: number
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

/** A service region (`getAgency`). */
export interface Region {
  /** Sent as `agencyCode` by every region-bound request. */
  agencyCode: string
  /** The city's six-digit administrative code, ending in "00". */
  city: string
  cityName: string
}

/** A coupon waiting to be collected (home screen pop-up). */
export interface WaitingCoupon {
  /** Joined into `ids` to collect it. */
  id: Id
  preferentialAmount: number
}

// ---------------------------------------------------------------------------------------------
// Orders
// ---------------------------------------------------------------------------------------------

/** Payment state: 0 unpaid, 1 paid, 2 cancelled, 3 refund in progress, 4 refunded. */
export type PayStatus = 0 | 1 | 2 | 3 | 4

/**
 * Service state, meaningful while `payStatus` is 1. In the order a service advances:
 * 0 waiting for the therapist to accept → 1 accepted, waiting for departure →
 * 7 departed, waiting for arrival → 3 arrived, waiting to start → 4 in service → 5 completed.
 * (7 sits between 1 and 3; there is no 2 or 6.)
 */
export type ServerStatus = 0 | 1 | 7 | 3 | 4 | 5

/** Kind of an order or order line: 0 the booked service, 1 extra time ("加钟"), 2 upgrade ("升级"). */
export type OrderType = 0 | 1 | 2

/**
 * Pay-method class, paired one to one with its method code:
 * 1 "balance" (settled from the account, no device step), 2 "appAli" (installed app, Alipay),
 * 3 "appWx" (installed app, WeChat Pay), 4 "JSAPIWx", 5 "JSAPIWxQm", 6 "JSAPIWxTz",
 * 7 "JSAPIWxQmVrel" (4 to 7: WeChat in-browser payment, differing only in the code sent back).
 */
export type PayType = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Where an order was placed from: 0 the installed app, 1 the web page. */
export type OrderSource = 0 | 1

/** One service line of an order. */
export interface OrderServiceLine {
  workImg?: string
  realName?: string
  coachName?: string
  cover: string
  serverName: string
  serverNum?: number
  /** Amount of the line; the unit price shown is this divided by `serverNum`. */
  serviceAmount: number
  orderType: OrderType
  /** 0 marks an add-on not paid yet. */
  payStatus: PayStatus
  /** Duration of the line, minutes (order details). */
  timeLong?: number
  /** Read when an unpaid add-on line is paid by itself. */
  orderNo?: string
  totalAmount?: number
  agencyCode?: string
  preferentialAmount?: number
}

/** An order of the orders list; handed on whole to the refund and upgrade screens. */
export interface OrderRecord {
  id: Id
  orderNo: string
  agencyCode: string
  coachId: Id
  payStatus: PayStatus
  serverStatus: ServerStatus
  /** Amount paid; for a refunded order the amount refunded. Absent when no number came. */
  totalAmount?: number
  /** Coupon amount applied, 0 when none. Absent when no number came. */
  preferentialAmount?: number
  /** Two-way travel fare included in the order. */
  carAmount: number
  makeTimeStr?: string
  makeTime?: string
  orderServerList: OrderServiceLine[]
}

/** Query of the orders list. Unset filters mean "all". */
export interface OrderListQuery {
  pageNo: number
  payStatus?: PayStatus | Unset
  serverStatus?: ServerStatus | Unset
  /** Fixed by the endpoint function. */
  pageSize?: 10
}

/** One reached progress step; entry i of the list belongs to step i. */
export interface OrderTrend {
  createTime: string
}

/** `result` of `frontqueryByIdDetail`. */
export interface OrderDetail {
  payStatus: PayStatus
  serverStatus: ServerStatus
  orderNo: string
  orderServerList: OrderServiceLine[]
  /** Contact and place of the service. */
  name: string
  phone: string
  address: string
  workImg?: string
  realName?: string
  /** When the order was placed. */
  createTime?: string
  /** Appointment. */
  makeTime?: string
  /** Expected arrival. */
  predictTime?: string
  /** The duration row shows only while this is at most 4. */
  timeType?: number
  /** Service duration, minutes. */
  timeLong?: number
  startTime?: string
  endTime?: string
  carAmount: number
  preferentialAmount: number
  serviceAmount: number
  payType?: PayType
  totalAmount: number
  vrelBackOrderTrendsListVOS?: OrderTrend[]
}

export interface ReviewTag {
  title: string
}

export interface EvaluateBody {
  orderId: Id
  evaluate: string
  /** Stars, 1 to 5. */
  evaluateType: number
  /** Chosen tag titles joined by ",". */
  tagTree: string
}

/** Slot state: 0 free ("可预约"), 1 not bookable ("不可预约"), 2 already booked ("已预约"). */
export type TimeSlotStatus = 0 | 1 | 2

/** A time slot of a therapist's day. */
export interface TimeSlot {
  /** Sent as `timeId` (check) and `serverTimeId` (fare, order). */
  id: Id
  timeStr: string
  /** Absent when the backend sent no code. */
  status?: number
  /** The slot's date and time; its date part picks the day tab. */
  createTime: string
}

export interface FareBody {
  /** The therapist's region. */
  agencyCode: string
  /** Driving distance, km. */
  distance: number
  serverTimeId: Id
}

/** `result` of `queryCalculateFare`. */
export interface Fare {
  /** Two-way travel fare, yuan; absent when no number came. */
  carAmount?: number
  /** Note shown under the fare. */
  describe?: string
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

/** `result` of `addOrder`. */
export interface AddOrderResult {
  orderNo: string
  totalAmount?: number
  /** The part settled from the balance (new orders). */
  payBalance?: number
  /** The upgrade screen derives the method code from it. */
  payType?: PayType
}

/** An upgrade option of an order in service. */
export interface UpgradeOption {
  /** Service id of the option. */
  id: Id
  cover: string
  title: string
  orderNum: number
  price: number
  timeLong: number
  /** Amount to pay on top of the booked service. */
  priceDifference: number
}

/** An extra-time service; the screen adds `serverNum` and `start` itself. */
export interface ExtraTimeOption {
  id: Id
  cover: string
  title: string
  orderNum: number
  price: number
  timeLong: number
}

export interface RefundBody {
  agencyCode: string
  orderId: Id
  /** May be empty. */
  refundReason: string
  /** Fixed by the endpoint function. */
  refundType?: 2
}

/** Refund state: 0 in process, 1 refunded, 2 rejected. */
export type RefundStatus = 0 | 1 | 2

export interface RefundRecord {
  orderNo: string
  workImg?: string
  coachName?: string
  makeTime?: string
  orderServerList: OrderServiceLine[]
  refundAmount: number
  status: RefundStatus
}

// ---------------------------------------------------------------------------------------------
// Payment
// ---------------------------------------------------------------------------------------------

/** Which pay methods to list: 1 those of the installed app, 0 those of the web page. */
export type PayChannelType = 0 | 1

export interface PayMethod {
  payType: PayType
  /** Method code; sent back unchanged as `payMethod` and picks the icon. */
  payEg: string
  payName: string
}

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
  balanceCardId: number | null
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

// ---------------------------------------------------------------------------------------------
// Addresses, wallet and coupons
// ---------------------------------------------------------------------------------------------

/**
 * An address of the address book. The editor saves back the whole record it received, so any
 * further field the backend includes travels back unchanged.
 */
export interface AddressRecord {
  /** Absent in a new address. */
  id?: Id
  name: string
  phone: string
  /** The picked place as one line. */
  street: string
  /** Building, room, house number as typed. */
  address: string
  lat: number
  lng: number
  /** Six-digit district code. */
  area: string
  /** First four digits of `area` + "00". */
  city: string
  /** First two digits of `area` + "0000". */
  province: string
  areaName: string
  /** City name; the province name where the region has no city level. */
  cityName: string
  provinceName: string
  /** 1 the default address, 0 not. */
  status: 0 | 1
  [extra: string]: unknown
}

export interface BalanceCard {
  /** Sent as `balanceCardId`. */
  id: number
  /** Amount to pay. */
  price: number
  title: string
  /** Bonus credited on top. */
  activityPrice: number
}

/** Recharge-record query. Times are "YYYY-MM-DD 00:00:00", or empty for no bound. */
export interface FundsLogQuery {
  startTime: string
  endTime: string
}

export interface FundsLogRecord {
  totalAmount: number
  createTime: string
}

/** Coupon state: 1 to be used, 3 used, 2 expired. */
export type CouponStatus = 1 | 2 | 3

export interface CouponRecord {
  /** The customer's coupon, sent by order placement as `userPreferentialId`. */
  id: Id
  preferentialName: string
  title?: string
  preferentialAmount: number
  /** 1 valid without end ("长期效期"); any other value valid until `endTime`. */
  preferentialType: number
  endTime?: string
  /** Absent when the backend sent no code. */
  status?: number
  /** Smallest order amount the coupon may be used for. */
  minimumAmount: number
}

export interface MemberCardBody {
  cardNo: string
  cardPassWord: string
}

// ---------------------------------------------------------------------------------------------
// Promotion
// ---------------------------------------------------------------------------------------------

/** The promoter application form, sent whole. */
export interface SalesmanApplication {
  name: string
  phone: string
  /** "1" brings customer resources ("有"), "0" not ("无"). */
  isResource: '' | '0' | '1'
  /** The chosen region's `cityName`. */
  cityName: string
}

export interface TopListEntry {
  avatarUrl?: string
  phone: string
  /** Reward earned, yuan. */
  totalAmount: number
}

export interface CommissionRule {
  /** The user level the rate applies to. */
  top: number | string
  /** Commission rate, percent. */
  rate: number | string
}

/** A day of the month on which withdrawals are made. */
export interface WithdrawalDay {
  value: number | string
}

export interface WithdrawalConfig {
  /** Ways offered: 0 Alipay only, 1 bank card only, 2 both. */
  withdrawType?: number
  /** Smallest amount that may be requested, yuan. */
  withdrawMinAmount?: number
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

/** Withdrawal state: 0 pending review, 1 approved, 2 rejected. */
export type WithdrawalStatus = 0 | 1 | 2

export interface WithdrawalRecord {
  amount?: number
  /** Absent when the backend sent no known code. */
  status?: WithdrawalStatus
  /** The way it was paid out, when the backend says: 1 Alipay, 2 bank card. */
  withdrawalAccountType?: 1 | 2
  createTime: string
}

export interface InvitedUser {
  avatarUrl?: string
  phone: string
  createTime: string
}

export interface RebateRecord {
  amount: number
  createTime: string
}

// ---------------------------------------------------------------------------------------------
// Service and information
// ---------------------------------------------------------------------------------------------

/** Which type list to fetch: 0 feedback types, 1 complaint types. */
export type AppealFeedbackKind = 0 | 1

export interface AppealFeedbackType {
  typeName: string
}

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

export interface FeedbackRecord {
  feedbackType: string
  /** 0 not yet handled; any other value handled. */
  status: number
  content: string
  images?: string
  createTime: string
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
