/* eslint-disable @typescript-eslint/no-explicit-any */
/**
 * The web page's half of the platform. Where uni's web version of an API weighs on every
 * first load (uni's runtime is one module: whatever any screen calls lands in the entry
 * chunk), the browser's own facilities stand in: `fetch` for the network, a plain canvas for
 * the picture code, a file input for picking pictures, and, loaded when first used, a
 * confirmation dialog, an action sheet and a picture viewer of our own.
 */
import type { ModalOptions, PickedImage, PickedLocation, PlaceSearch, Position, WxBridgeAnswer } from './types'
import { echoToasts, type CommonPart, type ModePart } from './uni-common'
import { announce, liveRegions, urgencyOf } from './web-announce'
import { followScreens, keepFocusClear } from './web-focus'
import { ringOnlyFromKeys } from './web-focus-ring'
import { webCanvas } from './web-canvas'
import type { DialogOptions } from './web-dialogs'
import { webNetwork } from './web-network'
import { watchPageHeads } from './web-page-head'
import { watchTabBar } from './web-tab-bar'

/** How long the web page waits for the browser's position before it counts as failed. */
const POSITION_TIMEOUT_MS = 10000

type Bridge = {
  invoke(name: string, args: Record<string, unknown>, cb: (res: WxBridgeAnswer) => void): void
  on(event: string, cb: () => void): void
}

/**
 * Our dialog and action sheet are fetched when first shown: few visits open one. If the page
 * cannot fetch them (the connection dropped), the question counts as declined, so nothing
 * goes ahead unconfirmed and the customer can ask again.
 */
const dialogs = () => import('./web-dialogs')
const showDialog = (o: DialogOptions) =>
  dialogs().then(
    (m) => m.showDialog(o),
    () => false,
  )
const showActionSheet = (items: string[]) =>
  dialogs().then(
    (m) => m.showActionSheet(items),
    () => null,
  )

const bridge = () => (window as any).WeixinJSBridge as Bridge | undefined

export function webPart(common: CommonPart): ModePart {
  void common
  watchTabBar()
  watchPageHeads()
  liveRegions()
  echoToasts((title, icon, duration) => announce(title, urgencyOf(title, icon), duration))
  keepFocusClear()
  followScreens()
  ringOnlyFromKeys()
  return {
    // A development preview of the installed app's layouts in the browser; never set for a release.
    runMode: import.meta.env.VITE_PREVIEW_RUN_MODE === 'app' ? 'app' : 'web',

    ...webNetwork(),

    getPosition(): Promise<Position> {
      // The browser's own geolocation, its WGS-84 values as they are: uni's web version adds
      // fallbacks to map SDKs we have no key for, and weighs on every page's first load. A
      // customer waits about ten seconds for a position, not the browser's own minutes; after
      // that it counts as a failure.
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('getLocation:fail device nonsupport geolocation'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (err) => reject(new Error(`getLocation:fail ${err.message}`)),
          { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS },
        )
      })
    },
    locationPermission: () => 'authorized',
    locationServiceEnabled: () => true,
    openAppPermissionSettings: () => undefined,
    openLocationSettings: () => undefined,
    chooseLocation(near?: Position, search?: PlaceSearch): Promise<PickedLocation> {
      return import('./web-location-picker').then((m) => m.pickNearbyPlace(near, search))
    },

    wxBridgeReady(): Promise<void> {
      return new Promise((resolve) => {
        if (bridge()) return resolve()
        document.addEventListener('WeixinJSBridgeReady', () => resolve(), { once: true })
      })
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

    shareServices: () => Promise.resolve([]),
    openCustomerServiceChat: () => Promise.reject(new Error('customer-service chat needs the installed app')),
    nativeAlert(message: string, title?: string) {
      void showDialog({
        title: title ?? '',
        content: message,
        showCancel: false,
        confirmText: '确定',
        cancelText: '取消',
        // a system alert's own blue, as a native one would show it
        confirmColor: 'var(--tm-alert-action)',
      })
    },

    locationHref: () => window.location.href,
    replaceHistory: (url: string) => window.history.replaceState(window.history.state, '', url),
    openUrl(url: string) {
      window.location.href = url
    },
    prefersReducedMotion: () =>
      typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,

    chooseImage(): Promise<PickedImage> {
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
    },
    compressImage(image: PickedImage, options): Promise<PickedImage> {
      return import('./compressor').then((m) => m.compressOnWeb(image, options))
    },
    canvas: (canvasId: string) => webCanvas(canvasId),
    previewImages(urls: string[], current = 0) {
      void import('./web-image-viewer').then((m) => m.openImageViewer(urls, current))
    },
    confirm: (o: ModalOptions & { confirmColor: string }) =>
      showDialog({
        title: o.title ?? '提示',
        content: o.content,
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText ?? '确定',
        cancelText: o.cancelText ?? '取消',
        confirmColor: o.confirmColor,
      }),
    actionSheet: (items: string[]) => showActionSheet(items),
  }
}
