import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/server'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const here = fileURLToPath(new URL('.', import.meta.url))

/** The web build to serve; `E2E_WEB_DIR` lets several builds live side by side. */
export const WEB_DIR = resolve(process.env.E2E_WEB_DIR ?? resolve(here, '../../dist/build/h5'))
export const PHONE = { width: 390, height: 844 }
/** Inside Fuzhou (350100), the default city, near the seeded therapists. */
export const FUZHOU = { latitude: 26.0745, longitude: 119.2965 }
/** The WeChat browser's user agent: the app behaves as the web page inside WeChat. */
export const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.50(0x18003231) NetType/WIFI Language/zh_CN'
/** A phone's touch screen inside the WeChat browser, as every journey, check and bench opens it. */
export const PHONE_IN_WECHAT = { isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: WECHAT_UA }

type Sandbox = Awaited<ReturnType<typeof startSandbox>>

export interface JourneyOptions {
  /** Browser position; null refuses the permission. Default: inside Fuzhou. */
  geo?: { latitude: number; longitude: number } | null
  /** Options for the sandbox (latency, failure rate, ...). */
  sandbox?: Parameters<typeof startSandbox>[0]
}

export interface Journey {
  sandbox: Sandbox
  context: BrowserContext
  page: Page
  /** The address of the app's screen `route` ('/pages/my/my', '/layout/home?x=1'). */
  url(route?: string): string
  /** GET/POST on the sandbox console API; answers parsed JSON. */
  console<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>
  screenshot(name: string): Promise<string>
  /**
   * Logs a phone number in as the SMS login would (code read from the console) and stores
   * the token the way the app does; for journeys whose subject is not the login itself.
   * Opens the app first if the page is blank. Answers the token.
   */
  loginAs(mobile: string): Promise<string>
  close(): Promise<void>
}

let browser: Browser | null = null

/**
 * Waits until nothing on the page moves (no animation or transition running), so a picture
 * shows the screen at rest rather than half-way through a pop-up's entrance.
 */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Waits for the page to draw `count` frames: scroll and resize listeners have run by then. */
export async function frames(page: Page, count = 1): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r))
  }, count)
}

/** A page's requests as they come and go: the one tracker of the journeys, checks and scripts. */
export interface Traffic {
  /** Requests asked and not yet answered. */
  inFlight(): number
  /** When a request last started or ended. */
  last(): number
  /** True once none is in flight and none started or ended for `ms`: the replies and the renders they cause have settled. */
  quietFor(ms: number): boolean
  /** Resolves on the next request starting or ending, or after `ms` with none. */
  change(ms: number): Promise<void>
}

/** Follows `page`'s requests from now on. */
export function watchTraffic(page: Page): Traffic {
  let inFlight = 0
  let last = Date.now()
  let waiting: Array<() => void> = []
  const changed = () => {
    last = Date.now()
    const woken = waiting
    waiting = []
    for (const wake of woken) wake()
  }
  page.on('request', () => {
    inFlight++
    changed()
  })
  const done = () => {
    inFlight = Math.max(0, inFlight - 1)
    changed()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    inFlight: () => inFlight,
    last: () => last,
    quietFor: (ms) => inFlight === 0 && Date.now() - last >= ms,
    change: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms)
        waiting.push(() => (clearTimeout(timer), resolve()))
      }),
  }
}

/** A text, number or search field by its name: its label, else the hint it shows while empty. */
export function field(page: Page, name: string) {
  const named = { name, exact: true }
  return page.getByRole('textbox', named).or(page.getByRole('spinbutton', named)).or(page.getByRole('searchbox', named))
}

/** The app's bottom tab bar, as assistive technology meets it. */
export const tabBar = (page: Page) => page.getByRole('tablist')

/** The web page's place picker, and the places it lists: buttons named by the place. */
export const placePicker = (page: Page) => page.getByRole('dialog', { name: '选择附近地点' })
export const nearbyPlaces = (page: Page) =>
  placePicker(page).getByRole('list', { name: '附近地点' }).getByRole('button')

/** `text` as a regular expression that matches it literally, to build names around it. */
export const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/**
 * A phone-sized browser context in the WeChat browser, at `geo` (null refuses the position);
 * `extra` adds context options (the benches' own certificate).
 */
export async function phoneContext(
  geo: { latitude: number; longitude: number } | null,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return (await sharedBrowser()).newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    ...PHONE_IN_WECHAT,
    ...(geo ? { geolocation: geo, permissions: ['geolocation'] } : { permissions: [] }),
    ...extra,
  })
}

/** A fresh sandbox (own database, free port) and a phone-sized page in the WeChat browser. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-e2e-'))
  const sandbox = await startSandbox({ port: 0, dataDir, webDir: WEB_DIR, ...options.sandbox })
  const context = await phoneContext(options.geo === undefined ? FUZHOU : options.geo)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  const url = (route = '/layout/home') => `${sandbox.url}/#${route}`
  return {
    sandbox,
    context,
    page,
    url,
    async console<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
      const res = await fetch(sandbox.url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await res.json()) as T
    },
    async screenshot(name: string) {
      const file = resolve(here, '../../.e2e-artifacts', `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async loginAs(mobile: string) {
      const post = (path: string, body: unknown) =>
        fetch(sandbox.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ code: number; message: string; result: { token: string } }>)
      await post('/apis/vrelAppUser/sms', { mobile })
      const sms = (await (await fetch(`${sandbox.url}/__sandbox/sms?mobile=${mobile}`)).json()) as { code: string }
      const login = await post('/apis/vrelAppUser/memberPhoneLogin', { mobile, code: sms.code })
      if (login.code !== 200) throw new Error(`login of ${mobile} refused: ${login.message}`)
      if (!page.url().startsWith(sandbox.url)) await page.goto(url('/layout/home'))
      // uni-app keeps a string under its key as it is.
      await page.evaluate((token) => localStorage.setItem('token_app', token), login.result.token)
      return login.result.token
    },
    async close() {
      await context.close()
      await sandbox.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (errors.length) console.warn('page errors:', errors)
    },
  }
}

/**
 * Runs `run` over a fresh journey and closes it however `run` ends: the way a test that opens
 * its own sandbox and page does it. `options` as for `startJourney`.
 */
export async function withJourney<T>(run: (journey: Journey) => Promise<T>): Promise<T>
export async function withJourney<T>(options: JourneyOptions, run: (journey: Journey) => Promise<T>): Promise<T>
export async function withJourney<T>(
  first: JourneyOptions | ((journey: Journey) => Promise<T>),
  second?: (journey: Journey) => Promise<T>,
): Promise<T> {
  const [options, run] = typeof first === 'function' ? [{}, first] : [first, second!]
  const journey = await startJourney(options)
  try {
    return await run(journey)
  } finally {
    await journey.close()
  }
}
