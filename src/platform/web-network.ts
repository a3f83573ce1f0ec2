/**
 * The web page's network through the browser's `fetch`: uni's request, upload and download
 * weigh on every first load. It behaves as uni's web version does where callers can tell:
 * it rejects only when no usable reply arrived (the connection failed or dropped, the time
 * limit passed, the body was cut off), never for an HTTP status; bodies go as uni sends them.
 */
import type { DownloadResponse, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './types'
import { noteReply } from './web-announce'
import { parseMaybeJson, type ModePart } from './uni-common'

const FETCH_JSON_TIMEOUT_MS = 60000

/** The response, or a rejection like uni's (`request:fail …`) when none came within the time. */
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

async function readText(res: Response): Promise<string> {
  try {
    return await res.text()
  } catch {
    // A body cut off half-way is no reply.
    throw new Error('request:fail body')
  }
}

/**
 * Headers and body as uni's request makes them: a GET carries neither body nor content type
 * (a content type would cost a cross-origin preflight); any other method names JSON unless
 * told otherwise, and sends strings as they are and anything else as JSON.
 */
function outgoing(req: HttpRequest): { headers: Record<string, string>; body?: string } {
  const headers = { ...req.header }
  if (req.method === 'GET') return { headers }
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
    headers['Content-Type'] = 'application/json'
  if (req.data === undefined) return { headers }
  return { headers, body: typeof req.data === 'string' ? req.data : JSON.stringify(req.data) }
}

export function webNetwork(): Pick<ModePart, 'request' | 'upload' | 'download' | 'fetchJson'> {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const res = await fetchWithin(req.url, { method: req.method, ...outgoing(req) }, req.timeout)
      const data = parseMaybeJson(await readText(res))
      // A refusal's message is about to be shown: it is read out at once (web-announce).
      noteReply(data)
      return { statusCode: res.status, data }
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const picked = await fetch(req.filePath).then((r) => r.blob())
      const form = new FormData()
      form.append(req.name, picked, picked instanceof File && picked.name ? picked.name : `file-${Date.now()}`)
      const res = await fetchWithin(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout)
      return { statusCode: res.status, data: await readText(res) }
    },
    async download(url: string): Promise<DownloadResponse> {
      const res = await fetchWithin(url, {}, FETCH_JSON_TIMEOUT_MS)
      let blob: Blob
      try {
        blob = await res.blob()
      } catch {
        throw new Error('downloadFile:fail body')
      }
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
    async fetchJson(url: string): Promise<unknown> {
      const res = await fetchWithin(url, {}, FETCH_JSON_TIMEOUT_MS)
      return parseMaybeJson(await readText(res))
    },
  }
}
