/**
 * `npm run size`: the gzip size (and brotli, quality 11) of the page, JavaScript and CSS that
 * the home tab of the web build loads first. It opens the built page in Chromium and counts
 * what the browser fetched before the home tab settled, so it measures what a customer
 * downloads, not a guess from the file list. Backend calls are answered with an empty list;
 * they carry no code. Then, where it has been built, the installed app's package: total
 * bytes and file count of `dist/build/app` (`APP_DIR` for another build). Either over its
 * budget (below: the one place the figures are kept) fails, and `npm test` runs it.
 *   npm run build:h5 && npm run build:app && npm run size
 */
import { createServer } from 'node:http'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const webDir = resolve(process.env.E2E_WEB_DIR ?? join(root, 'dist/build/h5'))
const appDir = resolve(process.env.APP_DIR ?? join(root, 'dist/build/app'))
/** Home's first load, gzip: the page, its scripts and styles. A build is the same bytes every time. */
const BUDGET_KB = 125
const APP_BUDGET_MB = 1.6
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}

function serve() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (path.startsWith('/apis/') || path.startsWith('/v3/')) {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, message: '', result: [], status: '1' }))
      return
    }
    const file = normalize(join(webDir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(webDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404)
      res.end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise<{ url: string; close: () => void }>((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() })
    }),
  )
}

async function main() {
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error(`No web build in ${webDir}: run npm run build:h5 first.`)
    process.exit(1)
  }
  const server = await serve()
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const fetched = new Set<string>()
  page.on('request', (req) => {
    // The other tabs' chunks fetched ahead once home is idle are not part of its first load.
    if (/prefetch/i.test(req.headers()['sec-purpose'] ?? req.headers()['purpose'] ?? '')) return
    const path = new URL(req.url()).pathname
    if (/\.(js|css)$/.test(path)) fetched.add(path)
    else if (req.isNavigationRequest()) fetched.add('/index.html')
  })
  await page.goto(`${server.url}/#/`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(500)
  await browser.close()
  server.close()

  let js = 0
  let css = 0
  let html = 0
  let brotli = 0
  const rows: Array<[string, number, number]> = []
  for (const path of fetched) {
    const body = readFileSync(join(webDir, path))
    const size = gzipSync(body, { level: 9 }).length
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length
    rows.push([path, size, br])
    brotli += br
    if (path.endsWith('.css')) css += size
    else if (path.endsWith('.html')) html += size
    else js += size
  }
  rows.sort((a, b) => b[1] - a[1])
  const kb = (n: number) => (n / 1024).toFixed(1)
  console.log('   gzip   brotli')
  for (const [path, size, br] of rows) console.log(`${kb(size).padStart(7)} ${kb(br).padStart(7)} KB  ${path}`)
  const total = (html + js + css) / 1024
  console.log(
    `\nhome tab, first load (gzip): page ${kb(html)} KB + JS ${kb(js)} KB + CSS ${kb(css)} KB = ${total.toFixed(1)} KB (budget ${BUDGET_KB} KB); brotli q11: ${kb(brotli)} KB`,
  )
  const app = appPackage()
  if (app) {
    const mb = app.bytes / 1e6
    console.log(
      `installed-app build (${app.dir}): ${mb.toFixed(2)} MB (${app.bytes} bytes), ${app.files} files (budget ${APP_BUDGET_MB} MB)`,
    )
  } else {
    console.log(`installed-app build: none in ${appDir} (npm run build:app)`)
  }
  let over = false
  if (total > BUDGET_KB) {
    console.error('home first load over budget')
    over = true
  }
  if (app && app.bytes / 1e6 > APP_BUDGET_MB) {
    console.error('installed-app build over budget')
    over = true
  }
  if (over) process.exit(1)
}

/** Total bytes and file count of the installed app's build, or null when there is none. */
function appPackage(): { dir: string; bytes: number; files: number } | null {
  if (!existsSync(appDir)) return null
  let bytes = 0
  let files = 0
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile()) {
        bytes += statSync(path).size
        files++
      }
    }
  }
  walk(appDir)
  return { dir: appDir.startsWith(root) ? appDir.slice(root.length + 1) : appDir, bytes, files }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
