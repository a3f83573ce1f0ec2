/* eslint-disable @typescript-eslint/no-explicit-any */
/**
 * The installed app's half of the platform: uni's own APIs and `plus` throughout.
 */
import type {
  ModalOptions,
  CanvasPainter,
  LocationPermission,
  PickedImage,
  PickedLocation,
  PlaceSearch,
  Position,
} from './types'
import { sayInViewCode } from './app-view-layer'
// Only for its render script: the app's build carries it to every screen's web view.
import './app-view-layer.vue'
import { asPromise, echoToasts, type CommonPart, type ModePart } from './uni-common'
import { uniNetwork } from './uni-network'
import { urgencyOf } from './web-announce'

/**
 * Every toast and wait, read out in the web view of the screen on top too: the app draws them
 * as native HUDs, which a screen reader may not hear (the view layer's region, app-view-layer.ts).
 */
function echoIntoView(title: string, icon: 'success' | 'error' | 'none', duration: number): void {
  try {
    ;(plus as any).webview.getTopWebview()?.evalJS(sayInViewCode(title, urgencyOf(title, icon), duration))
  } catch {
    // No web view on top (the app starting or going): the HUD alone shows it.
  }
}

/** A painter over uni's canvas context; the picture-code control draws through it. */
export function uniCanvas(canvasId: string, owner?: unknown): CanvasPainter {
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
    // The painter's arc takes no direction, so the fixed false draws each one clockwise from start
    // to end, angles in radians.
    arc: (x, y, r, s, e) => c.arc(x, y, r, s, e, false),
    stroke: () => c.stroke(),
    fill: () => c.fill(),
    save: () => c.save(),
    restore: () => c.restore(),
    translate: (x, y) => c.translate(x, y),
    rotate: (a) => c.rotate(a),
    // The calls above only queue up in the context; nothing shows until this runs. With no
    // argument, uni clears what the canvas held before, so a redraw has to paint the whole picture
    // again.
    draw: () => c.draw(),
  }
}

export function appPart(common: CommonPart): ModePart {
  const { os } = common
  echoToasts(echoIntoView)
  return {
    runMode: 'app',

    ...uniNetwork(),

    getPosition(): Promise<Position> {
      // The device's WGS-84 values as they are: the backend and Amap get exactly what it reported.
      return asPromise<UniNamespace.GetLocationSuccess>((cb) => uni.getLocation({ type: 'wgs84', ...cb })).then(
        (r) => ({ longitude: r.longitude, latitude: r.latitude }),
      )
    },
    locationPermission(): LocationPermission {
      const state = uni.getAppAuthorizeSetting().locationAuthorized
      return state === 'authorized' || state === 'denied' ? state : 'not determined'
    },
    locationServiceEnabled: () => uni.getSystemSetting().locationEnabled !== false,
    openAppPermissionSettings: () => void uni.openAppAuthorizeSetting({}),
    openLocationSettings(): void {
      if (os === 'ios') {
        plus.runtime.openURL('app-settings://')
      } else {
        const main = plus.android.runtimeMainActivity() as any
        const Intent = plus.android.importClass('android.content.Intent') as any
        main.startActivity(new Intent('android.settings.LOCATION_SOURCE_SETTINGS'))
      }
    },
    chooseLocation(near?: Position, search?: PlaceSearch): Promise<PickedLocation> {
      // The app's map does its own search.
      void search
      return asPromise<UniNamespace.ChooseLocationSuccess>((cb) =>
        uni.chooseLocation({ ...(near ?? {}), ...cb } as any),
      ).then((r) => ({ name: r.name, address: r.address, longitude: r.longitude, latitude: r.latitude }))
    },

    wxBridgeReady: () => Promise.reject(new Error('no in-browser bridge in the installed app')),
    wxBridgeInvoke: () => Promise.reject(new Error('WeixinJSBridge is not ready')),
    wxBridgeOn: () => undefined,

    shareServices(): Promise<string[]> {
      return new Promise((resolve, reject) =>
        plus.share.getServices((services) => resolve(services.map((s) => String(s.id))), reject),
      )
    },
    openCustomerServiceChat(corpId: string, url: string): Promise<void> {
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
    },
    nativeAlert: (message: string, title?: string) => plus.nativeUI.alert(message, undefined, title),

    locationHref: () => '',
    replaceHistory: () => undefined,
    openUrl: (url: string) => plus.runtime.openURL(url),
    prefersReducedMotion: () => false,

    chooseImage(): Promise<PickedImage> {
      return asPromise<UniNamespace.ChooseImageSuccessCallbackResult>((cb) =>
        uni.chooseImage({ count: 1, sizeType: ['original', 'compressed'], ...cb }),
      ).then((r) => {
        const files = (Array.isArray(r.tempFiles) ? r.tempFiles : [r.tempFiles]) as any[]
        const first = files[0] ?? {}
        return { path: r.tempFilePaths[0], size: Number(first.size ?? 0) }
      })
    },
    // The installed app uploads the picked file as it is.
    compressImage: (image: PickedImage) => Promise.resolve(image),
    previewImages: (urls: string[], current = 0) => uni.previewImage({ urls, current }),
    canvas: uniCanvas,

    confirm(o: ModalOptions & { confirmColor: string }): Promise<boolean> {
      return new Promise((resolve) =>
        uni.showModal({
          title: o.title ?? '提示',
          content: o.content,
          showCancel: o.showCancel ?? true,
          confirmText: o.confirmText ?? '确定',
          cancelText: o.cancelText ?? '取消',
          confirmColor: o.confirmColor,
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
