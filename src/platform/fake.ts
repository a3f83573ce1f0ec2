/**
 * A platform for tests: a scripted backend, recorded navigation, storage in memory, and every
 * device answer settable. Fields marked "test hook" exist only for tests to read or set.
 */
import type {
  CanvasPainter,
  CompressOptions,
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  LocationPermission,
  ModalOptions,
  NavInterceptor,
  NavOperation,
  PickedImage,
  PickedLocation,
  PlaceSearch,
  Platform,
  Position,
  RunMode,
  ToastIcon,
  UploadRequest,
  UploadResponse,
  WxBridgeAnswer,
} from './types'

export interface RecordedRequest {
  method: string
  /** The path as the catalogue writes it, without the base URL and without the added query. */
  path: string
  /** The full URL as sent. */
  url: string
  query: Record<string, string>
  body: unknown
  header: Record<string, string>
}

/** A scripted reply: a body, a function of the request, or `NO_REPLY` (the network failed). */
export type Reply = unknown | ((req: RecordedRequest) => unknown | Promise<unknown>)
export const NO_REPLY = Symbol('no reply')

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(err: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export interface FakeOptions {
  runMode?: RunMode
  os?: string
  baseUrl?: string
}

/** A scripted answer: the value, an Error to reject with, or a promise the test settles later. */
type Outcome<T> = T | Error | Promise<T>

function settleWith<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
}

function splitUrl(url: string, baseUrl: string): { path: string; query: Record<string, string> } {
  const rest = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url
  const q = rest.indexOf('?')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of rest.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))
    }
  }
  return { path: q >= 0 ? rest.slice(0, q) : rest, query }
}

export class FakePlatform implements Platform {
  readonly runMode: RunMode
  readonly os: string
  readonly baseUrl: string

  // --- backend (test hooks) ---
  private replies = new Map<string, Reply[]>()
  requests: RecordedRequest[] = []
  uploads: UploadRequest[] = []
  /** Requests nobody scripted; a test that leaves one here usually forgot a reply. */
  unscripted: RecordedRequest[] = []

  // --- navigation (test hooks) ---
  navigations: Array<{ op: NavOperation | 'back'; url: string }> = []
  /** Navigations the interceptor let through (the screen stack, roughly). */
  stack: string[] = ['/layout/home']
  private interceptor: NavInterceptor | null = null
  titles: string[] = []
  pullDownStopped = 0

  // --- storage (test hook) ---
  store = new Map<string, unknown>()

  // --- feedback (test hooks) ---
  toasts: Array<{ title: string; icon: ToastIcon; duration?: number }> = []
  loadingShown = 0
  loadingHidden = 0
  confirms: ModalOptions[] = []
  /** Answers for the next confirmation dialogs, in order; true when the queue is empty. */
  confirmAnswers: boolean[] = []
  actionSheets: string[][] = []
  actionSheetAnswers: Array<number | null> = []

  // --- device (test hooks) ---
  position: Outcome<Position> = { longitude: 119.296494, latitude: 26.074508 }
  permission: LocationPermission = 'authorized'
  locationEnabled = true
  openedSettings: string[] = []
  pickedLocation: Outcome<PickedLocation> = new Error('cancelled')
  /** Each opening of the location picker: the centre and the nearby-places search handed in. */
  pickerOpenings: Array<{ near?: Position; search?: PlaceSearch }> = []
  providers: Outcome<string[]> = ['alipay', 'wxpay']
  payments: Array<{ provider: string; orderInfo: unknown }> = []
  paymentOutcome: Outcome<void> = undefined
  bridgeReady = true
  bridgeCalls: Array<{ name: string; args: Record<string, unknown> }> = []
  bridgeAnswers = new Map<string, WxBridgeAnswer>()
  bridgeHandlers = new Map<string, Array<() => void>>()
  oauthIds: Outcome<string[]> = ['weixin']
  oauthOutcome: Outcome<{ code: string }> = { code: 'oauth-code' }
  oauthCalls = 0
  shareIds: Outcome<string[]> = ['weixin']
  chatOutcome: Outcome<void> = undefined
  chats: Array<{ corpId: string; url: string }> = []
  alerts: Array<{ message: string; title?: string }> = []
  href = ''
  /** What `prefersReducedMotion` answers. */
  reducedMotion = false
  historyReplaced: string[] = []
  openedUrls: string[] = []
  calls: string[] = []
  callOutcome: Outcome<void> = undefined
  clipboard = ''
  pickedImage: Outcome<PickedImage> = { path: 'blob:picked-1', size: 2_000_000 }
  compressed: PickedImage[] = []
  compressOutcome: Outcome<PickedImage> = { path: 'blob:compressed-1', size: 180_000 }
  downloadOutcome: Outcome<DownloadResponse> = { statusCode: 200, tempFilePath: '_doc/poster.png' }
  albumOutcome: Outcome<void> = undefined
  saved: string[] = []
  previews: Array<{ urls: string[]; current?: number }> = []
  /** Page scroll positions asked for, in order. */
  scrolls: number[] = []

  constructor(options: FakeOptions = {}) {
    this.runMode = options.runMode ?? 'web'
    this.os = options.os ?? (this.runMode === 'app' ? 'android' : 'linux')
    this.baseUrl = options.baseUrl ?? 'http://backend.test'
  }

  /**
   * Test hook: the backend's reply to "METHOD /path" (path without its query). Several
   * replies for one key are used in turn, the last one again and again.
   */
  reply(key: string, ...replies: Reply[]): this {
    this.replies.set(key, replies)
    return this
  }

  /** Test hook: the requests that went to "METHOD /path". */
  sent(key: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === key)
  }

  /** Test hook: texts of the toasts and messages shown, in order. */
  get shown(): string[] {
    return this.toasts.map((t) => t.title)
  }

  /** Test hook: fire an event of the in-browser bridge ("menu:setfont"). */
  fireBridge(event: string): void {
    for (const handler of this.bridgeHandlers.get(event) ?? []) handler()
  }

  private async answer(req: RecordedRequest): Promise<unknown> {
    const key = `${req.method} ${req.path}`
    const queue = this.replies.get(key)
    if (!queue || queue.length === 0) {
      this.unscripted.push(req)
      throw new Error(`no scripted reply for ${key}`)
    }
    const next = queue.length > 1 ? queue.shift() : queue[0]
    const value = typeof next === 'function' ? await (next as (r: RecordedRequest) => unknown)(req) : next
    if (value === NO_REPLY) throw new Error('network down')
    // Replies travel as JSON: a test's object must not be shared with the screen's state.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  }

  // navigation
  private go(op: NavOperation, url: string): Promise<void> {
    if (this.interceptor && !this.interceptor(op, url, false)) return Promise.resolve()
    this.navigations.push({ op, url })
    if (op === 'push') this.stack.push(url)
    else if (op === 'replace') this.stack[this.stack.length - 1] = url
    else this.stack = [url]
    return Promise.resolve()
  }
  push(url: string) {
    return this.go('push', url)
  }
  replace(url: string) {
    return this.go('replace', url)
  }
  relaunch(url: string) {
    return this.go('relaunch', url)
  }
  switchTab(url: string) {
    return this.go('switchTab', url)
  }
  back(delta = 1) {
    this.navigations.push({ op: 'back', url: String(delta) })
    this.stack.splice(Math.max(1, this.stack.length - delta))
    return Promise.resolve()
  }
  /** Test hook: a tap on the tab bar, which the interceptor lets through. */
  tapTab(url: string): boolean {
    return this.interceptor ? this.interceptor('switchTab', url, true) : true
  }
  setNavInterceptor(interceptor: NavInterceptor) {
    this.interceptor = interceptor
  }
  setTitle(title: string) {
    this.titles.push(title)
  }
  stopPullDownRefresh() {
    this.pullDownStopped++
  }
  /** Test hook: how often a screen scrolled back to its top. */
  scrolledToTop = 0
  scrollToTop() {
    this.scrolledToTop++
  }

  // storage
  getStorage(key: string): unknown {
    return this.store.has(key) ? this.store.get(key) : ''
  }
  setStorage(key: string, value: unknown) {
    this.store.set(key, value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
  }
  removeStorage(key: string) {
    this.store.delete(key)
  }

  // network
  async request(req: HttpRequest): Promise<HttpResponse> {
    const { path, query } = splitUrl(req.url, this.baseUrl)
    const recorded: RecordedRequest = {
      method: req.method,
      path,
      url: req.url,
      query,
      body: req.data === undefined ? undefined : JSON.parse(JSON.stringify(req.data)),
      header: { ...req.header },
    }
    this.requests.push(recorded)
    return { statusCode: 200, data: await this.answer(recorded) }
  }
  async upload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(req)
    const { path, query } = splitUrl(req.url, this.baseUrl)
    const recorded: RecordedRequest = {
      method: 'UPLOAD',
      path,
      url: req.url,
      query,
      body: req.filePath,
      header: { ...req.header },
    }
    this.requests.push(recorded)
    const value = await this.answer(recorded)
    return { statusCode: 200, data: typeof value === 'string' ? value : JSON.stringify(value) }
  }
  /**
   * Outside services are scripted like the backend, keyed by the URL's path alone
   * (`fake.reply('GET /v3/geocode/regeo', {...})`), and recorded in `requests`.
   */
  async fetchJson(url: string): Promise<unknown> {
    const origin = /^[a-z]+:\/\/[^/]+/i.exec(url)?.[0] ?? ''
    const { path, query } = splitUrl(url.slice(origin.length), '')
    const recorded: RecordedRequest = { method: 'GET', path, url, query, body: undefined, header: {} }
    this.requests.push(recorded)
    return this.answer(recorded)
  }
  download(url: string): Promise<DownloadResponse> {
    this.calls.push(`download ${url}`)
    return settleWith(this.downloadOutcome)
  }

  // position
  getPosition() {
    return settleWith(this.position)
  }
  locationPermission() {
    return this.permission
  }
  locationServiceEnabled() {
    return this.locationEnabled
  }
  openAppPermissionSettings() {
    this.openedSettings.push('app-permissions')
  }
  openLocationSettings() {
    this.openedSettings.push(this.os === 'ios' ? 'app-settings://' : 'android.settings.LOCATION_SOURCE_SETTINGS')
  }
  chooseLocation(near?: Position, search?: PlaceSearch) {
    this.pickerOpenings.push({ near, search })
    return settleWith(this.pickedLocation)
  }

  // payment
  paymentProviders() {
    return settleWith(this.providers)
  }
  requestPayment(provider: string, orderInfo: unknown) {
    this.payments.push({ provider, orderInfo })
    return settleWith(this.paymentOutcome)
  }
  wxBridgeReady() {
    return this.bridgeReady ? Promise.resolve() : new Promise<void>(() => undefined)
  }
  wxBridgeInvoke(name: string, args: Record<string, unknown>) {
    this.bridgeCalls.push({ name, args: JSON.parse(JSON.stringify(args)) })
    return Promise.resolve(this.bridgeAnswers.get(name) ?? {})
  }
  wxBridgeOn(event: string, handler: () => void) {
    this.bridgeHandlers.set(event, [...(this.bridgeHandlers.get(event) ?? []), handler])
  }

  // WeChat
  oauthServices() {
    return settleWith(this.oauthIds)
  }
  oauthLogin() {
    this.oauthCalls++
    return settleWith(this.oauthOutcome)
  }
  shareServices() {
    return settleWith(this.shareIds)
  }
  openCustomerServiceChat(corpId: string, url: string) {
    this.chats.push({ corpId, url })
    return settleWith(this.chatOutcome)
  }
  nativeAlert(message: string, title?: string) {
    this.alerts.push({ message, title })
  }

  // browser
  locationHref() {
    return this.href
  }
  replaceHistory(url: string) {
    this.historyReplaced.push(url)
  }
  openUrl(url: string) {
    this.openedUrls.push(url)
  }
  prefersReducedMotion() {
    return this.reducedMotion
  }

  // device
  makePhoneCall(phoneNumber: string) {
    this.calls.push(`tel ${phoneNumber}`)
    return settleWith(this.callOutcome)
  }
  setClipboard(text: string) {
    this.clipboard = text
    return Promise.resolve()
  }
  chooseImage() {
    return settleWith(this.pickedImage)
  }
  compressImage(image: PickedImage, options: CompressOptions) {
    this.compressed.push(image)
    void options
    return settleWith(this.compressOutcome)
  }
  saveImageToAlbum(filePath: string) {
    this.saved.push(filePath)
    return settleWith(this.albumOutcome)
  }
  previewImages(urls: string[], current?: number) {
    this.previews.push({ urls, current })
  }
  /** Test hook: every canvas painter handed out, with what was drawn on it. */
  canvases: Array<{ canvasId: string; drawn: string[]; texts: string[] }> = []
  canvas(canvasId: string): CanvasPainter {
    const record = { canvasId, drawn: [] as string[], texts: [] as string[] }
    this.canvases.push(record)
    const note = (op: string) => () => void record.drawn.push(op)
    return {
      setFillStyle: note('fillStyle'),
      setStrokeStyle: note('strokeStyle'),
      setFontSize: note('fontSize'),
      fillRect: note('fillRect'),
      fillText: (text) => void (record.drawn.push('fillText'), record.texts.push(text)),
      beginPath: note('beginPath'),
      moveTo: note('moveTo'),
      lineTo: note('lineTo'),
      arc: note('arc'),
      stroke: note('stroke'),
      fill: note('fill'),
      save: note('save'),
      restore: note('restore'),
      translate: note('translate'),
      rotate: note('rotate'),
      draw: note('draw'),
    }
  }
  pageScrollTo(scrollTop: number) {
    this.scrolls.push(scrollTop)
  }

  // feedback
  toast(title: string, icon: ToastIcon = 'none', duration?: number) {
    this.toasts.push({ title, icon, duration })
  }
  showLoading() {
    this.loadingShown++
  }
  hideLoading() {
    this.loadingHidden++
  }
  confirm(options: ModalOptions) {
    this.confirms.push(options)
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : true)
  }
  actionSheet(items: string[]) {
    this.actionSheets.push(items)
    return Promise.resolve(this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : null)
  }
}
