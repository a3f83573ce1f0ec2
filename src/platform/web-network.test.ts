/*
 * Runs `webNetwork().request` against a replaced global `fetch`, so each case can inspect what was
 * sent and choose what comes back. The cases cover outgoing headers and body, an HTTP error that
 * still resolves, and the failures that reject. `afterEach` restores the globals, since a fake
 * left in place would reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from './types'
import { webNetwork } from './web-network'

type Sent = { url: string; init: RequestInit }

/** Stands in for the browser's fetch: writes down what was sent and answers with `reply`. */
function fakeFetch(reply: (sent: Sent) => Promise<Response>): Sent[] {
  const sent: Sent[] = []
  globalThis.fetch = ((url: string, init: RequestInit = {}) => {
    sent.push({ url, init })
    return reply({ url, init })
  }) as typeof fetch
  return sent
}

const realFetch = globalThis.fetch
afterEach(() => {
  globalThis.fetch = realFetch
  vi.useRealTimers()
})

/**
 * `over` replaces whole fields: a case passing its own `header` loses the default Authorization.
 */
const req = (over: Partial<HttpRequest>): HttpRequest => ({
  url: 'http://api.test/apis/x',
  method: 'POST',
  header: { Authorization: 't' },
  timeout: 1000,
  ...over,
})

describe('web network', () => {
  it.each([
    ['a GET: no body, no content type', req({ method: 'GET', data: undefined }), undefined, undefined],
    ['a record as JSON', req({ data: { a: 1 } }), 'application/json', '{"a":1}'],
    ['a string as it is', req({ data: 'a=1' }), 'application/json', 'a=1'],
    ['a content type of its own kept', req({ header: { 'content-type': 'text/plain' }, data: 'x' }), undefined, 'x'],
  ])('sends %s', async (_, request, contentType, body) => {
    const sent = fakeFetch(() => Promise.resolve(new Response('{"code":200}')))
    const res = await webNetwork().request(request)
    expect(res).toEqual({ statusCode: 200, data: { code: 200 } })
    const headers = sent[0].init.headers as Record<string, string>
    // The lookup is case-sensitive, so undefined in the `content-type` case shows that no second,
    // capitalised header was added beside the caller's.
    expect(headers['Content-Type']).toBe(contentType)
    expect(headers.Authorization ?? headers.authorization).toBe(request.header.Authorization)
    expect(sent[0].init.body).toBe(body)
  })

  it('answers an HTTP error page with its status and text, not a rejection', async () => {
    fakeFetch(() => Promise.resolve(new Response('<html>502 Bad Gateway</html>', { status: 502 })))
    expect(await webNetwork().request(req({}))).toEqual({ statusCode: 502, data: '<html>502 Bad Gateway</html>' })
  })

  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), /request:fail/],
    [
      'a body cut off half-way',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              // The reply itself arrives with status 200; only reading its body fails.
              start: (c) => c.error(new TypeError('network error')),
            }),
          ),
        ),
      /request:fail body/,
    ],
  ])('rejects on %s', async (_, reply, message) => {
    fakeFetch(reply)
    await expect(webNetwork().request(req({}))).rejects.toThrow(message)
  })

  it('rejects at the time limit', async () => {
    vi.useFakeTimers()
    // This reply never settles by itself; only the abort signal ends it.
    fakeFetch(
      ({ init }) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const sending = webNetwork().request(req({ timeout: 500 }))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here instead would hang, as the fake clock would never reach
    // 500.
    const outcome = expect(sending).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(500)
    await outcome
  })
})
