import { reactive } from 'vue'
import { memberGradeInfo, salesmanQuery } from '../../api'
import type { MemberRecord, SupportContacts } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { route } from '../../app/params'
import { routes } from '../../domain'
import { ask, askUsable } from '../../kit'
import { createSupportContact, isWebAddress, SUPPORT_SHEET } from '../../services/support'
import { openOrdersTab, type OrdersTab } from '../../app/handover'

/** The header's texts when the member record has none (and before any login). */
export const HEADER_DEFAULTS = {
  avatarUrl: '/static/account/logo.png',
  nickName: '登录/注册',
  memberGrade: '立即开启上门之旅',
  balance: 0,
} as const

/** What an entry of 我的 does: open a screen, open an orders tab, a screen behind the picture notice, or its own step. */
type Way =
  { open: string } | { ordersTab: OrdersTab } | { behindNotice: string } | { step: 'clickCall' | 'toextension' }

/** Where an entry is drawn: the three under the balance, the order states, the services and tools. */
type Grid = 'trio' | 'orders' | 'tools'

interface EntryRow {
  way: Way
  /** Drawn in a grid with its text and the control library's icon; else the view places it itself. */
  grid?: { in: Grid; text: string; icon: string }
}

/**
 * Every entry of 我的, by the name the screen gives its action, in the order the grids draw
 * them: a new entry is one row here.
 */
const ENTRIES = {
  allOrder: { way: { ordersTab: 0 } },
  torecharge: { way: { open: routes.recharge } },
  topreferentialCard: {
    way: { open: routes.preferentialCard },
    grid: { in: 'trio', text: '优惠券', icon: 'discount' },
  },
  tomember: { way: { open: routes.member }, grid: { in: 'trio', text: '会员卡', icon: 'creditcard' } },
  tocollect: { way: { open: routes.collect }, grid: { in: 'trio', text: '收藏', icon: 'heart' } },
  tounpaid: { way: { ordersTab: 1 }, grid: { in: 'orders', text: '待支付', icon: 'wallet' } },
  toStay: { way: { ordersTab: 2 }, grid: { in: 'orders', text: '待服务', icon: 'calendar' } },
  toserve: { way: { ordersTab: 3 }, grid: { in: 'orders', text: '服务中', icon: 'time' } },
  toproblem: { way: { open: routes.problem }, grid: { in: 'orders', text: '退款/售后', icon: 'rollback' } },
  tosite: { way: { open: routes.site }, grid: { in: 'tools', text: '地址管理', icon: 'location' } },
  toissue: { way: { behindNotice: routes.issue }, grid: { in: 'tools', text: '问题反馈', icon: 'edit-outline' } },
  clickCall: { way: { step: 'clickCall' }, grid: { in: 'tools', text: '联系客服', icon: 'service' } },
  toextension: { way: { step: 'toextension' }, grid: { in: 'tools', text: '我要推广', icon: 'share' } },
  complaint: { way: { behindNotice: routes.complaint }, grid: { in: 'tools', text: '用户申诉', icon: 'flag' } },
  torecruiting: { way: { behindNotice: routes.recruiting } },
} as const satisfies Record<string, EntryRow>

export type EntryAction = keyof typeof ENTRIES
/** The entries that open an orders tab. */
export type OrderShortcut = {
  [K in EntryAction]: (typeof ENTRIES)[K]['way'] extends { ordersTab: OrdersTab } ? K : never
}[EntryAction]

/** One icon of a grid: its text, the control library's icon, and what a tap does. */
export interface MyEntry {
  text: string
  icon: string
  action: EntryAction
}

const ENTRY_ROWS = Object.entries(ENTRIES) as [EntryAction, EntryRow][]

/** The grids, drawn from the entries. */
export const MY_GRIDS: Readonly<Record<Grid, readonly MyEntry[]>> = {
  trio: gridOf('trio'),
  orders: gridOf('orders'),
  tools: gridOf('tools'),
}

function gridOf(grid: Grid): MyEntry[] {
  return ENTRY_ROWS.flatMap(([action, row]) =>
    row.grid?.in === grid ? [{ text: row.grid.text, icon: row.grid.icon, action }] : [],
  )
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

  async function toOrders(tab: OrdersTab) {
    openOrdersTab(ctx.storage, tab)
    await ctx.nav.switchTab(routes.orders)
  }

  /** The notice only records consent; it asks the system for no permission. */
  async function behindNotice(path: string) {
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

  const steps = { clickCall, toextension }
  function run(way: Way): Promise<unknown> {
    if ('open' in way) return ctx.nav.push(way.open)
    if ('ordersTab' in way) return toOrders(way.ordersTab)
    if ('behindNotice' in way) return behindNotice(way.behindNotice)
    return steps[way.step]()
  }
  const actions = Object.fromEntries(ENTRY_ROWS.map(([action, row]) => [action, () => run(row.way)])) as Record<
    EntryAction,
    () => Promise<unknown>
  >

  return {
    state,
    grids: MY_GRIDS,
    /** A tap on an icon of a grid. */
    tapEntry: (entry: MyEntry) => actions[entry.action](),
    header,
    toset,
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
