/**
 * Home's backend calls, started by the entry as soon as it runs when the address opens home,
 * instead of after home's own chunks have arrived and the framework has drawn the screen: on
 * a slow link that is a round trip or more sooner. Home asks exactly as it always does; the
 * first request it sends that is the same as one started here (method, address, token,
 * body) gets that one's reply instead of going out again. Each reply is handed over once;
 * anything else goes out as usual.
 */
import { announcementList, frontaWaitReceiveList, homeVrelServerInfo, slideshow } from '../api/discovery'
import type { HttpRequest, HttpResponse, Platform } from '../platform/types'
import { createApiClient } from '../utils/request/client'
import type { ApiClient } from '../utils/request/types'
import { createStorage } from './storage'

/** What home's show asks on the web page, in its order. */
export function homeCalls(api: ApiClient): void {
  void slideshow(api)
  void announcementList(api)
  void homeVrelServerInfo(api)
  void frontaWaitReceiveList(api)
}

/** Whether the page's address opens home: no screen named after its `#`, or home's route. */
export function opensHome(href: string, homeRoute = 'layout/home'): boolean {
  const at = href.indexOf('#')
  const route = (at < 0 ? '' : href.slice(at + 1)).replace(/^\//, '').split('?')[0].replace(/\/$/, '')
  return route === '' || route === homeRoute
}

const keyOf = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.header, req.data ?? null])

/**
 * Starts home's calls on `platform` and lets its next identical requests take their replies.
 * The calls started here go out through a client of their own with no effects: the reply's
 * envelope, a 401 included, is read by home when it takes it.
 */
export function startHomeCalls(platform: Platform, baseUrl: string): void {
  const send = platform.request.bind(platform)
  const started = new Map<string, Promise<HttpResponse>>()
  const storage = createStorage(platform)
  const early = createApiClient({
    platform: {
      request(req) {
        const reply = send(req)
        started.set(keyOf(req), reply)
        // Taken or not, a failure here is no one's until home takes it.
        reply.catch(() => undefined)
        return reply
      },
      upload: () => Promise.reject(new Error('not started early')),
      hideLoading: () => undefined,
    },
    baseUrl,
    token: () => storage.token(),
    openLogin: () => undefined,
  })
  homeCalls(early)
  platform.request = (req) => {
    const key = keyOf(req)
    const reply = started.get(key)
    if (!reply) return send(req)
    started.delete(key)
    return reply
  }
}
