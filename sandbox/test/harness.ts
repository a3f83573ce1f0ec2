/*
 * Runs a sandbox server inside the test process and talks to it over HTTP, apart from a few direct
 * database reads and writes. `start` comes first and `close` last, because the port and the data
 * folder are in use between the two. App requests go through `call`, which returns the JSON reply
 * and drops the HTTP status; console requests go through `console`, which keeps both. `login` and
 * `freeSlot` build on these to supply the token and the slot id that an order needs.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../src/server'

/**
 * These are fields of the JSON body, not the HTTP status. Order calls are checked by `code` and
 * `result`, payment calls by `status` and `data`, so both pairs are optional.
 */
export interface Reply {
  code?: number
  status?: number
  message: string
  result?: any
  data?: any
}

/** A sandbox on a free port with a fresh data folder, and small clients for its three faces. */
export class Harness {
  private constructor(
    readonly sb: RunningSandbox,
    readonly dataDir: string,
  ) {}

  /**
   * Port 0 lets the system pick a free port, so harnesses can run side by side. `options` is
   * spread last and overrides the defaults. A caller that passes its own `dataDir` starts on
   * whatever that folder already holds.
   */
  static async start(
    dataDir = mkdtempSync(join(tmpdir(), 'tamsel-sandbox-')),
    options: Partial<SandboxOptions> = {},
  ): Promise<Harness> {
    const webDir = join(dataDir, 'web')
    return new Harness(
      await startSandbox({ port: 0, dataDir, webDir, quiet: true, tokenTtlS: 3600, ...options }),
      dataDir,
    )
  }

  get url(): string {
    return this.sb.url
  }

  /**
   * The server stops before its folder is deleted, so nothing is removed while still in use. Pass
   * false to keep the data for another start.
   */
  async close(removeData = true): Promise<void> {
    await this.sb.close()
    if (removeData) rmSync(this.dataDir, { recursive: true, force: true })
  }

  /**
   * `raw` wins over `body` and is sent unchanged, which allows text that is not valid JSON. The
   * promise rejects if the reply itself is not JSON.
   */
  async call(method: string, path: string, body?: unknown, token?: string, raw?: string): Promise<Reply> {
    const headers: Record<string, string> = {}
    if (token) headers['X-Access-Token'] = token
    if (body !== undefined || raw !== undefined) headers['Content-Type'] = 'application/json'
    const res = await fetch(this.url + path, {
      method,
      headers,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    })
    return (await res.json()) as Reply
  }
  get(path: string, token?: string) {
    return this.call('GET', path, undefined, token)
  }
  post(path: string, body: unknown, token?: string) {
    return this.call('POST', path, body, token)
  }

  async console(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: any }> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, body: await res.json() }
  }

  /** SMS login the way the app does it, reading the code from the console as a tester would. */
  async login(mobile: string): Promise<string> {
    const sent = await this.post('/apis/vrelAppUser/sms', { mobile })
    if (sent.code !== 200) throw new Error(sent.message)
    const { body } = await this.console('GET', `/__sandbox/sms?mobile=${mobile}`)
    const r = await this.post('/apis/vrelAppUser/memberPhoneLogin', { mobile, code: body.code })
    if (r.code !== 200) throw new Error(r.message)
    // Each number may ask again only after a pause; tests log in often, so the pause is lifted.
    this.sb.db.prepare('UPDATE sms SET sent_ms = sent_ms - 120000 WHERE mobile = ?').run(mobile)
    return r.result.token
  }

  /** A free slot of a therapist, tomorrow. */
  async freeSlot(coachId: number, skip = 0): Promise<number> {
    const d = new Date()
    d.setDate(d.getDate() + 1)
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const r = await this.get(`/apis/vrelAppOrder/getServerTime?coachId=${coachId}&date=${date}`)
    // Times are compared as text, which works for zero-padded hours: '09:30' sorts before '21:00',
    // but '9:30' would not.
    const free = (r.result as { id: number; status: number; timeStr: string }[]).filter(
      (t) => t.status === 0 && t.timeStr < '21:00',
    )
    // `skip` counts among the slots free at this moment, so a booking shifts the later ones down.
    // Nothing is reserved here, and too few free slots make this throw.
    return free[skip]!.id
  }

  /**
   * Reads the stored fen and returns yuan, so 21800 gives 218. An unknown number throws.
   */
  balance(mobile: string): number {
    return (
      (this.sb.db.prepare('SELECT balance_fen FROM user WHERE mobile = ?').get(mobile) as { balance_fen: number })
        .balance_fen / 100
    )
  }
}

export const CUSTOMER = '13800000001'
export const PROMOTER = '13800000002'
export const INVITEE = '13800000003'
