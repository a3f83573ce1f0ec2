/**
 * index.html's first lines against the screens themselves: the page's script runs with the
 * build's settings over a stand-in browser whose network answers from the same script as the
 * screen's, then the screen opens on the same device and takes the replies. Every request the
 * page sent must be one the screen sends, byte for byte (else it is never taken), and each
 * taken one must not go out again.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { takeFirstData, type FirstData } from '../src/app/early-calls'
import { encodeRecord } from '../src/app/params'
import { createTestBed, flush, ok, refused, type TestBed } from '../src/app/testing'
import { createHomeScreen } from '../src/layout/home/home'
import { createExploitScreen } from '../src/pages/exploit/exploit'
import { createInformationScreen } from '../src/pages/information/information'
import { createPlaceanorderScreen } from '../src/pages/placeanorder/placeanorder'
import { createTechnicianlistScreen } from '../src/pages/technicianlist/technicianlist'
import { FakePlatform, type RecordedRequest, type Reply } from '../src/platform/fake'
import type { Position } from '../src/platform/types'
import { firstData } from './vite-web-load'

const HTML = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
/**
 * The scripted Amap reply gives adcode 350102, which begins 3501 like FZ's 350100 and not 3502
 * like XM's 350200, so the device stands in FZ's city.
 */
const FZ = { agencyCode: 'FZ01', city: '350100', cityName: '福州市' }
const XM = { agencyCode: 'XM01', city: '350200', cityName: '厦门市' }
/**
 * The id is part of the name, and the scripted coach list answers id 1 for agency FZ01 and id 2
 * for any other, so a name on screen tells which region's list it came from.
 */
const coach = (id: number) => ({ id, realName: `芳疗师${id}`, coachStatus: 1 })

/** Every reply the five screens' first show reads. */
const SCRIPT: Array<[string, Reply]> = [
  ['GET /apis/vrelAppIndex/slideshow', ok([{ img: 'https://img.test/b1.jpg' }])],
  ['GET /apis/common/vrelFrontAnnouncement/list', ok([{ title: '通知' }])],
  ['POST /apis/vrelAppIndex/homeVrelServerInfo', ok([{ id: 1, title: '精油SPA', price: 1 }])],
  ['GET /apis/user/preferential/frontaWaitReceiveList', ok([])],
  ['GET /apis/agency/vrelAgency/getAgency', ok([FZ, XM])],
  ['GET /apis/server/vrelClassifyName/list', ok([{ id: 3, classifyName: '艾灸' }])],
  ['GET /v3/geocode/regeo', { status: '1', regeocode: { addressComponent: { adcode: '350102' } } }],
  [
    'POST /apis/vrelAppIndex/frontCoachInfoPageList',
    (req: RecordedRequest) =>
      ok({ records: [coach((req.body as { agencyCode: string }).agencyCode === 'FZ01' ? 1 : 2)], total: 1 }),
  ],
  ['POST /apis/vrelAppIndex/frontByServerIdCoachInfoList', ok([coach(1)])],
  ['POST /apis/vrelAppIndex/frontCoachInfoDetail', ok({ id: 7, realName: '芳疗师7' })],
  ['GET /apis/vrelAppIndex/serverDataBycoachId', ok({ vrelServerInfoList: [{ id: 1, title: '精油SPA' }] })],
  ['GET /apis/user/preferential/frontList', ok({ records: [], total: 0 })],
  ['GET /apis/vrelAppUser/userInfo', ok({ balance: 10 })],
  ['GET /apis/address/userAaddress', ok([{ id: 1, street: '五四路', address: '1201', lat: 26.09, lng: 119.31 }])],
  ['GET /v3/direction/driving', { status: '1', route: { paths: [{ distance: '3000' }] } }],
  ['POST /apis/vrelAppOrder/queryCalculateFare', ok({ carAmount: 10, describe: '' })],
]

/**
 * `changes` are registered after SCRIPT, so a test can answer one key differently and keep the
 * other replies; this relies on the later registration of a key winning.
 */
function scripted(fake: FakePlatform, changes: Array<[string, Reply]> = []) {
  for (const [key, reply] of [...SCRIPT, ...changes]) fake.reply(key, reply)
}

/**
 * index.html as the build writes it, run at `hash` on the test bed's device: its storage (in
 * the runtime's `{type, data}` form), its position, and a network answering as `changes` say.
 */
async function openPage(
  b: TestBed,
  hash: string,
  changes: Array<[string, Reply]> = [],
  page: { protocol?: string; later?: Array<() => void> } = {},
): Promise<FirstData> {
  // Filled with the test bed's own settings, because a request built on another base address would
  // not match the screen's.
  const html = firstData(HTML, {
    apiBaseUrl: b.settings.apiBaseUrl,
    amapBaseUrl: b.settings.amapBaseUrl,
    amapKey: b.settings.amapKey,
    homeRoute: 'layout/home',
  })
  // Without a first-data script in the page, exec gives null and the test stops here with a
  // TypeError.
  const code = /<script id="first-data">([\s\S]*?)<\/script>/.exec(html)![1]
  // A fake apart from b.fake, so that what the page sends is not counted among the screen's
  // requests.
  const network = new FakePlatform({ baseUrl: b.settings.apiBaseUrl })
  scripted(network, changes)
  const window: { __firstData?: FirstData; performance?: unknown } = {}
  if (page.protocol) window.performance = { getEntriesByType: () => [{ nextHopProtocol: page.protocol }] }
  const here = b.fake.position as Position
  const stored = (key: string) => {
    // An empty value becomes null, as localStorage gives for a missing key; a stored FZ01 becomes
    // {"type":"string","data":"FZ01"}.
    const v = b.fake.getStorage(key)
    return v === '' ? null : JSON.stringify({ type: typeof v, data: v })
  }
  // The script sees the language's built-ins and the names listed here, nothing of Node's: another
  // browser global it starts to use must be added, or reading it throws a ReferenceError. Its
  // result comes back through the `window` object.
  runInNewContext(code, {
    window,
    location: { origin: 'https://m.test', hash },
    performance: window.performance,
    // Nothing deferred runs by itself: the callback waits in `later` for the test to call it, and
    // is dropped when the test passed no list.
    setTimeout: (run: () => void) => page.later?.push(run),
    localStorage: { getItem: stored },
    URLSearchParams,
    navigator: {
      geolocation: {
        // The position is answered within the call itself. `ok` is the success callback here, not
        // the imported reply builder.
        getCurrentPosition: (ok: (p: unknown) => void) =>
          ok({ coords: { longitude: here.longitude, latitude: here.latitude } }),
      },
    },
    // The body is parsed back into an object because the scripted coach list reads agencyCode from
    // it.
    async fetch(url: string, init: { method: string; headers: Record<string, string>; body?: string }) {
      const amap = url.startsWith(b.settings.amapBaseUrl + '/v3/')
      const data = amap
        ? await network.fetchJson(url)
        : (
            await network.request({
              url,
              method: init.method as 'GET',
              header: init.headers,
              data: init.body && JSON.parse(init.body),
              timeout: 0,
            })
          ).data
      // The status is 200 for a refusal too, so the script can tell a failure only from the body.
      return { status: 200, text: async () => JSON.stringify(data) }
    },
  })
  // The page may send a request only after another's reply, as the directory does once Amap has
  // named the city, so replies are let through before the result is read.
  await flush(40)
  return window.__firstData!
}

/**
 * `hash` is the address the page's script reads and `open` starts the screen by hand, so both must
 * carry the same parameters. `shows` picks the state two runs are compared by.
 */
type Screen = { route: string; hash: string; open(b: TestBed): Promise<unknown>; shows(b: TestBed, vm: any): unknown }

/**
 * The order matters: tests below take the home screen as SCREENS[0] and the directory as
 * SCREENS[1].
 */
const SCREENS: Screen[] = [
  {
    route: 'layout/home',
    hash: '',
    async open(b) {
      const vm = createHomeScreen(b.ctx)
      vm.hooks.onLoad({})
      await vm.hooks.onShow()
      return vm
    },
    shows: (_, vm) => vm.state.itemLise.map((s: { title: string }) => s.title),
  },
  {
    route: 'pages/exploit/exploit',
    hash: '#/pages/exploit/exploit',
    // onShow is not awaited here; the flush in openAfterPage and openAlone lets its requests
    // finish.
    async open(b) {
      const vm = createExploitScreen(b.ctx)
      vm.hooks.onLoad()
      vm.hooks.onShow()
      return vm
    },
    shows: (_, vm) => [vm.state.codeName, ...vm.state.TechnicianList.map((c: { realName: string }) => c.realName)],
  },
  {
    route: 'pages/technicianlist/technicianlist',
    hash: `#/pages/technicianlist/technicianlist?data=${encodeURIComponent(encodeRecord({ id: 4, title: '艾灸' }))}`,
    // The record is encoded once more for the hash than for onLoad, which gets the parameter with
    // the address escaping already undone.
    async open(b) {
      const vm = createTechnicianlistScreen(b.ctx)
      vm.hooks.onLoad({ data: encodeRecord({ id: 4, title: '艾灸' }) })
      await vm.hooks.onShow()
      return vm
    },
    shows: (_, vm) => vm.state.orderList.map((c: { realName: string }) => c.realName),
  },
  {
    route: 'pages/information/information',
    hash: '#/pages/information/information?id=7&idList=%5B7%2C8%5D',
    async open(b) {
      const vm = createInformationScreen(b.ctx)
      vm.hooks.onLoad({ id: '7', idList: '[7,8]' })
      await vm.hooks.onShow()
      return vm
    },
    shows: (_, vm) => [vm.state.technician.realName, vm.state.itemTechnician.length],
  },
  {
    route: 'pages/placeanorder/placeanorder',
    hash: `#/pages/placeanorder/placeanorder?technician=${encodeURIComponent(encodeRecord({ id: 7, lng: 119.3, lat: 26.08 }))}`,
    // orderList goes to the screen alone: the hash carries just the technician, so the page has to
    // manage without it.
    async open(b) {
      const vm = createPlaceanorderScreen(b.ctx)
      vm.hooks.onLoad({
        technician: encodeRecord({ id: 7, lng: 119.3, lat: 26.08 }),
        orderList: encodeRecord([{ id: 1, price: 1, vary: 1 }]),
      })
      await vm.hooks.onShow()
      return vm
    },
    shows: (_, vm) => [vm.state.siteList?.street, vm.state.yonhubalance],
  },
]

/**
 * The body is left out, so a request differing only there has the same key; it shows up as one
 * left untaken instead.
 */
const keyOf = (r: { method: string; url: string }) => `${r.method} ${r.url}`

/** The screen opened after the page's lines ran; what went out, what it shows, what nobody took. */
async function openAfterPage(screen: Screen, b: TestBed, changes: Array<[string, Reply]> = []) {
  const first = await openPage(b, screen.hash, changes)
  // Copied before the screen opens, because taking a request removes it from first.requests; what
  // that array still holds at the end is `left`.
  const sentByPage = first.requests.map(keyOf)
  takeFirstData(b.fake, first)
  scripted(b.fake, changes)
  const vm = await screen.open(b)
  await flush(40)
  return { sentByPage, sentByScreen: b.fake.requests.map(keyOf), shows: screen.shows(b, vm), left: first.requests }
}

/** The same screen alone, as it was before the page sent anything. */
async function openAlone(screen: Screen, token: string | undefined, storage: Record<string, unknown> = {}) {
  // A device of its own, with no page run before it, gives the full list of requests the screen
  // makes unaided.
  const b = createTestBed({ token })
  for (const [k, v] of Object.entries(storage)) b.fake.setStorage(k, v)
  scripted(b.fake)
  const vm = await screen.open(b)
  await flush(40)
  return { sent: b.fake.requests.map(keyOf), shows: screen.shows(b, vm) }
}

describe("index.html's first requests", () => {
  it.each(SCREENS.map((s) => [s.route, s] as const))(
    '%s: the screen takes every one of them and sends only the rest',
    async (_, screen) => {
      const alone = await openAlone(screen, 't')
      const b = createTestBed({ token: 't' })
      const after = await openAfterPage(screen, b)
      // Guards the checks below, which would also hold if the page had sent nothing.
      expect(after.sentByPage.length).toBeGreaterThan(0)
      // Every request is taken: none is left over, so each was byte for byte the screen's own.
      expect(after.left.map(keyOf)).toEqual([])
      // Sorted because the page may send in another order. Duplicates still count: a request sent
      // by both page and screen would make the joined list longer than the screen's own.
      expect([...after.sentByPage, ...after.sentByScreen].sort()).toEqual([...alone.sent].sort())
      expect(after.shows).toEqual(alone.shows)
    },
  )

  it('the directory asks the last region beside Amap: shown when the city confirms it, dropped when not', async () => {
    const directory = SCREENS[1]
    const confirmed = createTestBed({ token: 't' })
    confirmed.fake.setStorage('lastAgencyCode', 'FZ01')
    const same = await openAfterPage(directory, confirmed)
    // FZ01 was asked for on the strength of the stored region and Amap agreed, so one list request
    // is enough.
    expect(same.sentByPage.filter((k) => k.includes('frontCoachInfoPageList'))).toHaveLength(1)
    expect(same.left).toEqual([])

    const moved = createTestBed({ token: 't' })
    moved.fake.setStorage('lastAgencyCode', 'XM01')
    const other = await openAfterPage(directory, moved)
    // One request for the stored XM01, and a second for FZ01 once Amap has placed the device
    // there.
    expect(other.sentByPage.filter((k) => k.includes('frontCoachInfoPageList'))).toHaveLength(2)
    // Amap says Fuzhou: Xiamen's page is never shown, Fuzhou's is, and nothing else went out.
    expect(other.shows).toEqual(['福州市', '芳疗师1'])
    expect(other.left.map((r) => JSON.parse(r.body!).agencyCode)).toEqual(['XM01'])
    // The FZ01 list was fetched by the page as well, so the screen had nothing left to ask.
    expect(other.sentByScreen).toEqual([])
    // The screen keeps the region for the next visit.
    expect(moved.fake.getStorage('lastAgencyCode')).toBe('FZ01')
  })

  it.each([
    ['a refusal', refused('项目维护中')],
    ['a reply that is no JSON', '<html>502</html>'],
  ])('a failed reply (%s) is not reused: the screen asks again itself', async (_, failed) => {
    const b = createTestBed({ token: 't' })
    // The failing reply is given to the page's network and to the screen's alike; the test looks
    // only at whether the screen asked, not at what it got.
    const after = await openAfterPage(SCREENS[0], b, [['POST /apis/vrelAppIndex/homeVrelServerInfo', failed]])
    // Just the failed request goes out again; the page's other replies are still taken.
    expect(after.sentByScreen).toEqual([`POST ${b.settings.apiBaseUrl}/apis/vrelAppIndex/homeVrelServerInfo`])
  })

  it("sends nothing for a screen that needs a login when there is no token, nor for a screen it doesn't know", async () => {
    // The first two screens are known but the test bed has no token; the third is one the page has
    // no requests for. The hash is the message, so a failure names its address.
    for (const hash of ['#/pages/placeanorder/placeanorder', '#/pages/information/information?id=7', '#/pages/my/my'])
      expect((await openPage(createTestBed(), hash)).requests, hash).toEqual([])
  })

  it('over HTTP/1.1 sends them on the next turn, once the page has asked for its own files', async () => {
    const later: Array<() => void> = []
    const first = await openPage(createTestBed({ token: 't' }), '', [], { protocol: 'http/1.1', later })
    // Still empty although openPage has let pending replies through: the requests wait in `later`.
    expect(first.requests).toEqual([])
    later.forEach((run) => run())
    // The deferred run fills the same object the page left on its window, so `first` needs no
    // second reading.
    expect(first.requests).toHaveLength(4)
    // Callbacks put into this list are never run, so the four requests must have gone out at once.
    const h2 = await openPage(createTestBed({ token: 't' }), '', [], { protocol: 'h2', later: [] })
    expect(h2.requests).toHaveLength(4)
  })

  it('hands each reply over once: the next show asks again', async () => {
    const b = createTestBed({ token: 't' })
    takeFirstData(b.fake, await openPage(b, ''))
    scripted(b.fake)
    const vm = createHomeScreen(b.ctx)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    // The first show takes the page's reply and the second sends its own request, which makes one.
    // A reply kept for reuse would give none, and one never taken would give two.
    expect(b.fake.sent('POST /apis/vrelAppIndex/homeVrelServerInfo')).toHaveLength(1)
  })
})
