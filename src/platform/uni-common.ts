/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Feedback, KeyValueStore, NavInterceptor, Navigation, Payment, Platform, ToastIcon } from './types'

/** What both run modes do the same way through uni's own APIs. */
export type CommonPart = Navigation &
  KeyValueStore &
  Payment &
  Pick<Platform, 'os' | 'oauthServices' | 'oauthLogin' | 'makePhoneCall' | 'setClipboard' | 'saveImageToAlbum'> &
  Pick<Platform, 'scrollToTop' | 'pageScrollTo'> &
  Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>

/** What each run mode does its own way. */
export type ModePart = Omit<Platform, keyof CommonPart>

export function asPromise<T>(
  start: (done: { success: (r: T) => void; fail: (e: unknown) => void }) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => start({ success: resolve, fail: reject }))
}

export function parseMaybeJson(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function detectOs(): string {
  try {
    return String(uni.getSystemInfoSync().platform || '').toLowerCase()
  } catch {
    return ''
  }
}

let interceptor: NavInterceptor | null = null

/** Where a run mode repeats each toast for assistive technology (the web page's live regions). */
let toastEcho: ((title: string, icon: ToastIcon, duration: number) => void) | null = null

export function echoToasts(echo: (title: string, icon: ToastIcon, duration: number) => void): void {
  toastEcho = echo
}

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

export function commonPart(): CommonPart {
  let interceptorsInstalled = false
  let loadingVisible = false

  // A cancelled or failed navigation is not the caller's problem; the guard already said why.
  // Each API is named outright: the web build keeps only the uni APIs it sees used.
  const settled = (start: (done: { success: () => void; fail: () => void }) => void) =>
    new Promise<void>((resolve) => start({ success: () => resolve(), fail: () => resolve() }))

  return {
    os: detectOs(),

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
    pageScrollTo: (scrollTop) => uni.pageScrollTo({ scrollTop, duration: 0 }),

    getStorage: (key) => uni.getStorageSync(key),
    setStorage: (key, value) => uni.setStorageSync(key, value),
    removeStorage: (key) => uni.removeStorageSync(key),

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

    oauthServices(): Promise<string[]> {
      return asPromise<any>((cb) => uni.getProvider({ service: 'oauth', ...cb })).then((r) =>
        Array.isArray(r?.provider) ? r.provider.map(String) : [],
      )
    },
    oauthLogin(provider): Promise<{ code: string }> {
      return asPromise<any>((cb) => uni.login({ provider, ...cb })).then((r) => ({ code: String(r?.code ?? '') }))
    },

    makePhoneCall(phoneNumber: string): Promise<void> {
      return asPromise<unknown>((cb) => uni.makePhoneCall({ phoneNumber, ...cb })).then(() => undefined)
    },
    setClipboard(text: string): Promise<void> {
      return asPromise<unknown>((cb) => uni.setClipboardData({ data: text, showToast: false, ...cb } as any)).then(
        () => undefined,
      )
    },
    saveImageToAlbum(filePath: string): Promise<void> {
      return asPromise<unknown>((cb) => uni.saveImageToPhotosAlbum({ filePath, ...cb })).then(() => undefined)
    },

    toast(title: string, icon: ToastIcon = 'none', duration = 1500) {
      uni.showToast({ title, icon, duration })
      toastEcho?.(title, icon, duration)
    },
    showLoading(title = '加载中') {
      loadingVisible = true
      uni.showLoading({ title, mask: true })
      // A wait is told like any message: the indicator is drawn for the eye only.
      toastEcho?.(title, 'none', 1500)
    },
    hideLoading() {
      // The client hides the indicator after every reply; only a shown one needs hiding
      // (an unpaired hide makes the runtime complain).
      if (!loadingVisible) return
      loadingVisible = false
      uni.hideLoading()
    },
  }
}
