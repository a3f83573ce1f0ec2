/**
 * Everything the app needs from the device, the runtime and the browser, behind one
 * interface. The uni-app implementation (`uni.ts`, which joins `uni-common.ts` with
 * `uni-app.ts` or `uni-web.ts`) is the only code that touches `uni`, `plus`, `window` or
 * `WeixinJSBridge`; tests use the fake (`fake.ts`).
 */

export type RunMode = 'app' | 'web'

export type NavOperation = 'push' | 'replace' | 'relaunch' | 'switchTab'

export interface NavInterceptor {
  /** Return false to cancel the navigation. `fromTabBar` is true for a tap on the tab bar. */
  (op: NavOperation, url: string, fromTabBar: boolean): boolean
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'DELETE'
  header: Record<string, string>
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when it was not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** Upload replies come back as text, JSON or not. */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export interface Position {
  longitude: number
  latitude: number
}

/** The app's location permission as the system reports it (installed app only). */
export type LocationPermission = 'authorized' | 'denied' | 'not determined'

export interface PickedLocation {
  name: string
  address: string
  longitude: number
  latitude: number
}

/** A place offered by the web page's location picker. */
export interface NearbyPlace extends PickedLocation {
  /** Metres from the centre, when the search says. */
  distance: number | null
}

/**
 * The places around a point, for the web page's picker; handed in by the caller, because the
 * search is an outside service's and the platform knows none. Rejects or answers [] when
 * there is nothing to offer.
 */
export type PlaceSearch = (at: Position) => Promise<NearbyPlace[]>

export interface PickedImage {
  /** A path or blob URL that the upload can read. */
  path: string
  size: number
  /** On the web page: the picked file itself, for compression. */
  file?: Blob
}

export interface CompressOptions {
  maxWidth: number
  maxHeight: number
  mimeType: string
  quality: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export type ToastIcon = 'success' | 'error' | 'none'

/** What WeChat's in-browser bridge answers: `err_msg` like "get_brand_wcpay_request:ok". */
export interface WxBridgeAnswer {
  err_msg?: string
  [key: string]: unknown
}

/** Drawing on a `<canvas canvas-id>` of a screen (the picture-code control). */
export interface CanvasPainter {
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setFontSize(size: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, start: number, end: number): void
  stroke(): void
  fill(): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  /** Puts what was drawn on the screen. */
  draw(): void
}

/*
 * The platform by capability. A view model's needs read from which of these it asks for;
 * `Platform` is all of them at once.
 */

export interface Navigation {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(delta?: number): Promise<void>
  setNavInterceptor(interceptor: NavInterceptor): void
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

/** Synchronous storage; a missing key reads as ''. */
export interface KeyValueStore {
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void
}

/** The backend's transport; these reject only when no reply arrived at all. */
export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

/** Files and services that are not the backend's API. */
export interface Downloads {
  download(url: string): Promise<DownloadResponse>
  /**
   * A plain JSON GET to a service that is not the backend (Amap's web service): no token,
   * no envelope. Resolves with the parsed body; rejects only when no reply arrived.
   */
  fetchJson(url: string): Promise<unknown>
}

/** The device's position, its location settings, and picking a place. */
export interface Positioning {
  getPosition(): Promise<Position>
  /** Installed app only; the web page answers 'authorized' and leaves it to the browser. */
  locationPermission(): LocationPermission
  /** The system location switch (installed app only; the web page answers true). */
  locationServiceEnabled(): boolean
  openAppPermissionSettings(): void
  /** iOS "app-settings://"; Android the intent "android.settings.LOCATION_SOURCE_SETTINGS". */
  openLocationSettings(): void
  /**
   * The map picker of the installed app; on the web page a sheet of the places `search` finds
   * around `near` (or the browser's position), which goes, as a cancel, when the screen that
   * opened it is left. The installed app's map does its own search.
   */
  chooseLocation(near?: Position, search?: PlaceSearch): Promise<PickedLocation>
}

/** The installed app's payment channels. */
export interface Payment {
  /** Installed app: the payment channel ids the runtime offers ("alipay", "wxpay"). */
  paymentProviders(): Promise<string[]>
  requestPayment(provider: string, orderInfo: unknown): Promise<void>
}

/** WeChat's in-browser bridge (the web page's payment). */
export interface WeChatBridge {
  /** Web page: resolves once WeChat's in-browser bridge is ready. */
  wxBridgeReady(): Promise<void>
  wxBridgeInvoke(name: string, args: Record<string, unknown>): Promise<WxBridgeAnswer>
  wxBridgeOn(event: string, handler: () => void): void
}

/** WeChat login, sharing and customer-service chat in the installed app. */
export interface WeChat {
  /** Installed app: ids of the OAuth login services the runtime offers ("weixin", ...). */
  oauthServices(): Promise<string[]>
  /** Installed app: the WeChat OAuth service; resolves with the authorization code. */
  oauthLogin(provider: 'weixin'): Promise<{ code: string }>
  /** Installed app: ids of the share services ("weixin", ...). */
  shareServices(): Promise<string[]>
  openCustomerServiceChat(corpId: string, url: string): Promise<void>
}

/** The address bar and leaving for other addresses. */
export interface Browser {
  /** Web page: the address bar. The installed app answers ''. */
  locationHref(): string
  replaceHistory(url: string): void
  /** Web page: leave for another address (a chat page, "tel:"). */
  openUrl(url: string): void
  /** Web page: the customer asked the system for less motion. The installed app answers false. */
  prefersReducedMotion(): boolean
}

/** Picking, shrinking, saving, showing and drawing pictures. */
export interface Pictures {
  chooseImage(): Promise<PickedImage>
  /** Web page: shrink a picked picture; resolves with an address the upload can read. */
  compressImage(image: PickedImage, options: CompressOptions): Promise<PickedImage>
  saveImageToAlbum(filePath: string): Promise<void>
  /** Full-screen viewer of `urls`, opened at `current`. */
  previewImages(urls: string[], current?: number): void
  /** A painter for the canvas `canvasId`; `owner` is the component instance that holds it. */
  canvas(canvasId: string, owner?: unknown): CanvasPainter
}

/** The phone's own facilities: calls, the clipboard, the system alert. */
export interface Phone {
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboard(text: string): Promise<void>
  nativeAlert(message: string, title?: string): void
}

export interface Scrolling {
  /** Scroll the current screen back to its top at once. */
  scrollToTop(): void
  /** Scrolls the current page to `scrollTop` px at once (no animation). */
  pageScrollTo(scrollTop: number): void
}

export interface Feedback {
  toast(title: string, icon?: ToastIcon, duration?: number): void
  showLoading(title?: string): void
  hideLoading(): void
  /** The caller gives the confirm button's colour: the platform has no theme of its own. */
  confirm(options: ModalOptions & { confirmColor: string }): Promise<boolean>
  actionSheet(items: string[]): Promise<number | null>
}

export interface Platform
  extends
    Navigation,
    KeyValueStore,
    Transport,
    Downloads,
    Positioning,
    Payment,
    WeChatBridge,
    WeChat,
    Browser,
    Pictures,
    Phone,
    Scrolling,
    Feedback {
  readonly runMode: RunMode
  /** Operating system of the installed app ("ios", "android"); the browser's on the web page. */
  readonly os: string
}
