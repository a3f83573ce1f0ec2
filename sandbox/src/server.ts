import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { constants as http2 } from 'node:http2'
import type { Duplex } from 'node:stream'
import { registerAmap } from './amap'
import { registerCompression } from './compression'
import { registerConsole, autoAdvance } from './console'
import { Api, Sandbox } from './context'
import { openDb, type DB } from './db'
import { described } from './described'
import { ApiError, fail } from './envelope'
import { inbound, looseReply } from './loose'
import { registerImages } from './images'
import { readOptions, type SandboxOptions } from './options'
import { registerAccount } from './routes/account'
import { registerDiscovery } from './routes/discovery'
import { registerOrders } from './routes/orders'
import { registerPayment } from './routes/payment'
import { registerPromotion } from './routes/promotion'
import { registerService } from './routes/service'
import { registerUpload, UPLOAD_LIMIT } from './routes/upload'
import { registerWallet } from './routes/wallet'
import { seed } from './seed'
import { ensureSlots } from './slots'
import { ensureCertificate } from './tls'
import { registerSupport } from './support'
import { registerWechat } from './wechat'
import { registerWeb } from './web'

export type { SandboxOptions } from './options'

export interface RunningSandbox {
  url: string
  port: number
  db: DB
  app: FastifyInstance
  options: SandboxOptions
  close(): Promise<void>
}

/**
 * Node's parser gives up on a request line or headers over its limit (a very long query) before
 * any route sees it; the app still gets an envelope it can read, not a 431 or a dropped line.
 */
function clientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) return void socket.destroy()
  if (err.code !== 'HPE_HEADER_OVERFLOW') {
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request'
    socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`)
    return void socket.destroy()
  }
  const body = JSON.stringify(fail(414, '请求地址过长，请缩短查询内容'))
  socket.end(
    `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
  )
  // Keep reading what the client still sends: closing on unread bytes resets the line and loses the reply.
  socket.resume()
  setTimeout(() => socket.destroy(), 2000).unref()
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Requests that the fault settings apply to: the stand-ins, never the console or the page. */
const faulty = (url: string) => url.startsWith('/apis/') || url.startsWith('/v3/')

export async function buildApp(s: Sandbox): Promise<FastifyInstance> {
  const common = { logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true, clientErrorHandler: clientError }
  // Over HTTPS a browser and the server agree on HTTP/2; a client that offers only HTTP/1.1
  // still gets it. The app's types are the same either way for the routes.
  const app = (s.opts.https
    ? Fastify({ ...common, http2: true, https: { allowHTTP1: true, ...(await ensureCertificate(s.opts.dataDir)) } })
    : Fastify(common)) as unknown as FastifyInstance
  if (s.opts.https) {
    // HTTP/2 names the host in `:authority`; the routes build absolute addresses from `host`.
    app.addHook('onRequest', async (req) => {
      const authority = req.headers[':authority']
      if (!req.headers.host && typeof authority === 'string') req.headers.host = authority
    })
  }
  app.decorate('sandbox', s)

  // An empty body reads as an empty object: the app POSTs some endpoints with no body at all.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError('请求数据不是合法的 JSON', 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // Before the routes: the plugin hooks each route as it is declared.
  if (s.opts.compress) await registerCompression(app)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })

  app.addHook('onRequest', async (req, reply) => {
    // The installed app and the dev server call from other origins; the token travels in a header.
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', 'X-Access-Token, Content-Type')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
    reply.header('Access-Control-Max-Age', '600')
    if (req.method === 'OPTIONS') return reply.code(204).send()
    if (!faulty(req.url)) return
    if (s.opts.latencyMs > 0) await sleep(s.opts.latencyMs)
    if (s.opts.failureRate > 0 && Math.random() < s.opts.failureRate) {
      const drop = s.opts.failureMode === 'drop' || (s.opts.failureMode === 'mixed' && Math.random() < 0.5)
      if (drop) {
        reply.hijack()
        // Over HTTP/2 only this request's stream is reset: the connection carries others.
        const stream = (req.raw as { stream?: { close(code: number): void } }).stream
        if (stream) stream.close(http2.NGHTTP2_INTERNAL_ERROR)
        else req.raw.socket.destroy()
        return
      }
      return reply.send(fail(503, '服务繁忙，请稍后再试'))
    }
  })

  // The reply layer: what leaves for the app is what the backend describes, in the forms the
  // switch asks for; a loose request's long ids are read back before any route sees them.
  app.addHook('preHandler', async (req) => {
    if (!s.opts.loose || !req.url.startsWith('/apis/')) return
    req.query = inbound(req.query)
    req.body = inbound(req.body)
    req.params = inbound(req.params)
  })
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (!req.url.startsWith('/apis/')) return payload
    const body = s.opts.extras ? payload : described(`${req.method} ${req.routeOptions.url ?? ''}`, payload)
    return s.opts.loose ? looseReply(body) : body
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const consoleCall = req.url.startsWith('/__sandbox/')
    if (err instanceof ApiError) {
      if (consoleCall)
        return reply.code(err.code >= 400 && err.code < 600 ? err.code : 400).send({ error: err.message })
      return reply.code(200).send(fail(err.code, err.message))
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(fail(413, '请求数据过大'))
    if (err.statusCode && err.statusCode < 500) {
      if (consoleCall) return reply.code(400).send({ error: '请求数据格式错误' })
      return reply.code(200).send(fail(400, '请求数据格式错误'))
    }
    console.error('[sandbox] 未处理的错误', req.method, req.url, err)
    if (consoleCall) return reply.code(500).send({ error: '服务器内部错误' })
    return reply.code(200).send(fail(500, '服务器内部错误，请稍后再试'))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/apis')) return reply.code(200).send(fail(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const api = new Api(app, s)
  registerDiscovery(api)
  registerAccount(api)
  registerOrders(api)
  registerPayment(api)
  registerWallet(api)
  registerPromotion(api)
  registerService(api)
  registerUpload(api)
  registerAmap(app, s)
  registerWechat(app, s)
  registerSupport(app)
  registerImages(app)
  registerConsole(app, s)
  registerWeb(app, s)
  return app
}

/** Opens (creating, migrating and seeding on first use) the data folder and serves everything on one port. */
export async function startSandbox(overrides: Partial<SandboxOptions> = {}): Promise<RunningSandbox> {
  const options = readOptions(process.env, overrides)
  const db = openDb(options.dataDir)
  const s = new Sandbox(db, options)
  if (!db.prepare('SELECT 1 FROM agency LIMIT 1').get()) seed(s.q)
  ensureSlots(s.q)
  const app = await buildApp(s)
  await app.listen({ port: options.port, host: options.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const timer = setInterval(() => {
    if (s.opts.autoAdvanceS > 0) {
      try {
        autoAdvance(s)
      } catch (e) {
        console.error('[sandbox] 自动推进订单失败', e)
      }
    }
  }, 1000)
  timer.unref()
  const shownHost = options.host === '0.0.0.0' ? '127.0.0.1' : options.host
  return {
    url: `${options.https ? 'https' : 'http'}://${shownHost}:${port}`,
    port,
    db,
    app,
    options,
    async close() {
      clearInterval(timer)
      await app.close()
      db.close()
    },
  }
}
