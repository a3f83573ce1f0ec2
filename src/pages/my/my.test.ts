/*
 * Runs the screen from createMyScreen against a test bed whose fake platform answers requests from
 * scripted replies and records what the screen did. A test opens a bed, scripts the replies its
 * steps need, calls a hook or an action, then compares the state or header() with the fake's lists
 * of requests, navigations, messages and opened links. Screen and bed share one ctx, so what an
 * action stores can be read back or handed to a second screen.
 */
import { describe, expect, it } from 'vitest'
import { NO_RESULT_MESSAGE } from '../../kit/ask'
import { createTestBed, ok, refused } from '../../app/testing'
import type { RunMode } from '../../platform/types'
import { createMyScreen, type OrderShortcut } from './my'

/**
 * The phone is the one field header() does not return; it is here for toset, which puts it in the
 * settings address.
 */
const MEMBER = {
  avatarUrl: 'https://img.example/a.png',
  nickName: '林小姐',
  memberGrade: '黄金会员',
  balance: 128.5,
  phone: '13800138000',
}
const CONTACTS = { supportUrl: 'https://work.weixin.qq.example/kfid/kf1', supportPhone: '400-800-6688' }

function open(options: { runMode?: RunMode; token?: string; xiangce?: boolean } = {}) {
  const bed = createTestBed({ runMode: options.runMode ?? 'web', token: options.token })
  // Must come before createMyScreen below: the screen reads `xiangce` from storage once, while it
  // builds its state, and would not notice a value stored later.
  if (options.xiangce) bed.ctx.storage.set('xiangce', true)
  return { ...bed, vm: createMyScreen(bed.ctx) }
}

describe('"我的" header', () => {
  it('shows the defaults and asks nothing without a token', async () => {
    const { vm, fake } = open()
    await vm.hooks.onShow()
    // onShow asks for the record when storage holds a token. Without one `userInfo` stays an empty
    // object, and header() falls back field by field.
    expect(fake.requests).toEqual([])
    expect(vm.header()).toEqual({
      avatarUrl: '/static/account/logo.png',
      nickName: '登录/注册',
      memberGrade: '立即开启上门之旅',
      balance: 0,
    })
  })

  it('shows the member record on every show, defaults where it has gaps', async () => {
    const { vm, fake } = open({ token: 'tok-1' })
    // The two replies answer the two onShow calls in turn. The second lacks avatar and grade, and
    // since the new record replaces the old one whole, those two return to the defaults instead of
    // keeping the first reply's values.
    fake.reply('GET /apis/vrelAppUser/memberGradeInfo', ok(MEMBER), ok({ nickName: '林小姐', balance: 0 }))
    await vm.hooks.onShow()
    expect(vm.header()).toEqual({
      avatarUrl: MEMBER.avatarUrl,
      nickName: '林小姐',
      memberGrade: '黄金会员',
      balance: 128.5,
    })
    await vm.hooks.onShow()
    expect(vm.header()).toEqual({
      avatarUrl: '/static/account/logo.png',
      nickName: '林小姐',
      memberGrade: '立即开启上门之旅',
      balance: 0,
    })
    expect(fake.sent('GET /apis/vrelAppUser/memberGradeInfo')[0].header['X-Access-Token']).toBe('tok-1')
  })

  // A path passes with a single leading slash. '//elsewhere.example/a.png' is turned down because
  // a browser reads two slashes as another host, and 'javascript:alert(1)' because it is neither a
  // web address nor a path.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/__sandbox/img/avatar/1.svg', '/__sandbox/img/avatar/1.svg'],
    ['javascript:alert(1)', '/static/account/logo.png'],
    ['//elsewhere.example/a.png', '/static/account/logo.png'],
    ['', '/static/account/logo.png'],
  ])('shows the avatar %j as %j', async (avatarUrl, shown) => {
    const { vm, fake } = open({ token: 'tok-1' })
    fake.reply('GET /apis/vrelAppUser/memberGradeInfo', ok({ ...MEMBER, avatarUrl }))
    await vm.hooks.onShow()
    expect(vm.header().avatarUrl).toBe(shown)
  })

  it('a record with fields of the wrong kind shows the defaults, never "[object Object]" or "NaN"', async () => {
    const { vm, fake } = open({ token: 'tok-1' })
    // shownText turns away the object and the null. The balance is different: header() replaces
    // just null and undefined there, so the expected 0 depends on 'abc' being dropped before the
    // record reaches `userInfo`.
    fake.reply('GET /apis/vrelAppUser/memberGradeInfo', ok({ nickName: {}, memberGrade: null, balance: 'abc' }))
    await vm.hooks.onShow()
    expect(vm.header()).toEqual({
      avatarUrl: '/static/account/logo.png',
      nickName: '登录/注册',
      memberGrade: '立即开启上门之旅',
      balance: 0,
    })
  })

  it('keeps what it showed when the record is refused', async () => {
    const { vm, fake } = open({ token: 'tok-1' })
    // The first reply fills the record, the second is refused. ask then gives null, so
    // getmemberGradeInfo leaves `userInfo` alone and the refusal's text appears once.
    fake.reply('GET /apis/vrelAppUser/memberGradeInfo', ok(MEMBER), refused('服务繁忙'))
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(fake.shown).toEqual(['服务繁忙'])
    expect(vm.header().nickName).toBe('林小姐')
  })

  it.each([
    ['app', true],
    ['web', false],
  ] as const)('%s: taller header %s', async (runMode, isapp) => {
    const { vm } = open({ runMode })
    // `isapp` starts false and is set in onShow, so the hook has to run before the check; no token
    // is needed for it.
    await vm.hooks.onShow()
    expect(vm.state.isapp).toBe(isapp)
  })

  it('passes the phone to the settings, and nothing when it has none', async () => {
    const { vm, fake } = open({ token: 'tok-1' })
    // No record has been loaded yet, so the phone is undefined and the address stays bare. After
    // onShow the same call adds `mobile`.
    await vm.toset()
    fake.reply('GET /apis/vrelAppUser/memberGradeInfo', ok(MEMBER))
    await vm.hooks.onShow()
    await vm.toset()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/set/set', '/pages/set/set?mobile=13800138000'])
  })
})

describe('"我的" shortcuts', () => {
  // OrderShortcut is derived from the entries whose way is an orders tab, so a name here that
  // stops being one fails type checking.
  it.each<[OrderShortcut, number]>([
    ['allOrder', 0],
    ['tounpaid', 1],
    ['toStay', 2],
    ['toserve', 3],
  ])('%s writes current %d, then switches to the orders tab', async (shortcut, current) => {
    const { vm, fake, ctx } = open({ token: 'tok-1' })
    await vm[shortcut]()
    // The tab number travels through storage, as the address given to switchTab carries no
    // parameter: toserve leaves 3 under `current`.
    expect(ctx.storage.get('current')).toBe(current)
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/orders/orders' }])
  })

  it.each([
    ['torecharge', '/pages/recharge/recharge'],
    ['topreferentialCard', '/pages/preferentialCard/preferentialCard'],
    ['tomember', '/pages/member/member'],
    ['tocollect', '/pages/collect/collect'],
    ['toproblem', '/pages/problem/problem'],
    ['tosite', '/pages/site/site'],
  ] as const)('%s opens %s', async (shortcut, url) => {
    const { vm, fake } = open({ token: 'tok-1' })
    await vm[shortcut]()
    expect(fake.navigations).toEqual([{ op: 'push', url }])
  })

  it('sends a visitor without a token to the login through the guard', async () => {
    const { vm, fake } = open()
    // tocollect itself just pushes its route. The change to the login address and the message come
    // from behind ctx.nav, which is why both are checked on the fake.
    await vm.tocollect()
    expect(fake.navigations).toEqual([{ op: 'push', url: '/pages/login/login' }])
    expect(fake.shown).toEqual(['请先登录'])
  })
})

describe('the picture-upload notice', () => {
  it('opens the three picture screens at once on the web page', async () => {
    const { vm, fake } = open({ token: 'tok-1' })
    // Consent is still unset here; behindNotice asks for it on the installed app alone, so on the
    // web these calls go straight to their push.
    await vm.torecruiting()
    await vm.toissue()
    await vm.complaint()
    expect(vm.state.dingwei).toBe(false)
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/recruiting/recruiting',
      '/pages/issue/issue',
      '/pages/complaint/complaint',
    ])
  })

  it('asks once on the installed app, and the consent outlives a restart', async () => {
    const { vm, fake, ctx } = open({ runMode: 'app', token: 'tok-1' })
    // Nothing opens yet: the wanted path waits in `xiangcedizhi` while `dingwei` shows the notice.
    await vm.toissue()
    expect(vm.state).toMatchObject({ dingwei: true, xiangcedizhi: '/pages/issue/issue' })
    expect(fake.navigations).toEqual([])

    // allowNotice takes the waiting path before clearing it, then opens it. That gives the first
    // address in the list below, and `xiangce` now lets complaint through without a second notice.
    await vm.allowNotice()
    expect(ctx.storage.get('xiangce')).toBe(true)
    expect(vm.state).toMatchObject({ dingwei: false, xiangcedizhi: '', xiangce: true })
    await vm.complaint()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/issue/issue', '/pages/complaint/complaint'])

    // A new run of the app reads the stored consent when the tab is created.
    const again = createMyScreen(ctx)
    // The second screen shares the storage but has a state of its own, so passing here proves that
    // the consent came from storage. The list still holds the two earlier navigations, hence
    // at(-1).
    await again.torecruiting()
    expect(again.state.dingwei).toBe(false)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/recruiting/recruiting')
  })

  it('asks again after "取消", storing nothing', async () => {
    const { vm, fake, ctx } = open({ runMode: 'app', token: 'tok-1' })
    await vm.torecruiting()
    vm.cancelNotice()
    expect(vm.state).toMatchObject({ dingwei: false, xiangcedizhi: '' })
    expect(ctx.storage.get('xiangce')).toBe('')
    // The second tap has to raise the notice again, since cancelNotice clears the waiting path and
    // leaves `xiangce` false.
    await vm.torecruiting()
    expect(vm.state.dingwei).toBe(true)
    expect(fake.navigations).toEqual([])
  })
})

describe('customer service and the promoter check', () => {
  it('opens the sheet with fresh contacts; "电话咨询" dials at once, "微信人工客服" chats', async () => {
    const { vm, fake } = open({ token: 'tok-1' })
    fake.reply('GET /apis/vrelAppUser/querySupport', ok(CONTACTS))
    await vm.clickCall()
    expect(vm.state).toMatchObject({ callShow: true, linkmanL: CONTACTS })
    // Index 1 is the phone and 0 the chat. chooseSupport closes the sheet before it carries out
    // the choice, so the second clickCall opens it again.
    await vm.chooseSupport(1)
    expect(vm.state.callShow).toBe(false)
    await vm.clickCall()
    await vm.chooseSupport(0)
    expect(fake.confirms).toEqual([])
    expect(fake.openedUrls).toEqual(['tel:400-800-6688', CONTACTS.supportUrl])
  })

  // [run mode, share services, what "微信人工客服" leads to]
  it.each([
    ['web', ['weixin'], { opened: [CONTACTS.supportUrl], chats: [], alerts: [] }],
    ['app', ['weixin'], { opened: [], chats: [{ corpId: 'ww-sandbox-corp', url: CONTACTS.supportUrl }], alerts: [] }],
    ['app', ['qq'], { opened: [], chats: [], alerts: [{ message: '当前环境不支持微信操作!', title: undefined }] }],
  ] as const)('%s with share services %j: "微信人工客服"', async (runMode, ids, expected) => {
    const { vm, fake } = open({ runMode, token: 'tok-1' })
    fake.shareIds = [...ids]
    fake.reply('GET /apis/vrelAppUser/querySupport', ok(CONTACTS))
    await vm.clickCall()
    await vm.chooseSupport(0)
    // Comparing the three lists together also shows that the other ways out stayed unused, for
    // instance that no link opens when the chat does.
    expect({ opened: fake.openedUrls, chats: fake.chats, alerts: fake.alerts }).toEqual(expected)
  })

  it('shows a refused contacts request and no sheet', async () => {
    const { vm, fake } = open({ token: 'tok-1' })
    fake.reply('GET /apis/vrelAppUser/querySupport', refused('客服休息中'))
    // clickCall empties `linkmanL` before it asks and returns early without contacts, so a refusal
    // leaves neither old contacts nor an open sheet.
    await vm.clickCall()
    expect(vm.state).toMatchObject({ callShow: false, linkmanL: {} })
    expect(fake.shown).toEqual(['客服休息中'])
  })

  // [reply, where it leads (null: nowhere), message]
  it.each([
    [ok({ status: 0 }), '/pages/extension/extension', null],
    [ok({ status: 1 }), '/pages/commission/commission', null],
    [ok({ status: 2 }), '/pages/commission/commission', null],
    // Only 0 opens the application: text reads as its code, null and absent are any other value.
    [ok({ status: '0' }), '/pages/extension/extension', null],
    [ok({ status: null }), '/pages/commission/commission', null],
    [ok({}), '/pages/commission/commission', null],
    // A success with nothing to act on says so; the tap never ends in nothing.
    [ok(null), null, NO_RESULT_MESSAGE],
    [refused('请先登录', 401), null, '请先登录'],
  ])('promoter check %j', async (reply, url, message) => {
    const { vm, fake } = open({ token: 'tok-1' })
    fake.reply('POST /apis/appSalesman/query', reply)
    // toextension compares the status with the number 0, so the '0' row depends on the reply being
    // read into a number first. For ok(null) and the refusal askUsable gives null, and the screen
    // returns before navigating.
    await vm.toextension()
    expect(fake.sent('POST /apis/appSalesman/query')[0].body).toBeUndefined()
    expect(fake.navigations.map((n) => n.url)).toEqual(url ? [url] : [])
    expect(fake.shown).toEqual(message ? [message] : [])
  })
})

describe('the icon grids', () => {
  it.each([
    ['优惠券', { op: 'push', url: '/pages/preferentialCard/preferentialCard' }],
    ['会员卡', { op: 'push', url: '/pages/member/member' }],
    ['收藏', { op: 'push', url: '/pages/collect/collect' }],
    ['待支付', { op: 'switchTab', url: '/pages/orders/orders' }],
    ['服务中', { op: 'switchTab', url: '/pages/orders/orders' }],
    ['退款/售后', { op: 'push', url: '/pages/problem/problem' }],
    ['地址管理', { op: 'push', url: '/pages/site/site' }],
    ['问题反馈', { op: 'push', url: '/pages/issue/issue' }],
    ['用户申诉', { op: 'push', url: '/pages/complaint/complaint' }],
  ])('"%s" opens its screen', async (text, navigation) => {
    const { vm, fake } = open({ token: 'tok-1' })
    // The search runs across all grids, so it relies on a text belonging to one entry. A text that
    // matches none would make tapEntry fail on undefined.
    const entry = Object.values(vm.grids)
      .flat()
      .find((e) => e.text === text)!
    await vm.tapEntry(entry)
    expect(fake.navigations).toEqual([navigation])
  })

  it('draws every grid in its order, each entry with its own action', () => {
    const { vm } = open()
    // Both orders come from insertion: the grids as MY_GRIDS lists them, the entries as ENTRIES
    // does. Moving a row of ENTRIES past another of its grid changes this result.
    expect(Object.values(vm.grids).map((grid) => grid.map((e) => e.text))).toEqual([
      ['优惠券', '会员卡', '收藏'],
      ['待支付', '待服务', '服务中', '退款/售后'],
      ['地址管理', '问题反馈', '联系客服', '我要推广', '用户申诉'],
    ])
    const actions = Object.values(vm.grids)
      .flat()
      .map((e) => e.action)
    // A set drops duplicates: the 12 icons must give 12 distinct actions, or two of them would
    // lead to the same step.
    expect(new Set(actions).size).toBe(actions.length)
  })
})
