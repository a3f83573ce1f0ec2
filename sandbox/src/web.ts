import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { PackedFiles, sendPacked } from './compression'
import type { Sandbox } from './context'
import { esc, WX_BRIDGE_JS } from './wechat'
import { uploadsDir } from './routes/upload'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
}

/** A file under root, or undefined for anything that would climb out of it. */
function inside(root: string, rel: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const full = resolve(root, '.' + sep + decoded)
  if (full !== root && !full.startsWith(root + sep)) return undefined
  try {
    return statSync(full).isFile() ? full : undefined
  } catch {
    return undefined
  }
}

/**
 * Cache rules of the hosting doc (docs/shipping.md): the page always asked again, hashed
 * files kept for good, plain pictures an hour; whatever is asked again carries a validator,
 * so a second visit's unchanged page or picture costs a 304 and no body.
 */
export function cacheRule(path: string): string {
  if (path.includes('/assets/')) return 'public, max-age=31536000, immutable'
  if (/\/static\/.+\.[0-9a-f]{8}\.\w+$/.test(path)) return 'public, max-age=31536000, immutable'
  if (/\/static\//.test(path)) return 'public, max-age=3600'
  return 'no-cache'
}

/** True (and the 304 sent) when the browser's copy, named by `etag`, is still the one. */
function notModified(req: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('ETag', etag)
  const asked = req.headers['if-none-match']
  if (!asked || !asked.split(/\s*,\s*/).includes(etag)) return false
  void reply.code(304).send()
  return true
}

const fileTag = (file: string) => {
  const st = statSync(file)
  return `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`
}

function sendFile(reply: FastifyReply, file: string, cache: string) {
  return reply.header('Cache-Control', cache).type(typeOf(file)).send(createReadStream(file))
}

const typeOf = (file: string) => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'

/**
 * The bridge goes first in <head>, before the app's own scripts, so it is there when they look.
 * Inline, as WeChat's browser has its bridge without asking anyone: a script of its own
 * address would hold the page's first paint for a round trip the real browser never makes.
 */
export function injectBridge(html: string): string {
  const tag = `<script id="sandbox-wx-bridge">${WX_BRIDGE_JS}</script>`
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => `${m}${tag}`) : tag + html
}

/**
 * One store of packed files for every sandbox of the process, by the file's real path: a build
 * is packed once, as a site packs it when it is built, not again by each sandbox that serves it
 * (the benchmarks start one for every visit).
 */
const packed = new PackedFiles()

export function registerWeb(app: FastifyInstance, s: Sandbox): void {
  /** `index.html` of a build; the web page's gets the WeChat bridge, the installed app's layout none. */
  const indexPage = (dir: string, bridge: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const file = join(dir, 'index.html')
    if (!existsSync(file)) {
      return reply.type('text/html; charset=utf-8').send(
        `<!DOCTYPE html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Tamsel 沙盒</title>
<body style="font-family:sans-serif;padding:24px"><h2>Tamsel 沙盒已启动</h2><p>还没有找到网页版构建：<code>${esc(dir)}</code></p>
<p>先运行 <code>npm run build:h5</code>（或 <code>npm start</code>），再刷新本页。</p><p><a href="/__sandbox/">打开运营控制台</a></p></body>`,
      )
    }
    const raw = readFileSync(file, 'utf8')
    const html = bridge ? injectBridge(raw) : raw
    reply.header('Cache-Control', 'no-cache')
    if (notModified(req, reply, `"${createHash('sha1').update(html).digest('base64url')}"`)) return reply
    return reply.type('text/html; charset=utf-8').send(html)
  }
  /** A build's files under `prefix`, under the hosting doc's cache rules. */
  const files =
    (dir: () => string, prefix: string, index: ReturnType<typeof indexPage>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const path = req.url.split('?')[0]!
      const file = inside(dir(), path.slice(prefix.length))
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      if (file.endsWith(`${sep}index.html`)) return index(req, reply)
      const cache = cacheRule(path)
      reply.header('Cache-Control', cache)
      if (notModified(req, reply, fileTag(file))) return reply
      const real = realpathSync(file)
      if (s.opts.compress && (await sendPacked(packed, req, reply.header('Cache-Control', cache), real, typeOf(file))))
        return reply
      return sendFile(reply, file, cache)
    }

  const webIndex = indexPage(s.opts.webDir, true)
  app.get('/', webIndex)
  app.get('/index.html', webIndex)

  // The same app with the installed app's layouts (SMS login, its own bars), built by
  // `npm start` beside the web page, so both can be tried from one address.
  const appIndex = indexPage(s.opts.appWebDir, false)
  app.get('/app', async (_req, reply) => reply.redirect('/app/'))
  app.get('/app/', appIndex)
  app.get(
    '/app/*',
    files(() => s.opts.appWebDir, '/app/', appIndex),
  )

  // Browsers ask for /favicon.ico whatever the page says; a build without one gets the app's mark.
  app.get('/favicon.ico', async (req, reply) => {
    const own = inside(s.opts.webDir, 'favicon.ico')
    if (own) return sendFile(reply, own, 'no-cache')
    const mark = inside(s.opts.webDir, 'static/account/logo.png')
    if (!mark) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(createReadStream(mark))
  })

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    if (!/^[\w.-]+\.(jpg|png|gif|webp)$/.test(name)) return reply.code(404).send('Not Found')
    const file = inside(uploadsDir(s.opts.dataDir), name)
    if (!file) return reply.code(404).send('Not Found')
    return sendFile(reply.header('X-Content-Type-Options', 'nosniff'), file, 'public, max-age=86400')
  })

  app.get(
    '/*',
    files(() => s.opts.webDir, '/', webIndex),
  )
}
