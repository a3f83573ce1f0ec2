import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { PackedFiles, sendPacked } from './compression'
import type { Sandbox } from './context'
import { esc } from './wechat'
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

function sendFile(reply: FastifyReply, file: string, cache: string) {
  return reply.header('Cache-Control', cache).type(typeOf(file)).send(createReadStream(file))
}

const typeOf = (file: string) => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'

/** The bridge goes first in <head>, before the app's own scripts, so it is there when they look. */
export function injectBridge(html: string): string {
  const tag = '<script src="/__sandbox/wx-bridge.js"></script>'
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => `${m}${tag}`) : tag + html
}

export function registerWeb(app: FastifyInstance, s: Sandbox): void {
  const packed = new PackedFiles()
  /** `index.html` of a build; the web page's gets the WeChat bridge, the installed app's layout none. */
  const indexPage = (dir: string, bridge: boolean) => async (_req: unknown, reply: FastifyReply) => {
    const file = join(dir, 'index.html')
    if (!existsSync(file)) {
      return reply.type('text/html; charset=utf-8').send(
        `<!DOCTYPE html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Tamsel 沙盒</title>
<body style="font-family:sans-serif;padding:24px"><h2>Tamsel 沙盒已启动</h2><p>还没有找到网页版构建：<code>${esc(dir)}</code></p>
<p>先运行 <code>npm run build:h5</code>（或 <code>npm start</code>），再刷新本页。</p><p><a href="/__sandbox/">打开运营控制台</a></p></body>`,
      )
    }
    const html = readFileSync(file, 'utf8')
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(bridge ? injectBridge(html) : html)
  }
  /** A build's files under `prefix`: hashed assets for good, the rest revalidated. */
  const files =
    (dir: () => string, prefix: string, index: ReturnType<typeof indexPage>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const path = req.url.split('?')[0]!
      const file = inside(dir(), path.slice(prefix.length))
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      if (file.endsWith(`${sep}index.html`)) return index(req, reply)
      const cache = path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
      if (s.opts.compress && (await sendPacked(packed, req, reply.header('Cache-Control', cache), file, typeOf(file))))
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
