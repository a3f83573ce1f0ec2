/* eslint-disable @typescript-eslint/no-explicit-any */
/**
 * The web page's half of the platform. Where uni's web version of an API weighs on every
 * first load (uni's runtime is one module: whatever any screen calls lands in the entry
 * chunk), the browser's own facilities stand in: `fetch` for the network, a file input for picking pictures, and a picture viewer of our own,
 * loaded when first used.
 */
import type {
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  PickedImage,
  PickedLocation,
  PlaceSearch,
  Position,
  UploadRequest,
  UploadResponse,
  WxBridgeAnswer,
} from './types'
import { parseMaybeJson, type CommonPart, type ModePart } from './uni-common'
import { watchTabBar } from './web-tab-bar'

/** How long the web page waits for the browser's position before it counts as failed. */
const POSITION_TIMEOUT_MS = 10000
const FETCH_JSON_TIMEOUT_MS = 60000

type Bridge = {
  invoke(name: string, args: Record<string, unknown>, cb: (res: WxBridgeAnswer) => void): void
  on(event: string, cb: () => void): void
}

const bridge = () => (window as any).WeixinJSBridge as Bridge | undefined

/**
 * A fetch that rejects as uni's request does: only when no reply arrived (a network failure
 * or the time limit), never for an HTTP status.
 */
async function fetchWithin(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (err) {
    throw new Error(`request:fail ${controller.signal.aborted ? 'timeout' : String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

/** The body as uni's request sends it: strings as they are, anything else as JSON. */
function requestBody(req: HttpRequest): BodyInit | undefined {
  if (req.method === 'GET' || req.data === undefined) return undefined
  return typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
}

async function readText(res: Response): Promise<string> {
  try {
    return await res.text()
  } catch {
    // A body cut off half-way is no reply.
    throw new Error('request:fail body')
  }
}

export function webPart(common: CommonPart): ModePart {
  void common
  watchTabBar()
  return {
    // A development preview of the installed app's layouts in the browser; never set for a release.
    runMode: import.meta.env.VITE_PREVIEW_RUN_MODE === 'app' ? 'app' : 'web',

    async request(req: HttpRequest): Promise<HttpResponse> {
      const header = { ...req.header }
      // uni's request names JSON unless told otherwise; the backend reads bodies by it.
      if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
      const res = await fetchWithin(
        req.url,
        { method: req.method, headers: header, body: requestBody(req) },
        req.timeout,
      )
      return { statusCode: res.status, data: parseMaybeJson(await readText(res)) }
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const picked = await fetch(req.filePath).then((r) => r.blob())
      const form = new FormData()
      form.append(req.name, picked, (picked as File).name || `file-${Date.now()}`)
      const res = await fetchWithin(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout)
      return { statusCode: res.status, data: await readText(res) }
    },
    async download(url: string): Promise<DownloadResponse> {
      const res = await fetchWithin(url, {}, FETCH_JSON_TIMEOUT_MS)
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
    async fetchJson(url: string): Promise<unknown> {
      const res = await fetchWithin(url, {}, FETCH_JSON_TIMEOUT_MS)
      return parseMaybeJson(await readText(res))
    },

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
      uni.showModal({ title: title ?? '', content: message, showCancel: false })
    },

    locationHref: () => window.location.href,
    replaceHistory: (url: string) => window.history.replaceState(window.history.state, '', url),
    openUrl(url: string) {
      window.location.href = url
    },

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
    previewImages(urls: string[], current = 0) {
      void import('./web-image-viewer').then((m) => m.openImageViewer(urls, current))
    },
  }
}
