/**
 * The opened screen's first backend calls, started by the entry as soon as it runs, instead
 * of after the screen's own chunks have arrived and the framework has drawn it: on a slow link
 * that is most of a round trip sooner. Only for the screens people open first or by a link:
 * home, the directory and order placement. The screen asks exactly as it always does; the
 * first request it sends that is the same as one started here (method, address, token and
 * body; for Amap the address) gets that one's reply instead of going out again. Each reply is
 * handed over once; anything else goes out as usual, and a reply nobody takes is dropped.
 */
import { userInfo } from '../api/account'
import {
  announcementList,
  classifyNameList,
  frontaWaitReceiveList,
  getAgency,
  homeVrelServerInfo,
  slideshow,
} from '../api/discovery'
import { couponFrontList, userAaddress } from '../api/wallet'
import type { HttpRequest, HttpResponse, Platform } from '../platform/types'
import { reverseGeocode } from '../services/amap'
import { createApiClient } from '../api/client/client'
import type { ApiClient } from '../api/client/types'
import type { Settings } from './settings'
import { createStorage, type AppStorage } from './storage'

interface Early {
  api: ApiClient
  storage: AppStorage
  /** Amap's city of the device's position, asked as the region resolution will ask it. */
  regeoHere(): void
}

/** What each screen asks first on the web page, by route. */
export const FIRST_CALLS: Record<string, (e: Early) => void> = {
  'layout/home': (e) => {
    void slideshow(e.api)
    void announcementList(e.api)
    void homeVrelServerInfo(e.api)
    void frontaWaitReceiveList(e.api)
  },
  'pages/exploit/exploit': (e) => {
    void getAgency(e.api)
    void classifyNameList(e.api)
    e.regeoHere()
  },
  'pages/placeanorder/placeanorder': (e) => {
    void couponFrontList(e.api, 1)
    void userInfo(e.api)
    // An address chosen earlier is used as it is; only without one is the address book asked.
    const chosen = e.storage.get('qvrsite')
    if (!chosen || typeof chosen !== 'object') void userAaddress(e.api)
  },
}

/** The route the page's address opens: what follows its `#`, without the query; `layout/home` when bare. */
export function openedRoute(href: string, homeRoute = 'layout/home'): string {
  const at = href.indexOf('#')
  const route = (at < 0 ? '' : href.slice(at + 1)).replace(/^\//, '').split('?')[0].replace(/\/$/, '')
  return route || homeRoute
}

const keyOf = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.header, req.data ?? null])

/** Takes a started call's reply once, by its key; `undefined` when none is waiting. */
function handOver<T>(started: Map<string, Promise<T>>, key: string): Promise<T> | undefined {
  const reply = started.get(key)
  if (reply) started.delete(key)
  return reply
}

/**
 * Starts the first calls of `route` on `platform` and lets the screen's identical requests
 * take their replies. They go out through a client of their own with no effects: the reply's
 * envelope, a 401 included, is read by the screen when it takes it.
 */
export function startFirstCalls(
  platform: Platform,
  settings: Pick<Settings, 'apiBaseUrl' | 'amapBaseUrl' | 'amapKey'>,
  route: string,
): void {
  const calls = FIRST_CALLS[route]
  if (!calls) return
  const request = platform.request.bind(platform)
  const fetchJson = platform.fetchJson.bind(platform)
  const requests = new Map<string, Promise<HttpResponse>>()
  const fetches = new Map<string, Promise<unknown>>()
  const keep = <T>(map: Map<string, Promise<T>>, key: string, reply: Promise<T>) => {
    map.set(key, reply)
    // Taken or not, a failure here is no one's until the screen takes it.
    reply.catch(() => undefined)
    return reply
  }
  const storage = createStorage(platform)
  const api = createApiClient({
    platform: {
      request: (req) => keep(requests, keyOf(req), request(req)),
      upload: () => Promise.reject(new Error('not started early')),
      hideLoading: () => undefined,
    },
    baseUrl: settings.apiBaseUrl,
    token: () => storage.token(),
    openLogin: () => undefined,
  })
  const amap = {
    device: { fetchJson: (url: string) => keep(fetches, url, fetchJson(url)) },
    settings,
  } as unknown as Parameters<typeof reverseGeocode>[0]
  calls({
    api,
    storage,
    regeoHere: () =>
      void platform
        .getPosition()
        .then((p) => reverseGeocode(amap, { lng: p.longitude, lat: p.latitude }))
        .catch(() => undefined),
  })
  platform.request = (req) => handOver(requests, keyOf(req)) ?? request(req)
  platform.fetchJson = (url) => handOver(fetches, url) ?? fetchJson(url)
}
