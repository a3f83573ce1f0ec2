/*
 * Takes the nginx server block out of docs/shipping.md, runs it in a real nginx process and checks
 * the statuses, headers and bodies it answers with. The block gets test paths and ports, is
 * wrapped in a minimal nginx.conf and is written to a temporary folder beside a throwaway
 * certificate and a small web root. One test has nginx parse that file; the next starts the server
 * and sends it requests. The folder and both ports are shared by the suite and must be set before
 * the config text is built. Without nginx, openssl or mime.types the whole suite is skipped.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import { request } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find(existsSync)
const OPENSSL = ['/usr/bin/openssl', '/usr/local/bin/openssl'].find(existsSync)
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'
const MIME = '/etc/nginx/mime.types'
/**
 * Worked out while the module loads, because describe.skipIf needs its answer before any hook
 * runs. The `!` on NGINX and OPENSSL below rests on it.
 */
const ready = Boolean(NGINX && OPENSSL && existsSync(MIME))

/** The server block of docs/shipping.md, exactly as an operator copies it. */
function documentedBlock(): string {
  const doc = readFileSync(join(root, 'docs/shipping.md'), 'utf8')
  // The lazy group stops at the first closing fence, so only the first nginx block of the document
  // is taken, without its fences.
  const block = /```nginx\n([\s\S]*?)```/.exec(doc)?.[1]
  if (!block) throw new Error('docs/shipping.md has no nginx block')
  return block
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    // Port 0 lets the system pick an unused port. The promise resolves only after the close, so
    // that nginx can bind the number.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Resolves on any HTTP status, so a 404 is an answer to check; a refused connection rejects, which
 * the start-up loop relies on. Certificate checks are off because the test certificate is
 * self-signed.
 */
function get(port: number, path: string, encoding = 'br, gzip'): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { Host: 'm.example.com', 'Accept-Encoding': encoding },
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // Node does not decompress here, so the body holds the bytes as sent; the comparison with
        // the .gz file needs that.
        res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
      },
    )
    req.on('error', fail)
    req.end()
  })
}

describe.skipIf(!ready)('the nginx server block of docs/shipping.md', () => {
  let dir: string
  /** Ports of our own in place of 443 and 80: nothing else's, and no root needed to bind them. */
  let port: number
  let plainPort: number
  let nginx: ChildProcess | undefined
  const brotli = existsSync(BROTLI_MODULE)
  const script = 'console.log("tamsel")'.repeat(50)

  /**
   * nginx.conf around the block: our certificate and web root, its two servers on our own
   * loopback ports, everything nginx writes under our own folder (`-p`, `-e`, the temp paths),
   * so it runs as any user beside any other server.
   */
  function config(): string {
    // Only the stem of the certificate path is replaced, so an extension after it survives:
    // m.example.com.crt becomes tls.crt, the name openssl writes in beforeAll.
    let block = documentedBlock()
      .replace(/\/srv\/tamsel\/h5/g, join(dir, 'h5'))
      .replace(/\/etc\/nginx\/tls\/m\.example\.com/g, join(dir, 'tls'))
    // Without the brotli module the documented fallback is to delete the line; gzip still works.
    if (!brotli) block = block.replace(/^\s*brotli_static on;\n/m, '')
    // A listen line in other words would pass through unchanged, since replace does nothing
    // without a match. The IPv6 lines are removed whole.
    block = block
      .replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl http2;`)
      .replace(/listen 80;/, `listen 127.0.0.1:${plainPort};`)
      .replace(/^\s*listen \[::\]:(443|80).*\n/gm, '')
    // load_module has to stand before the events block, or nginx refuses it as too late.
    return `${brotli ? `load_module ${BROTLI_MODULE};\n` : ''}pid ${dir}/nginx.pid;
error_log stderr;
events {}
http {
  include ${MIME};
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/tmp; proxy_temp_path ${dir}/tmp; fastcgi_temp_path ${dir}/tmp;
  uwsgi_temp_path ${dir}/tmp; scgi_temp_path ${dir}/tmp;
${block}
}
`
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamsel-nginx-'))
    // mkdtemp creates the folder with mode 0700; this lets other users enter it too.
    chmodSync(dir, 0o755)
    mkdirSync(join(dir, 'tmp'))
    // `-nodes` leaves the key unencrypted, so nginx can load it without a passphrase. A failing
    // openssl throws here and stops the suite.
    execFileSync(
      OPENSSL!,
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=m.example.com',
        '-keyout',
        join(dir, 'tls.key'),
        '-out',
        join(dir, 'tls.crt'),
      ],
      { stdio: 'ignore' },
    )
    // The two home images hold the same bytes, so only the hash in the name can account for their
    // different cache headers.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><title>Tamsel</title>',
      'assets/index-AbC123.js': script,
      'static/tabs/home.1a2b3c4d.png': Buffer.from('png'),
      'static/tabs/home.png': Buffer.from('png'),
      'MP_verify_Ab12Cd34.txt': 'Ab12Cd34',
      'assets/wd-icons-AbC123.ttf': 'ttf',
      '.well-known/apple-app-site-association': '{"applinks":{}}',
    }
    for (const [name, body] of Object.entries(files)) {
      const path = join(dir, 'h5', name)
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, body)
    }
    // Only .gz siblings are written, no .br, and the tests ask for both files with gzip alone, so
    // the results are the same with or without the brotli module.
    writeFileSync(join(dir, 'h5', 'assets/index-AbC123.js.gz'), gzipSync(script))
    writeFileSync(join(dir, 'h5', 'assets/wd-icons-AbC123.ttf.gz'), gzipSync('ttf'))
    // mkdir's mode is cut by the umask (077 would leave 0700), chmod's is not.
    for (const d of ['h5', 'h5/assets', 'h5/static', 'h5/static/tabs', 'h5/.well-known']) chmodSync(join(dir, d), 0o755)
    port = await freePort()
    plainPort = await freePort()
    // Must come last: config() writes the folder and both ports into the text.
    writeFileSync(join(dir, 'nginx.conf'), config())
  })

  afterAll(() => {
    // Undefined when the serving test never ran, for example when only the syntax test was
    // selected.
    nginx?.kill()
    rmSync(dir, { recursive: true, force: true })
  })

  // A function, because `dir` is still unset while the describe body runs.
  const nginxArgs = () => ['-p', dir, '-e', 'stderr', '-c', join(dir, 'nginx.conf')]

  it(`passes nginx -t as written${brotli ? '' : ' (without brotli_static: no ngx_brotli here)'}`, () => {
    const res = spawnSync(NGINX!, ['-t', ...nginxArgs()], { encoding: 'utf8' })
    // nginx prints the result of `-t` to stderr, even on success.
    expect(res.stderr).toContain('test is successful')
    expect(res.status).toBe(0)
  })

  it('serves the pre-compressed files with the documented cache rules', async () => {
    // Without a daemon or a separate worker, the spawned process is the server itself, so kill()
    // in afterAll stops it.
    nginx = spawn(NGINX!, [...nginxArgs(), '-g', 'daemon off; master_process off;'], { stdio: 'ignore' })
    // Waits for the server to listen: a refused connection leads to a 100 ms pause and another
    // try, up to 50 times. Any HTTP answer ends the loop.
    for (let i = 0; i < 50; i++) {
      try {
        await get(port, '/')
        break
      } catch {
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    const cache = async (path: string) => (await get(port, path)).headers['cache-control']
    expect(await cache('/')).toBe('no-cache')
    expect(await cache('/index.html')).toBe('no-cache')
    // A hashed name gets a year (365 × 86400 seconds); the plain name below gets an hour.
    expect(await cache('/static/tabs/home.1a2b3c4d.png')).toBe('public, max-age=31536000, immutable')
    expect(await cache('/static/tabs/home.png')).toBe('public, max-age=3600')

    const js = await get(port, '/assets/index-AbC123.js', 'gzip')
    expect(js.status).toBe(200)
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(js.headers['content-encoding']).toBe('gzip')
    // Vary keeps a shared cache from handing the gzip copy to a client that did not accept gzip.
    expect(js.headers.vary).toMatch(/Accept-Encoding/i)
    expect(js.headers['content-type']).toMatch(/javascript/)
    // Equal bytes show that the prepared file itself was sent.
    expect(js.body.equals(readFileSync(join(dir, 'h5/assets/index-AbC123.js.gz')))).toBe(true)

    const verify = await get(port, '/MP_verify_Ab12Cd34.txt')
    expect([verify.status, verify.headers['content-type'], verify.body.toString()]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'Ab12Cd34',
    ])
    // A missing file (an asset of a release not yet published, a screen's path) is never stored.
    for (const path of ['/assets/pages-recharge-recharge.Xy12.js', '/static/tabs/gone.1a2b3c4e.png', '/pages/my/my']) {
      // gone.1a2b3c4e.png has the hashed form that earns a year when the file exists, so this also
      // proves that the 404 rule wins.
      const missing = await get(port, path)
      expect([missing.status, missing.headers['cache-control']], path).toEqual([404, 'no-store'])
    }
    // The type must be that of the .ttf, not of the .gz file behind it.
    const font = await get(port, '/assets/wd-icons-AbC123.ttf', 'gzip')
    expect([font.headers['content-type'], font.headers['content-encoding'], font.headers['cache-control']]).toEqual([
      'font/ttf',
      'gzip',
      'public, max-age=31536000, immutable',
    ])
    // The name has no extension and the default type in config() is octet-stream, so
    // application/json has to come from the documented block.
    const links = await get(port, '/.well-known/apple-app-site-association')
    expect([links.status, links.headers['content-type'], links.body.toString()]).toEqual([
      200,
      'application/json',
      '{"applinks":{}}',
    ])
    const plain = await new Promise<{ status?: number; location?: string }>((done, fail) =>
      httpGet({ host: '127.0.0.1', port: plainPort, path: '/x', headers: { Host: 'm.example.com' } }, (res) => {
        // Drains the unread body so the connection can finish; http.get does not follow the
        // redirect, so the 301 itself is seen.
        res.resume()
        done({ status: res.statusCode, location: res.headers.location })
      }).on('error', fail),
    )
    expect(plain).toEqual({ status: 301, location: 'https://m.example.com/x' })
  })
})
