/**
 * `npm run size`: the gzip size of the JavaScript and CSS that the home tab of the web build
 * loads first. It opens the built page in Chromium and counts what the browser fetched
 * before the home tab settled, so it measures what a customer downloads, not a guess from
 * the file list. Backend calls are answered with an empty list; they carry no code.
 *   npm run build:h5 && npm run size
 */
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const webDir = resolve(process.env.E2E_WEB_DIR ?? join(root, 'dist/build/h5'))
const BUDGET_KB = 110
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.svg': 'image/svg+xml' }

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
    const path = new URL(req.url()).pathname
    if (/\.(js|css)$/.test(path)) fetched.add(path)
  })
  await page.goto(`${server.url}/#/`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(500)
  await browser.close()
  server.close()

  let js = 0
  let css = 0
  const rows: Array<[string, number]> = []
  for (const path of fetched) {
    const size = gzipSync(readFileSync(join(webDir, path)), { level: 9 }).length
    rows.push([path, size])
    if (path.endsWith('.css')) css += size
    else js += size
  }
  rows.sort((a, b) => b[1] - a[1])
  for (const [path, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`)
  const total = (js + css) / 1024
  console.log(`\nhome tab, first load (gzip): JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${total.toFixed(1)} KB (budget ${BUDGET_KB} KB)`)
  if (total > BUDGET_KB) {
    console.error('over budget')
    process.exit(1)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
