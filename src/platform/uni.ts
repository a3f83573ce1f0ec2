/* eslint-disable @typescript-eslint/no-explicit-any */
import type {
  CanvasPainter,
  CompressOptions,
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  LocationPermission,
  ModalOptions,
  NavInterceptor,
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

/** How long the web page waits for the browser's position before it counts as failed. */
const POSITION_TIMEOUT_MS = 10000

function detectRunMode(): RunMode {
  // #ifdef APP-PLUS
  return 'app'
  // #endif
  // #ifndef APP-PLUS
  // A development preview of the installed app's layouts in the browser; never set for a release.
  return import.meta.env.VITE_PREVIEW_RUN_MODE === 'app' ? 'app' : 'web'
  // #endif
}

function detectOs(): string {
  try {
    return String(uni.getSystemInfoSync().platform || '').toLowerCase()
  } catch {
    return ''
  }
}

function asPromise<T>(start: (done: { success: (r: T) => void; fail: (e: unknown) => void }) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => start({ success: resolve, fail: reject }))
}

function parseMaybeJson(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

type Bridge = {
  invoke(name: string, args: Record<string, unknown>, cb: (res: WxBridgeAnswer) => void): void
  on(event: string, cb: () => void): void
}

function bridge(): Bridge | undefined {
  // #ifdef H5
  return (window as any).WeixinJSBridge as Bridge | undefined
  // #endif
  // #ifndef H5
  return undefined
  // #endif
}

let interceptor: NavInterceptor | null = null

function installInterceptors(): void {
  const ops: Array<[string, 'push' | 'replace' | 'relaunch' | 'switchTab']> = [
    ['navigateTo', 'push'],
    ['redirectTo', 'replace'],
    ['reLaunch', 'relaunch'],
    ['switchTab', 'switchTab'],
  ]
  for (const [api, op] of ops) {
    uni.addInterceptor(api, {
      invoke(args: any) {
        if (!interceptor) return true
        // The web page's tab bar taps call switchTab with from "tabBar"; they are not screen requests.
        return interceptor(op, String(args?.url ?? ''), args?.from === 'tabBar')
      },
    })
  }
}

export function createUniPlatform(): Platform {
  const runMode = detectRunMode()
  const os = detectOs()
  let interceptorsInstalled = false
  let loadingVisible = false

  // A cancelled or failed navigation is not the caller's problem; the guard already said why.
  // Each API is named outright: the web build keeps only the uni APIs it sees used.
  const settled = (start: (done: { success: () => void; fail: () => void }) => void) =>
    new Promise<void>((resolve) => start({ success: () => resolve(), fail: () => resolve() }))

  return {
    runMode,
    os,

    push: (url) => settled((cb) => uni.navigateTo({ url, ...cb })),
    replace: (url) => settled((cb) => uni.redirectTo({ url, ...cb })),
    relaunch: (url) => settled((cb) => uni.reLaunch({ url, ...cb })),
    switchTab: (url) => settled((cb) => uni.switchTab({ url, ...cb })),
    back: (delta = 1) =>
      new Promise<void>((resolve) => uni.navigateBack({ delta, success: () => resolve(), fail: () => resolve() })),
    setNavInterceptor(fn) {
      interceptor = fn
      if (!interceptorsInstalled) {
        installInterceptors()
        interceptorsInstalled = true
      }
    },
    setTitle: (title) => uni.setNavigationBarTitle({ title }),
    stopPullDownRefresh: () => uni.stopPullDownRefresh(),
    scrollToTop: () => uni.pageScrollTo({ scrollTop: 0, duration: 0 }),

    getStorage: (key) => uni.getStorageSync(key),
    setStorage: (key, value) => uni.setStorageSync(key, value),
    removeStorage: (key) => uni.removeStorageSync(key),

    request(req: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        uni.request({
          url: req.url,
          method: req.method,
          header: req.header,
          data: req.data as any,
          timeout: req.timeout,
          dataType: 'text',
          success: (res) => resolve({ statusCode: res.statusCode, data: parseMaybeJson(res.data) }),
          fail: (err) => reject(err),
        })
      })
    },
    upload(req: UploadRequest): Promise<UploadResponse> {
      return new Promise((resolve, reject) => {
        uni.uploadFile({
          url: req.url,
          filePath: req.filePath,
          name: req.name,
          header: req.header,
          timeout: req.timeout,
          success: (res) => resolve({ statusCode: res.statusCode, data: String(res.data ?? '') }),
          fail: (err) => reject(err),
        })
      })
    },
    download(url: string): Promise<DownloadResponse> {
      return new Promise((resolve, reject) => {
        uni.downloadFile({
          url,
          success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
          fail: (err) => reject(err),
        })
      })
    },

    fetchJson(url: string): Promise<unknown> {
      return new Promise((resolve, reject) => {
        uni.request({
          url,
          method: 'GET',
          timeout: 60000,
          dataType: 'text',
          success: (res) => resolve(parseMaybeJson(res.data)),
          fail: (err) => reject(err),
        })
      })
    },

    getPosition(): Promise<Position> {
      // Both run modes hand on the device's WGS-84 values as they are: the backend and Amap
      // get exactly what the device reported.
      // #ifdef H5
      // The browser's own geolocation: uni's web version adds fallbacks to map SDKs we have no
      // key for, and weighs on every page's first load. A customer waits about ten seconds for
      // a position, not the browser's own minutes; after that it counts as a failure.
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('getLocation:fail device nonsupport geolocation'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (err) => reject(new Error(`getLocation:fail ${err.message}`)),
          { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS },
        )
      })
      // #endif
      // #ifndef H5
      return asPromise<UniNamespace.GetLocationSuccess>((cb) => uni.getLocation({ type: 'wgs84', ...cb })).then(
        (r) => ({
          longitude: r.longitude,
          latitude: r.latitude,
        }),
      )
      // #endif
    },
    locationPermission(): LocationPermission {
      // #ifdef APP-PLUS
      const state = uni.getAppAuthorizeSetting().locationAuthorized
      return state === 'authorized' || state === 'denied' ? state : 'not determined'
      // #endif
      // #ifndef APP-PLUS
      return 'authorized'
      // #endif
    },
    locationServiceEnabled(): boolean {
      // #ifdef APP-PLUS
      return uni.getSystemSetting().locationEnabled !== false
      // #endif
      // #ifndef APP-PLUS
      return true
      // #endif
    },
    openAppPermissionSettings(): void {
      // #ifdef APP-PLUS
      uni.openAppAuthorizeSetting({})
      // #endif
    },
    openLocationSettings(): void {
      // #ifdef APP-PLUS
      if (os === 'ios') {
        plus.runtime.openURL('app-settings://')
      } else {
        const main = plus.android.runtimeMainActivity() as any
        const Intent = plus.android.importClass('android.content.Intent') as any
        main.startActivity(new Intent('android.settings.LOCATION_SOURCE_SETTINGS'))
      }
      // #endif
    },
    chooseLocation(near?: Position, search?: PlaceSearch): Promise<PickedLocation> {
      // #ifdef H5
      return import('./web-location-picker').then((m) => m.pickNearbyPlace(near, search))
      // #endif
      // #ifndef H5
      void search
      return asPromise<UniNamespace.ChooseLocationSuccess>((cb) =>
        uni.chooseLocation({ ...(near ?? {}), ...cb } as any),
      ).then((r) => ({ name: r.name, address: r.address, longitude: r.longitude, latitude: r.latitude }))
      // #endif
    },

    paymentProviders(): Promise<string[]> {
      return asPromise<any>((cb) => uni.getProvider({ service: 'payment', ...cb })).then(
        (r) => (r?.provider as string[]) ?? [],
      )
    },
    requestPayment(provider: string, orderInfo: unknown): Promise<void> {
      return asPromise<unknown>((cb) =>
        uni.requestPayment({ provider: provider as any, orderInfo: orderInfo as any, ...cb } as any),
      ).then(() => undefined)
    },
    wxBridgeReady(): Promise<void> {
      // #ifdef H5
      return new Promise((resolve) => {
        if (bridge()) return resolve()
        document.addEventListener('WeixinJSBridgeReady', () => resolve(), { once: true })
      })
      // #endif
      // #ifndef H5
      return Promise.reject(new Error('no in-browser bridge in the installed app'))
      // #endif
    },
    wxBridgeInvoke(name, args): Promise<WxBridgeAnswer> {
      return new Promise((resolve, reject) => {
        const b = bridge()
        if (!b) return reject(new Error('WeixinJSBridge is not ready'))
        b.invoke(name, args, (res) => resolve(res ?? {}))
      })
    },
    wxBridgeOn(event, handler) {
      bridge()?.on(event, handler)
    },

    oauthServices(): Promise<string[]> {
      return asPromise<any>((cb) => uni.getProvider({ service: 'oauth', ...cb })).then((r) =>
        Array.isArray(r?.provider) ? r.provider.map(String) : [],
      )
    },
    oauthLogin(provider): Promise<{ code: string }> {
      return asPromise<any>((cb) => uni.login({ provider, ...cb })).then((r) => ({ code: String(r?.code ?? '') }))
    },
    shareServices(): Promise<string[]> {
      // #ifdef APP-PLUS
      return new Promise((resolve, reject) =>
        plus.share.getServices((services) => resolve(services.map((s) => String(s.id))), reject),
      )
      // #endif
      // #ifndef APP-PLUS
      return Promise.resolve([])
      // #endif
    },
    openCustomerServiceChat(corpId: string, url: string): Promise<void> {
      // #ifdef APP-PLUS
      return new Promise((resolve, reject) =>
        plus.share.getServices((services) => {
          const wx = services.find((s) => String(s.id) === 'weixin') as any
          if (!wx || typeof wx.openCustomerServiceChat !== 'function') return reject(new Error('no weixin service'))
          wx.openCustomerServiceChat(
            { corpid: corpId, url },
            () => resolve(),
            (e: unknown) => reject(e),
          )
        }, reject),
      )
      // #endif
      // #ifndef APP-PLUS
      return Promise.reject(new Error('customer-service chat needs the installed app'))
      // #endif
    },
    nativeAlert(message: string, title?: string) {
      // #ifdef APP-PLUS
      plus.nativeUI.alert(message, undefined, title)
      // #endif
      // #ifndef APP-PLUS
      uni.showModal({ title: title ?? '', content: message, showCancel: false })
      // #endif
    },

    locationHref(): string {
      // #ifdef H5
      return window.location.href
      // #endif
      // #ifndef H5
      return ''
      // #endif
    },
    replaceHistory(url: string) {
      // #ifdef H5
      window.history.replaceState(window.history.state, '', url)
      // #endif
    },
    openUrl(url: string) {
      // #ifdef H5
      window.location.href = url
      // #endif
      // #ifdef APP-PLUS
      plus.runtime.openURL(url)
      // #endif
    },

    makePhoneCall(phoneNumber: string): Promise<void> {
      return asPromise<unknown>((cb) => uni.makePhoneCall({ phoneNumber, ...cb })).then(() => undefined)
    },
    setClipboard(text: string): Promise<void> {
      return asPromise<unknown>((cb) => uni.setClipboardData({ data: text, showToast: false, ...cb } as any)).then(
        () => undefined,
      )
    },
    chooseImage(): Promise<PickedImage> {
      // #ifdef H5
      // A file input is all the web page's picker is; uni's adds weight to every first load.
      return new Promise<PickedImage>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) return reject(new Error('chooseImage:fail cancel'))
          resolve({ path: URL.createObjectURL(file), size: file.size, file })
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new Error('chooseImage:fail cancel'))
        })
        document.body.appendChild(input)
        input.click()
      })
      // #endif
      // #ifndef H5
      return asPromise<UniNamespace.ChooseImageSuccessCallbackResult>((cb) =>
        uni.chooseImage({ count: 1, sizeType: ['original', 'compressed'], ...cb }),
      ).then((r) => {
        const files = (Array.isArray(r.tempFiles) ? r.tempFiles : [r.tempFiles]) as any[]
        const first = files[0] ?? {}
        return { path: r.tempFilePaths[0], size: Number(first.size ?? 0) }
      })
      // #endif
    },
    compressImage(image: PickedImage, options: CompressOptions): Promise<PickedImage> {
      // #ifdef H5
      return import('./compressor').then((m) => m.compressOnWeb(image, options))
      // #endif
      // #ifndef H5
      // The installed app uploads the picked file as it is.
      return Promise.resolve(image)
      // #endif
    },
    saveImageToAlbum(filePath: string): Promise<void> {
      return asPromise<unknown>((cb) => uni.saveImageToPhotosAlbum({ filePath, ...cb })).then(() => undefined)
    },
    previewImages(urls: string[], current = 0) {
      uni.previewImage({ urls, current })
    },
    canvas(canvasId: string, owner?: unknown): CanvasPainter {
      const c = uni.createCanvasContext(canvasId, owner as any)
      return {
        setFillStyle: (color) => c.setFillStyle(color),
        setStrokeStyle: (color) => c.setStrokeStyle(color),
        setFontSize: (size) => c.setFontSize(size),
        fillRect: (x, y, w, h) => c.fillRect(x, y, w, h),
        fillText: (text, x, y) => c.fillText(text, x, y),
        beginPath: () => c.beginPath(),
        moveTo: (x, y) => c.moveTo(x, y),
        lineTo: (x, y) => c.lineTo(x, y),
        arc: (x, y, r, s, e) => c.arc(x, y, r, s, e, false),
        stroke: () => c.stroke(),
        fill: () => c.fill(),
        save: () => c.save(),
        restore: () => c.restore(),
        translate: (x, y) => c.translate(x, y),
        rotate: (a) => c.rotate(a),
        draw: () => c.draw(),
      }
    },
    pageScrollTo(scrollTop: number) {
      uni.pageScrollTo({ scrollTop, duration: 0 })
    },

    toast(title: string, icon: ToastIcon = 'none', duration = 1500) {
      uni.showToast({ title, icon, duration })
    },
    showLoading(title = '加载中') {
      loadingVisible = true
      uni.showLoading({ title, mask: true })
    },
    hideLoading() {
      // The client hides the indicator after every reply; only a shown one needs hiding
      // (an unpaired hide makes the runtime complain).
      if (!loadingVisible) return
      loadingVisible = false
      uni.hideLoading()
    },
    confirm(o: ModalOptions): Promise<boolean> {
      return new Promise((resolve) =>
        uni.showModal({
          title: o.title ?? '提示',
          content: o.content,
          showCancel: o.showCancel ?? true,
          confirmText: o.confirmText ?? '确定',
          cancelText: o.cancelText ?? '取消',
          confirmColor: o.confirmColor ?? '#e54d42',
          success: (r) => resolve(!!r.confirm),
          fail: () => resolve(false),
        }),
      )
    },
    actionSheet(items: string[]): Promise<number | null> {
      return new Promise((resolve) =>
        uni.showActionSheet({ itemList: items, success: (r) => resolve(r.tapIndex), fail: () => resolve(null) }),
      )
    },
  }
}
