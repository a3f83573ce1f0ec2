/*
 * Starts the sandbox with HTTPS and fetches from it over HTTP/2 and HTTP/1.1. Both clients accept
 * just the certificate read from the data folder, so a reply also proves that the server presents
 * the one on disk. Servers are closed inside the tests, while the folders wait in `dirs` until all
 * tests have ended.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { connect } from 'node:http2'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../src/server'

const dirs: string[] = []
/**
 * The folder is recorded as soon as it exists, so it is removed even when the test using it fails.
 */
const temp = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** One GET over HTTP/2 that trusts only the sandbox's own certificate. */
function h2get(url: string, ca: string, path: string) {
  return new Promise<{ status: number; body: string; alpn: string | false | undefined }>((done, fail) => {
    // The url holds an IP address, but the certificate is checked against `servername`, so it must
    // be valid for localhost. Connection and TLS failures arrive as errors on the session, not as
    // a response.
    const session = connect(url, { ca, servername: 'localhost' })
    session.on('error', fail)
    const req = session.request({ ':path': path })
    let status = 0
    let body = ''
    req.on('response', (h) => (status = Number(h[':status'])))
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8')
    req.on('data', (c: string) => (body += c))
    req.on('end', () => {
      const alpn = session.alpnProtocol
      // An HTTP/2 session outlives its requests, so it has to be closed here or the connection
      // would stay open.
      session.close()
      done({ status, body, alpn })
    })
    req.on('error', fail)
    req.end()
  })
}

function h1get(url: string, ca: string, path: string) {
  return new Promise<{ status: number; body: string; version: string }>((done, fail) => {
    // Offering http/1.1 alone in the TLS handshake makes a server that also speaks HTTP/2 settle
    // on the older protocol.
    const options = { ca, servername: 'localhost', ALPNProtocols: ['http/1.1'] }
    const req = request(url + path, options, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, body, version: res.httpVersion }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('HTTPS', () => {
  it('speaks HTTP/2 and HTTP/1.1 on a certificate it makes once and keeps in its data folder', async () => {
    const dataDir = temp('tamsel-https-')
    const webDir = temp('tamsel-web-')
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>')
    const sb = await startSandbox({ port: 0, dataDir, webDir, https: true, quiet: true })
    // The certificate can be read only after the start has finished, since the data folder begins
    // empty.
    const cert = readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8')
    try {
      expect(sb.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
      const regions = await h2get(sb.url, cert, '/apis/agency/vrelAgency/getAgency')
      expect(regions.alpn).toBe('h2')
      expect(JSON.parse(regions.body)).toMatchObject({ code: 200 })
      // Absolute addresses the replies carry name the origin the client used, port included.
      const services = await h2get(sb.url, cert, '/apis/vrelAppIndex/slideshow')
      expect(services.body).toMatch(new RegExp(`"https://(localhost|127\\.0\\.0\\.1):${sb.port}/`))
      const page = await h1get(sb.url, cert, '/')
      expect(page).toMatchObject({ status: 200, version: '1.1' })
      // The index.html written above has no such text, so the server must add it while serving the
      // page.
      expect(page.body).toContain('sandbox-wx-bridge')
    } finally {
      await sb.close()
    }
    // A second start on the same folder must leave the file as it was; a newly made certificate
    // would differ from `cert`.
    const again = await startSandbox({ port: 0, dataDir, webDir, https: true, quiet: true })
    await again.close()
    expect(readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8')).toBe(cert)
  })

  it('makes a new certificate when the kept one is damaged', async () => {
    const dataDir = temp('tamsel-https-')
    // The damaged pair has to be in place before the start, which is when the kept files are
    // looked at.
    mkdirSync(join(dataDir, 'tls'))
    writeFileSync(join(dataDir, 'tls', 'cert.pem'), 'not a certificate')
    writeFileSync(join(dataDir, 'tls', 'key.pem'), 'not a key')
    const sb = await startSandbox({ port: 0, dataDir, webDir: temp('tamsel-web-'), https: true, quiet: true })
    try {
      // Read after the start, so this is the replacement. Had the damaged text remained, the
      // client would have nothing to check the server against and the request would fail.
      const cert = readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8')
      expect((await h2get(sb.url, cert, '/__sandbox/health')).status).toBe(200)
    } finally {
      await sb.close()
    }
  })
})
