/*
 * Starts one sandbox on a data folder of its own and drives it over HTTP as an app, a browser and
 * the console would, mostly at its edges: bad input, size limits, cache validators, addresses,
 * settings, compression. Nearly all groups share that sandbox, its database and one customer
 * login, so a test that changes a setting sets it again before the next one runs. The build folder
 * is shared too, and tests write their page and scripts into it as they go. The reset group wipes
 * the logins and stands after the groups that use the shared one. The restart group, and the half
 * of the compression group that turns packing off, start sandboxes of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get as httpGet, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate, SCHEMA_VERSION } from '../src/db'
import { startSandbox } from '../src/server'
import { SUPPORT_PATH } from '../src/support'
import { TOO_LARGE, UPLOAD_LIMIT, wholeFile, type FilePart } from '../src/routes/upload'
import { CUSTOMER, Harness, INVITEE } from './harness'

let h: Harness
/**
 * The customer's login, taken once and sent by the groups below; `upload` also falls back to it
 * when no token is named.
 */
let token: string
beforeAll(async () => {
  h = await Harness.start()
  token = await h.login(CUSTOMER)
})
afterAll(() => h.close())

describe('bad input', () => {
  // Each row is a label, the path, the body as raw text, and a piece of the message that must come
  // back.
  it.each([
    ['malformed JSON', '/apis/vrelAppIndex/frontCoachInfoDetail', '{"coachId": 1', 'JSON'],
    ['a list where a record belongs', '/apis/vrelAppIndex/frontCoachInfoDetail', '[1]', '格式错误'],
    ['a wrong type', '/apis/vrelAppIndex/frontCoachInfoDetail', '{"coachId":"abc"}', '芳疗师格式不正确'],
    ['an unknown id', '/apis/vrelAppIndex/frontCoachInfoDetail', '{"coachId":4242}', '芳疗师不存在'],
    ['a missing field', '/apis/address/add', '{"name":"林"}', '手机号'],
    ['an unknown endpoint', '/apis/nothing/here', '{}', '接口不存在'],
  ])('answers %s with an envelope and a clear message', async (_, path, raw, message) => {
    // The body goes as raw text with the object argument left undefined: the cut-off JSON of the
    // first row could not be made by serialising an object.
    const r = await h.call('POST', path, undefined, token, raw)
    expect(r.code).not.toBe(200)
    expect(r.message).toContain(message)
    // A reply must not carry a stack line such as "at x.ts" or an "Error:" prefix, whatever went
    // wrong behind it.
    expect(JSON.stringify(r)).not.toMatch(/at .*\.ts|Error:/)
  })

  it('keeps one customer’s records out of another’s reach', async () => {
    // The second customer asks for records by ids that exist. The answers are "does not exist"
    // rather than "not yours", so a reply doesn't tell whether an id is taken.
    const other = await h.login(INVITEE)
    expect((await h.call('DELETE', '/apis/address/delete/?id=1', undefined, other)).message).toBe('地址不存在')
    expect((await h.get('/apis/address/setDefault/2', other)).message).toBe('地址不存在')
    expect((await h.get('/apis/vrelAppOrder/frontqueryByIdDetail?id=1', other)).message).toBe('订单不存在')
    // Address 1 is still in its owner's list, so the delete above was refused over ownership and
    // not because the row was absent.
    expect((await h.get('/apis/address/userAaddress', token)).result.map((a: { id: number }) => a.id)).toContain(1)
  })

  it('serves the catalogue’s odd paths exactly as written', async () => {
    // The doubled slash is part of the path. Routing that collapsed it to one would turn this call
    // into an unknown endpoint.
    expect((await h.get('/apis//user/vrelUserAppealFeedback/list?type=0')).result[0].typeName).toBe('订单问题')
    expect((await h.get('/apis/user/feedback/frontList?pageNo=1&pageSize=1000', token)).result.total).toBe(2)
    expect((await h.get('/apis/address/setDefault/2', token)).code).toBe(200)
    // The default address is listed first and marked with status 1. The change stays in the shared
    // database for the tests that follow.
    expect((await h.get('/apis/address/userAaddress', token)).result[0]).toMatchObject({ id: 2, status: 1 })
  })

  it('answers a cross-origin preflight for the token header', async () => {
    const res = await fetch(`${h.url}/apis/vrelAppUser/userInfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'x-access-token' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // Matched without regard to case, as header names are.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Access-Token/i)
  })
})

describe('uploads', () => {
  // The 8-byte PNG signature and 64 filler bytes, 72 in all: no drawable picture, but enough for a
  // check that looks at the leading bytes.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
  // Pass null to send no token at all; leaving `t` out, or passing undefined, sends the shared
  // login.
  const upload = async (bytes: Buffer, name: string, t: string | null = token) => {
    const form = new FormData()
    // The Blob is given no type, so the form part doesn't say it is a picture and the server has
    // to go by the bytes.
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    const res = await fetch(`${h.url}/apis/sys/common/upload`, {
      method: 'POST',
      body: form,
      headers: t ? { 'X-Access-Token': t } : {},
    })
    return (await res.json()) as { code: number; message: string }
  }

  it('stores an image by its bytes, whatever its name, and serves it back at the address it answers', async () => {
    const r = await upload(PNG, 'photo.txt')
    expect(r.code).toBe(200)
    // The stored name ends in .png although the file was sent as .txt: the ending follows the
    // content.
    expect(r.message).toMatch(new RegExp(`^${h.url}/uploads/.+\\.png$`))
    const back = await fetch(r.message)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
    expect((await h.console('GET', '/__sandbox/uploads/last')).body.url).toBe(r.message)
  })

  // Pads the small PNG with zeros to exactly `n` bytes. `n` must be at least 72, as Buffer.alloc
  // throws on a negative size.
  const sized = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length)])
  const stored = async () => (await h.console('GET', '/__sandbox/uploads/last')).body.url as string | undefined

  // The second row is 72 bytes over the limit and the third a single byte over, so a check that is
  // off by one shows up here.
  it.each([
    ['a text file named like a picture', Buffer.from('<script>alert(1)</script>'), 'evil.png', '只能上传图片'],
    ['a picture above 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', '10MB'],
    ['a picture one byte above 10 MB', sized(UPLOAD_LIMIT + 1), 'edge.png', '10MB'],
  ])('refuses %s and stores nothing', async (_, bytes, name, message) => {
    // An earlier test has already stored a picture, so "nothing stored" means the last address
    // stays the same, not that there is none.
    const before = await stored()
    const r = await upload(bytes, name)
    expect(r.code).not.toBe(200)
    expect(r.message).toContain(message)
    expect(await stored()).toBe(before)
  })

  // The limit itself is allowed; with the one-byte-over row above, this pins the boundary from
  // both sides.
  it('stores a picture of exactly 10 MB', async () => {
    const r = await upload(sized(UPLOAD_LIMIT), 'full.png')
    expect(r.code).toBe(200)
    expect(await stored()).toBe(r.message)
  })

  it('refuses a file the parser cut off in its last chunk, though it handed back no error', async () => {
    // What the multipart parser gives when the limit falls in the final chunk: the first 10 MB and a mark.
    const part = (truncated: boolean): FilePart => ({
      fieldname: 'file',
      filename: 'big.png',
      file: { truncated },
      // Resolves normally with a full 10 MB, so neither an error nor the length gives the cut
      // away: only `truncated` does.
      toBuffer: async () => sized(UPLOAD_LIMIT),
    })
    await expect(wholeFile(part(true))).rejects.toMatchObject({ code: 413, message: TOO_LARGE })
    // The same bytes without the mark are a whole file and must pass.
    expect((await wholeFile(part(false))).length).toBe(UPLOAD_LIMIT)
  })

  it('needs a login', async () => {
    expect((await upload(PNG, 'a.png', null)).code).toBe(401)
  })
})

describe('Amap stand-in', () => {
  // `loc` is longitude first, then latitude, joined by a comma.
  const regeo = (loc: string, key = 'sandbox-amap-key') =>
    fetch(`${h.url}/v3/geocode/regeo?output=JSON&location=${loc}&key=${key}&radius=1000&extensions=base`).then((r) =>
      r.json(),
    )

  // The second point lies in a municipality, which has no city above the district: `city` is then
  // an empty list, not an empty string or null.
  it.each([
    ['119.296000,26.074000', '350102', '福州市'],
    ['121.474000,31.230000', '310101', []],
  ])('names the district of %s', async (loc, adcode, city) => {
    const r = await regeo(loc)
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent).toMatchObject({ adcode, city })
  })

  it('refuses a wrong key the way Amap does', async () => {
    expect(await regeo('119.296,26.074', 'wrong')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })

  it('answers a point abroad without a district unless the nearest city is asked for', async () => {
    // With the nearest-city setting on, a point far outside China still gets a six-digit district
    // code.
    expect((await regeo('-0.127600,51.507200')).regeocode.addressComponent.adcode).toMatch(/^\d{6}$/)
    await h.console('POST', '/__sandbox/settings', { nearestCity: false })
    // The missing code is an empty list here too, the same shape as the missing city above.
    expect((await regeo('-0.127600,51.507200')).regeocode.addressComponent.adcode).toEqual([])
    await h.console('POST', '/__sandbox/settings', { nearestCity: true })
  })

  it('gives the road distance as great-circle times the road factor, in metres as text', async () => {
    const r = await fetch(
      `${h.url}/v3/direction/driving?key=sandbox-amap-key&origin=119.296000,26.074000&destination=119.296000,26.164000&extensions=base&strategy=0`,
    ).then((x) => x.json())
    // 0.09° of latitude is about 10 km
    expect(Number(r.route.paths[0].distance)).toBeGreaterThan(12_900)
    // 0.09° is about 10.0 km, and a road factor of 1.3 makes 13.0 km, with 100 m of room on either
    // side. A factor of 1.28 would give some 12.8 km and fail.
    expect(Number(r.route.paths[0].distance)).toBeLessThan(13_100)
    expect(typeof r.route.paths[0].distance).toBe('string')
  })
})

describe('faults and the served page', () => {
  it('fails backend requests on purpose when asked, leaving the console alone', async () => {
    // A rate of 1 fails each backend request, so the outcome doesn't hang on chance; in this mode
    // the failure is a code inside the JSON envelope.
    await h.console('POST', '/__sandbox/settings', { failureRate: 1, failureMode: 'envelope' })
    try {
      expect((await h.get('/apis/agency/vrelAgency/getAgency')).code).toBe(503)
      // The console has to be exempt, or the call in `finally` could not switch the faults off
      // again.
      expect((await h.console('GET', '/__sandbox/health')).body.ok).toBe(true)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the backend failing for
      // the tests after it.
      await h.console('POST', '/__sandbox/settings', { failureRate: 0 })
    }
    expect((await h.get('/apis/agency/vrelAgency/getAgency')).code).toBe(200)
  })

  it('puts the WeChat bridge first in the head of the app’s page, inline, and serves the build', async () => {
    // The page is read from disk on each request, so a build written after the sandbox started is
    // served without a restart.
    const web = join(h.dataDir, 'web')
    mkdirSync(join(web, 'assets'), { recursive: true })
    writeFileSync(
      join(web, 'index.html'),
      '<!DOCTYPE html><html><head><meta charset="utf-8"><script type="module" src="/assets/app.js"></script></head><body></body></html>',
    )
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)')
    const html = await (await fetch(`${h.url}/`)).text()
    expect(html.indexOf('<script id="sandbox-wx-bridge">')).toBeGreaterThan(-1)
    // The bridge has to stand before the app's own script, which may look for it as soon as it
    // runs.
    expect(html.indexOf('getBrandWCPayRequest')).toBeLessThan(html.indexOf('/assets/app.js'))
    expect((await fetch(`${h.url}/assets/app.js`)).status).toBe(200)
    // Written as %2f because fetch would fold a plain "../" away before sending. Decoded, the path
    // is assets/../../sandbox.sqlite, one level above the web folder, and `inside` turns it down.
    expect((await fetch(`${h.url}/assets/..%2f..%2fsandbox.sqlite`)).status).toBe(404)
    expect(await (await fetch(`${h.url}/__sandbox/wx-bridge.js`)).text()).toContain('getBrandWCPayRequest')
  })

  it('serves the page and its files under the hosting rules, and answers an unchanged copy with a 304', async () => {
    const web = join(h.dataDir, 'web')
    mkdirSync(join(web, 'assets'), { recursive: true })
    mkdirSync(join(web, 'static', 'tabs'), { recursive: true })
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>')
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(web, 'static', 'tabs', 'icon.png'), 'png')
    // The eight hex digits before the ending put this file under the long-lived rule; its
    // neighbour without them gets an hour. Only the names matter, so three bytes of text do as
    // content.
    writeFileSync(join(web, 'static', 'tabs', 'icon.1a2b3c4d.png'), 'png')
    for (const [path, rule] of [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/assets/app.js', 'public, max-age=31536000, immutable'],
      ['/static/tabs/icon.1a2b3c4d.png', 'public, max-age=31536000, immutable'],
      ['/static/tabs/icon.png', 'public, max-age=3600'],
    ]) {
      const first = await fetch(h.url + path)
      expect(first.headers.get('cache-control'), path).toBe(rule)
      const etag = first.headers.get('etag')
      expect(etag, path).toBeTruthy()
      // The page's tag is a hash of the HTML with the bridge already in it; the other files' tags
      // come from size and modification time. Both must be matched when sent back.
      const again = await fetch(h.url + path, { headers: { 'If-None-Match': etag! } })
      expect(again.status, path).toBe(304)
      expect(await again.text(), path).toBe('')
    }
    // A new release is a new page: the old copy's validator no longer matches.
    const { headers } = await fetch(`${h.url}/`)
    // One more character in the body changes the page's hash, so the old tag brings the full page
    // and not a 304.
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><head></head><body>2</body></html>')
    expect((await fetch(`${h.url}/`, { headers: { 'If-None-Match': headers.get('etag')! } })).status).toBe(200)
  })
})

describe('nothing sends a browser off this machine', () => {
  // Any scheme address, a scheme-less "//host", an e-mail domain, or a bare domain name.
  const HOST =
    /[a-z][\w+.-]*:\/\/|(^|[^\w/])\/\/[\w-]|@[\w-]+\.[a-z]|\bwww\.|\b[\w-]+\.(com|cn|net|org|io|me|top|xyz)\b/i

  it('seeds no value that names a host', () => {
    // This is the live database, so rows that earlier tests wrote are searched along with the
    // seeded ones.
    const db = h.sb.db
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
    // Gathers table, column and value of each hit, so a failure says where the address sits.
    const named: string[] = []
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const [col, v] of Object.entries(row))
          if (typeof v === 'string' && HOST.test(v)) named.push(`${name}.${col}: ${v}`)
      }
    }
    expect(named).toEqual([])
  })

  it('answers only addresses on its own origin', async () => {
    const replies = await Promise.all([
      h.get('/apis/vrelAppUser/querySupport'),
      h.get('/apis/vrelAppIndex/slideshow'),
      h.get('/apis/common/vrelFrontAnnouncement/list'),
      h.post('/apis/vrelAppIndex/frontCoachInfoDetail', { coachId: 1 }),
      h.get('/apis/vrelAppOrder/frontList?pageNo=1&pageSize=50', token),
      h.get('/apis/vrelAppUser/userInfo', token),
    ])
    // Searches the replies as one text, so an address is found however deep it is nested; a match
    // ends at a quote, a blank or a backslash.
    const addresses = JSON.stringify(replies).match(/[a-z][\w+.-]*:\/\/[^"\s\\]*/gi) ?? []
    // Without this the next check would pass on an empty list, for example if the replies were all
    // errors.
    expect(addresses.length).toBeGreaterThan(10)
    // The added slash keeps a longer port from passing as the same origin: an origin ending in
    // 4000 is also the beginning of one ending in 40001.
    expect(addresses.filter((a) => !a.startsWith(h.url + '/'))).toEqual([])
  })

  it('serves its own customer-service chat at the address it hands out', async () => {
    const { supportUrl } = (await h.get('/apis/vrelAppUser/querySupport')).result
    expect(new URL(supportUrl).origin).toBe(h.url)
    const res = await fetch(supportUrl)
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toMatch(/<title>[^<]*客服[^<]*<\/title>/)
    expect(html).toMatch(/id="messages"[\s\S]*<input/)
    // The id arrives decoded, with slashes and dots that the route's pattern for chat ids doesn't
    // allow, so it ends in a 404.
    expect((await fetch(`${h.url}/kfid/..%2f..%2fsandbox.sqlite`)).status).toBe(404)
  })

  it('moves a data folder seeded with the outside chat address over to its own', () => {
    // A file that really is at the first version, not one wound back: every later migration
    // runs once on it, as on an old data folder.
    const db = new Database(':memory:')
    // Stops at version 1; the call without a number further down runs the remaining migrations.
    migrate(db, 1)
    db.prepare("INSERT INTO config (key, value) VALUES ('supportUrl', 'https://chat.outside.invalid/kfid/old')").run()
    migrate(db)
    // Only the path is stored, without an origin, so the value holds whatever port the sandbox
    // gets.
    expect(db.prepare("SELECT value FROM config WHERE key = 'supportUrl'").get()).toEqual({
      value: SUPPORT_PATH,
    })
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    db.close()
  })
})

describe('console settings', () => {
  const settings = async () => (await h.console('GET', '/__sandbox/settings')).body

  // Three rows need explaining. A valid `latencyMs` beside a bad key must not be applied either: a
  // body is taken whole or not at all. The misspelt `failureRat` is refused, not ignored.
  // `toString` is a name plain objects inherit, so a careless lookup would take it for a known
  // setting.
  it.each([
    [{ tokenTtlS: 'x' }, 'tokenTtlS'],
    [{ tokenTtlS: 0 }, 'tokenTtlS'],
    [{ failureRate: 7 }, 'failureRate'],
    [{ failureRate: 'half' }, 'failureRate'],
    [{ latencyMs: 1e9 }, 'latencyMs'],
    [{ latencyMs: 5, failureMode: 'sometimes' }, 'failureMode'],
    [{ nearestCity: 'maybe' }, 'nearestCity'],
    [{ autoAdvanceS: -1 }, 'autoAdvanceS'],
    [{ latencyMs: 5, failureRat: 0.5 }, 'failureRat'],
    [{ toString: 1 }, 'toString'],
    [[1], 'JSON 对象'],
  ])('refuses %j with a message naming it, and changes nothing', async (body, name) => {
    const before = await settings()
    const r = await h.console('POST', '/__sandbox/settings', body)
    expect(r.status).toBe(400)
    expect(r.body.error).toContain(name)
    expect(await settings()).toEqual(before)
    // The backend still answers normally, so the refused failure rates had no effect.
    expect((await h.get('/apis/agency/vrelAgency/getAgency')).code).toBe(200)
  })

  it('reads values written as text as they read, alongside the unchanged rest of what it shows', async () => {
    // Posts back everything the console shows, so each setting it reports must also be one it
    // accepts. The text 'false' is the telling case: as a non-empty string it counts as true
    // unless it is read as a word.
    const r = await h.console('POST', '/__sandbox/settings', {
      ...(await settings()),
      tokenTtlS: '120',
      nearestCity: 'false',
    })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ tokenTtlS: 120, nearestCity: false })
    // Gives tokens a longer life again and turns the nearest city back on, as later groups log in
    // on this same sandbox.
    await h.console('POST', '/__sandbox/settings', { tokenTtlS: 3600, nearestCity: true })
  })
})

describe('a very long query', () => {
  // Both lengths are above the 16,384 bytes Node by default allows for a request's headers, the
  // address included, so such a request fails in the HTTP parser before any route sees it.
  it.each([20_000, 200_000])('of %i characters is answered with an envelope', async (n) => {
    const res = await fetch(`${h.url}/apis/vrelAppOrder/frontList?pageNo=1&keyword=${'a'.repeat(n)}`, {
      headers: { 'X-Access-Token': token },
    })
    expect(res.status).toBe(200)
    // The 414 is in the envelope while the HTTP status stays 200, so the app can read it like its
    // other replies.
    expect(await res.json()).toMatchObject({ code: 414, success: false, message: expect.stringContaining('过长') })
    expect((await h.get('/apis/agency/vrelAgency/getAgency')).code).toBe(200)
  })
})

describe('compression', () => {
  // Uses Node's own client because fetch unpacks bodies by itself and adds its own
  // Accept-Encoding. Here the packed bytes stay as sent, and an undefined argument sends no such
  // header.
  const get = (url: string, acceptEncoding?: string) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      httpGet(url, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = []
        res
          .on('data', (c: Buffer) => chunks.push(c))
          .on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
      }).on('error', reject)
    })
  const unpack = (r: { headers: IncomingHttpHeaders; body: Buffer }) =>
    r.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(r.body)
      : r.headers['content-encoding'] === 'gzip'
        ? gunzipSync(r.body)
        : r.body
  const coachPage = (url: string, acceptEncoding: string) =>
    fetch(`${url}/apis/vrelAppIndex/frontCoachInfoPageList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': acceptEncoding },
      body: JSON.stringify({ pageNo: 1, pageSize: 10, agencyCode: 'AG350100' }),
    })
  // Lines that are nearly alike, so they pack well, while the count makes scripts of different
  // length.
  const script = (n: number) => Array.from({ length: n }, (_, i) => `export const v${i} = ${i} * 2;`).join('\n')
  const build = (dataDir: string, js: string) => {
    mkdirSync(join(dataDir, 'web', 'assets'), { recursive: true })
    writeFileSync(join(dataDir, 'web', 'assets', 'chunk.js'), js)
  }

  // In the third row q=0 rules Brotli out and the star admits the rest, which leaves gzip. No
  // header and 'identity' both get the plain file.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('serves a script of the build to "%s" as %s', async (accept, encoding) => {
    const js = script(400)
    build(h.dataDir, js)
    const r = await get(`${h.url}/assets/chunk.js`, accept)
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toMatch(/javascript/)
    // Expected on the plain replies as well: a shared cache must know that the answer depends on
    // the header, or it could hand one browser's coding to another.
    expect(r.headers.vary).toMatch(/accept-encoding/i)
    if (encoding) expect(r.body.length).toBeLessThan(js.length / 3)
    expect(unpack(r).toString()).toBe(js)
  })

  it('packs a rebuilt file afresh', async () => {
    build(h.dataDir, script(300))
    // This reply is dropped; the request is there to get the first version packed, so that a stale
    // copy could turn up below.
    await get(`${h.url}/assets/chunk.js`, 'br')
    build(h.dataDir, script(500))
    const r = await get(`${h.url}/assets/chunk.js`, 'br')
    expect(r.headers['content-encoding']).toBe('br')
    expect(unpack(r).toString()).toBe(script(500))
  })

  it.each(['br', 'gzip'])('compresses a JSON reply as %s', async (encoding) => {
    const res = await coachPage(h.url, encoding)
    // fetch unpacks the body but leaves this header in place, so the coding and the JSON can both
    // be checked.
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect((await res.json()).result.records.length).toBe(10)
  })

  it('is on by default and off with its setting', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-sandbox-'))
    // Port 0 lets the system pick a free one, so this sandbox can run beside the shared one.
    const off = await startSandbox({ port: 0, dataDir, webDir: join(dataDir, 'web'), quiet: true, compress: false })
    try {
      // Both builds get the same script, so the setting is what differs between them.
      for (const dir of [h.dataDir, dataDir]) build(dir, script(400))
      const encodings = async (url: string) => [
        (await get(`${url}/assets/chunk.js`, 'br, gzip')).headers['content-encoding'],
        (await coachPage(url, 'br, gzip')).headers.get('content-encoding'),
      ]
      expect(await encodings(h.url)).toEqual(['br', 'br'])
      // The same absence in two forms: undefined from Node's header object, null from fetch's
      // `Headers.get`.
      expect(await encodings(off.url)).toEqual([undefined, null])
    } finally {
      // Closed before its folder is removed, since the sandbox works on files in there.
      await off.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('reset', () => {
  it('brings back the seeded state and logs everybody out', async () => {
    const t = await h.login(CUSTOMER)
    await h.get('/apis/user/vrelUserActivityBalanceRecord/receive?cardNo=VIP2024002&cardPassWord=666666', t)
    // Shows that the card really moved the balance; otherwise the 500 after the reset would prove
    // nothing.
    expect(h.balance(CUSTOMER)).not.toBe(500)
    expect((await h.console('POST', '/__sandbox/reset')).body.ok).toBe(true)
    expect(h.balance(CUSTOMER)).toBe(500)
    expect((await h.get('/apis/vrelAppUser/userInfo', t)).code).toBe(401)
  })
})

describe('restart', () => {
  it('keeps the data and the logins across a restart', async () => {
    const first = await Harness.start()
    const t = await first.login(CUSTOMER)
    const add = await first.post(
      '/apis/address/add',
      { name: '林', phone: CUSTOMER, street: '福州市鼓楼区', address: '1号', lat: 26.08, lng: 119.3, status: 0 },
      t,
    )
    expect(add.code).toBe(200)
    // Passing false keeps the data folder, which the second start is given to work on.
    await first.close(false)
    const second = await Harness.start(first.dataDir)
    try {
      // `t` was issued before the restart and is used without a new login, so this one call checks
      // both the login and the address.
      const list = await second.get('/apis/address/userAaddress', t)
      expect(list.result.map((a: { address: string }) => a.address)).toContain('1号')
    } finally {
      await second.close()
    }
  })
})
