import { reactive } from 'vue'
import { memberGradeInfo, salesmanQuery } from '../../api'
import type { MemberRecord, SupportContacts } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { route } from '../../app/params'
import { routes } from '../../domain'
import { ask, askUsable } from '../../kit'
import { createSupportContact, isWebAddress, SUPPORT_SHEET } from '../../services/support'
import { openOrdersTab } from '../../app/handover'

/** The header's texts when the member record has none (and before any login). */
export const HEADER_DEFAULTS = {
  avatarUrl: '/static/account/logo.png',
  nickName: '登录/注册',
  memberGrade: '立即开启上门之旅',
  balance: 0,
} as const

/** The orders tab each order shortcut opens, by the value written to `current`. */
export const ORDER_SHORTCUTS = {
  allOrder: 0,
  tounpaid: 1,
  toStay: 2,
  toserve: 3,
} as const

export type OrderShortcut = keyof typeof ORDER_SHORTCUTS

/** The screens that upload pictures, behind the one-time notice on the installed app. */
export const PICTURE_SCREENS = {
  torecruiting: routes.recruiting,
  toissue: routes.issue,
  complaint: routes.complaint,
} as const

export type PictureScreen = keyof typeof PICTURE_SCREENS

/** Plain shortcuts: one screen each, no check on the way. */
export const SHORTCUTS = {
  torecharge: routes.recharge,
  topreferentialCard: routes.preferentialCard,
  tomember: routes.member,
  tocollect: routes.collect,
  toproblem: routes.problem,
  tosite: routes.site,
} as const

export type Shortcut = keyof typeof SHORTCUTS

/** The actions the screen's icon grids run, by the name the screen gives them. */
type EntryAction = Shortcut | PictureScreen | Exclude<OrderShortcut, 'allOrder'> | 'clickCall' | 'toextension'

/** One icon of a grid: its text, the control library's icon, and what a tap does. */
export interface MyEntry {
  text: string
  icon: string
  action: EntryAction
}

/** The three shortcuts under the balance, the order states, and the services and tools. */
export const MY_GRIDS: Readonly<Record<'trio' | 'orders' | 'tools', readonly MyEntry[]>> = {
  trio: [
    { text: '优惠券', icon: 'discount', action: 'topreferentialCard' },
    { text: '会员卡', icon: 'creditcard', action: 'tomember' },
    { text: '收藏', icon: 'heart', action: 'tocollect' },
  ],
  orders: [
    { text: '待支付', icon: 'wallet', action: 'tounpaid' },
    { text: '待服务', icon: 'calendar', action: 'toStay' },
    { text: '服务中', icon: 'time', action: 'toserve' },
    { text: '退款/售后', icon: 'rollback', action: 'toproblem' },
  ],
  tools: [
    { text: '地址管理', icon: 'location', action: 'tosite' },
    { text: '问题反馈', icon: 'edit-outline', action: 'toissue' },
    { text: '联系客服', icon: 'service', action: 'clickCall' },
    { text: '我要推广', icon: 'share', action: 'toextension' },
    { text: '用户申诉', icon: 'flag', action: 'complaint' },
  ],
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A text the header can print as it is: a non-empty text or a number, never an object. */
function shownText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** A picture the header may load: a web address or one of the app's own files, nothing else. */
function pictureAddress(value: unknown): value is string {
  return isWebAddress(value) || (typeof value === 'string' && /^\/(?!\/)/.test(value))
}

/** The "我的" tab: account header, balance, shortcuts, customer service and the promoter check. */
export function createMyScreen(ctx: ScreenContext) {
  const support = createSupportContact(ctx)
  const state = reactive({
    /** Last reply of `memberGradeInfo`. */
    userInfo: {} as MemberRecord,
    isapp: false,
    xiangce: ctx.storage.get('xiangce') === true,
    xiangcedizhi: '',
    dingwei: false,
    linkmanL: {} as Partial<SupportContacts>,
    callShow: false,
    sheet: SUPPORT_SHEET,
  })

  /** What the header shows: the record's values, the defaults where it has none. */
  function header() {
    const u = state.userInfo
    return {
      avatarUrl: pictureAddress(u.avatarUrl) ? u.avatarUrl : HEADER_DEFAULTS.avatarUrl,
      nickName: shownText(u.nickName) ?? HEADER_DEFAULTS.nickName,
      memberGrade: shownText(u.memberGrade) ?? HEADER_DEFAULTS.memberGrade,
      balance: u.balance ?? HEADER_DEFAULTS.balance,
    }
  }

  async function getmemberGradeInfo() {
    const record = await ask(ctx, memberGradeInfo(ctx.api))
    if (record !== null) state.userInfo = record
  }

  function toset() {
    const phone = state.userInfo.phone
    return ctx.nav.push(present(phone) ? route(routes.set, { mobile: String(phone) }) : routes.set)
  }

  async function toOrders(shortcut: OrderShortcut) {
    openOrdersTab(ctx.storage, ORDER_SHORTCUTS[shortcut])
    await ctx.nav.switchTab(routes.orders)
  }

  function open(shortcut: Shortcut) {
    return ctx.nav.push(SHORTCUTS[shortcut])
  }

  /** The notice only records consent; it asks the system for no permission. */
  async function behindNotice(entry: PictureScreen) {
    const path = PICTURE_SCREENS[entry]
    if (ctx.runMode === 'app' && !state.xiangce) {
      state.xiangcedizhi = path
      state.dingwei = true
      return
    }
    await ctx.nav.push(path)
  }

  async function allowNotice() {
    ctx.storage.set('xiangce', true)
    state.xiangce = true
    const path = state.xiangcedizhi
    state.xiangcedizhi = ''
    state.dingwei = false
    if (path) await ctx.nav.push(path)
  }

  function cancelNotice() {
    state.xiangcedizhi = ''
    state.dingwei = false
  }

  async function clickCall() {
    state.linkmanL = {}
    const contacts = await support.fetch()
    if (!contacts) return
    state.linkmanL = contacts
    state.callShow = true
  }

  async function chooseSupport(index: number) {
    state.callShow = false
    await support.choose(index, state.linkmanL)
  }

  function closeCall() {
    state.callShow = false
  }

  async function toextension() {
    // Only a state of 0 is "not a promoter yet"; none at all (null, absent) is any other value.
    const salesman = await askUsable(ctx, salesmanQuery(ctx.api))
    if (salesman === null) return
    await ctx.nav.push(salesman.status === 0 ? routes.extension : routes.commission)
  }

  const actions: Record<EntryAction, () => Promise<unknown>> = {
    tounpaid: () => toOrders('tounpaid'),
    toStay: () => toOrders('toStay'),
    toserve: () => toOrders('toserve'),
    torecharge: () => open('torecharge'),
    topreferentialCard: () => open('topreferentialCard'),
    tomember: () => open('tomember'),
    tocollect: () => open('tocollect'),
    toproblem: () => open('toproblem'),
    tosite: () => open('tosite'),
    torecruiting: () => behindNotice('torecruiting'),
    toissue: () => behindNotice('toissue'),
    complaint: () => behindNotice('complaint'),
    clickCall,
    toextension,
  }

  return {
    state,
    grids: MY_GRIDS,
    /** A tap on an icon of a grid. */
    tapEntry: (entry: MyEntry) => actions[entry.action](),
    header,
    toset,
    allOrder: () => toOrders('allOrder'),
    ...actions,
    allowNotice,
    cancelNotice,
    chooseSupport,
    closeCall,
    getmemberGradeInfo,
    hooks: {
      async onShow() {
        if (ctx.runMode === 'app') state.isapp = true
        if (ctx.storage.token()) await getmemberGradeInfo()
      },
    },
  }
}
