/**
 * The replies of the requests index.html's first lines sent (`first-data`), handed to the
 * opened screen: its first request that is the same as one sent there (method, address, token
 * and body; for Amap the address) takes that one's reply instead of going out again, and its
 * first position request takes the position asked there. Each is handed over once. A reply
 * that failed (no answer, an HTTP error, a refusal, Amap's status "0") is not reused: the
 * screen's own request goes out as it would have. Anything nobody takes is dropped.
 */
import { isSuccess } from '../api/client/client'
import { parseMaybeJson } from '../platform/uni-common'
import type { HttpRequest, HttpResponse, Platform, Position } from '../platform/types'

/** One request index.html sent; `header` null for Amap's, which carry none. */
export interface StartedRequest {
  method: string
  url: string
  header: Record<string, string> | null
  body: string | null
  reply: Promise<{ status: number; text: string }>
}

/** What index.html leaves on `window.__firstData`. */
export interface FirstData {
  requests: StartedRequest[]
  position: Promise<Position> | null
}

/** The body as the web page's network sends it: none for a GET, text as it is, anything else as JSON. */
function bodyText(req: HttpRequest): string | null {
  if (req.method === 'GET' || req.data === undefined) return null
  return typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
}

const sameHeader = (a: Record<string, string>, b: Record<string, string> | undefined) =>
  JSON.stringify(a) === JSON.stringify(b ?? {})

function take(started: StartedRequest[], matches: (r: StartedRequest) => boolean): StartedRequest | undefined {
  const at = started.findIndex(matches)
  return at < 0 ? undefined : started.splice(at, 1)[0]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The reply's JSON when it is one to reuse, else undefined. */
async function usable(started: StartedRequest, ok: (body: Record<string, unknown>) => boolean) {
  try {
    const reply = await started.reply
    const body = parseMaybeJson(reply.text)
    return reply.status === 200 && isRecord(body) && ok(body) ? body : undefined
  } catch {
    return undefined
  }
}

export function takeFirstData(platform: Platform, first: FirstData | undefined): void {
  if (!first) return
  const request = platform.request.bind(platform)
  const fetchJson = platform.fetchJson.bind(platform)
  const getPosition = platform.getPosition.bind(platform)
  platform.request = async (req): Promise<HttpResponse> => {
    const body = bodyText(req)
    const early = take(
      first.requests,
      (r) =>
        r.header !== null &&
        r.method === req.method &&
        r.url === req.url &&
        r.body === body &&
        sameHeader(r.header, req.header),
    )
    const data = early && (await usable(early, isSuccess))
    return data ? { statusCode: 200, data } : request(req)
  }
  platform.fetchJson = async (url) => {
    const early = take(first.requests, (r) => r.header === null && r.url === url)
    const data = early && (await usable(early, (b) => String(b.status) === '1'))
    return data ?? fetchJson(url)
  }
  platform.getPosition = async () => {
    const early = first.position
    first.position = null
    if (early) {
      try {
        return await early
      } catch {
        // asked again below, as the screen would
      }
    }
    return getPosition()
  }
}

/** On the web page: what index.html started, if it ran. */
export function firstDataOfPage(): FirstData | undefined {
  return (globalThis as { __firstData?: FirstData }).__firstData
}
