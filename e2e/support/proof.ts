/**
 * The table of writes whose reply is lost, over the sandbox as the backend describes its records
 * and over its loose forms: each write × how it is lost × what else goes wrong. A row checks the
 * sandbox's records (exactly one write per account that asked, none twice), the money, and what
 * the customer was told at each tap.
 *
 * How it is lost: the reply, after the sandbox carried the write out; the request, before it got
 * there; or a gateway's 504 at once while the write lands later, after the look that follows.
 * What else: the look before sending fails (no basis to tell new from old), the look after the
 * loss fails, the customer leaves and opens the screen again, or another account logs in and
 * makes the same write.
 */
import type { Page, Request, Route } from 'playwright-core'
import { expect, it } from 'vitest'
import { withJourney, type Journey } from './harness'
import { dialog, said } from './lost-replies'

export type Shape = 'reply lost' | 'request lost' | 'written late'
export type Condition = 'look before fails' | 'look after fails' | 'leave and reopen' | 'another account'
export const SHAPES: Shape[] = ['reply lost', 'request lost', 'written late']
export const CONDITIONS: Condition[] = ['look before fails', 'look after fails', 'leave and reopen', 'another account']
export const MODES = [
  { mode: 'described', sandbox: { loose: false, extras: false } },
  { mode: 'loose', sandbox: { loose: true, extras: false } },
] as const

export const UNKNOWN_TITLE = '结果未确认'
export const RESEND = '上次提交未收到回复，可能已提交成功，确定再次提交吗？'
export const RESEND_ORDER = '上次下单未收到回复，可能已下单成功，确定再次下单吗？'
export const NETWORK = '网络不给力，请稍后再试'

/** One write of the table, driven through its screen. */
export interface WriteDriver {
  name: string
  /** The account that writes, and another one. */
  mobile: string
  other: string
  /** The write's endpoint, and the endpoint of the rows that would show it (null: none). */
  write: string
  look: string | null
  /** Readies the accounts (a promoter's commission, an order in service...). */
  prepare?(j: Journey): Promise<void>
  /** Opens the screen with the form filled, logged in as `mobile` with `token`. */
  open(j: Journey, mobile: string, token: string): Promise<void>
  /** The tap that sends it, from wherever the screen stands after an earlier tap. */
  send(page: Page): Promise<void>
  /** Waits for what the screen says once the write is carried out (answered or found). */
  done(page: Page): Promise<void>
  /** The writes of this kind the sandbox holds for the account. */
  count(j: Journey, mobile: string): number
  /** The account's money as the write moves it (cents), where it moves any. */
  money?(j: Journey, mobile: string): number
  /** What one write moves the money by (cents). */
  moves?: number
  /** The question asked before a write goes again. */
  resend?: string
  /** Conditions that do not apply to this write (said why where it is declared). */
  skip?: Condition[]
}

/** The sandbox's own id of a user, by phone. */
export function userId(j: Journey, mobile: string): number {
  return (
    (j.sandbox.db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? 0
  )
}

export function count(j: Journey, sql: string, ...args: unknown[]): number {
  return (j.sandbox.db.prepare(sql).get(...args) as { n: number }).n
}

/** The failure of one shape on the first request to `path`; answers when the late write landed. */
async function loseFirst(j: Journey, page: Page, path: string, shape: Shape) {
  let seen = 0
  let held: Request | null = null
  await page.route(`**${path}*`, async (route: Route) => {
    seen++
    if (seen > 1) return route.continue()
    if (shape === 'reply lost') {
      await route.fetch()
      return route.abort('connectionreset')
    }
    if (shape === 'request lost') return route.abort('connectionreset')
    held = route.request()
    // The gateway gives up at once; the backend is still on it.
    return route.fulfill({
      status: 504,
      contentType: 'text/html',
      body: '<html><body>504 Gateway Time-out</body></html>',
    })
  })
  /** The held write reaches the sandbox now, as it would have once its backend finished. */
  return async function land(): Promise<void> {
    const request = held
    if (!request) return
    held = null
    const headers = request.headers()
    const res = await fetch(j.sandbox.url + new URL(request.url()).pathname + new URL(request.url()).search, {
      method: request.method(),
      headers: { 'content-type': 'application/json', 'x-access-token': headers['x-access-token'] ?? '' },
      body: request.postData() ?? undefined,
    })
    expect(res.ok).toBe(true)
  }
}

/** Fails the `which`-th request to `path` from now on (1: the next one). */
async function failLook(page: Page, path: string, which: number) {
  let seen = 0
  await page.route(`**${path}*`, (route) => (++seen === which ? route.abort('connectionreset') : route.continue()))
}

/** What the first tap must say, by shape and condition. */
function firstWords(w: WriteDriver, shape: Shape, condition: Condition): 'done' | 'unknown' | 'network' {
  if (!w.look || condition === 'look before fails' || condition === 'look after fails') return 'unknown'
  return shape === 'reply lost' ? 'done' : 'network'
}

async function unknownTold(page: Page) {
  const box = page.getByRole('alertdialog').filter({ hasText: UNKNOWN_TITLE })
  await box.waitFor()
  await box.getByText('知道了', { exact: true }).click()
}

/** Adds the table's rows for one write, under both sandbox modes. */
export function proofTable(w: WriteDriver): void {
  const rows = MODES.flatMap(({ mode, sandbox }) =>
    SHAPES.flatMap((shape) =>
      CONDITIONS.filter((c) => !(w.skip ?? []).includes(c))
        .filter((c) => w.look || (c !== 'look before fails' && c !== 'look after fails'))
        .map((condition) => ({ mode, sandbox, shape, condition })),
    ),
  )
  it.each(rows)(`${w.name}, $shape, $condition ($mode)`, async ({ sandbox, shape, condition }) => {
    await withJourney({ sandbox }, async (j) => {
      const { page } = j
      await w.prepare?.(j)
      const landed = shape !== 'request lost'
      const start = { mine: w.count(j, w.mobile), other: w.count(j, w.other), money: w.money?.(j, w.mobile) }
      const token = await j.loginAs(w.mobile)
      await w.open(j, w.mobile, token)
      const land = await loseFirst(j, page, w.write, shape)
      if (w.look && condition === 'look before fails') await failLook(page, w.look, 1)
      if (w.look && condition === 'look after fails') await failLook(page, w.look, 2)
      await w.send(page)

      const words = firstWords(w, shape, condition)
      if (words === 'done') await w.done(page)
      else if (words === 'unknown') await unknownTold(page)
      else await said(page, NETWORK)
      // The late write lands now, after the look that followed the 504.
      await land()
      expect(w.count(j, w.mobile) - start.mine).toBe(landed ? 1 : 0)

      if (condition === 'another account') {
        // Another account makes the same write: it is never asked about the first one, and its own goes once.
        const theirs = await j.loginAs(w.other)
        await page.goto(j.url('/layout/home'))
        await page.reload()
        await w.open(j, w.other, theirs)
        await w.send(page)
        await w.done(page)
        expect(await dialog(page, w.resend ?? RESEND).count()).toBe(0)
        expect(w.count(j, w.other) - start.other).toBe(1)
      } else if (words !== 'done') {
        if (condition === 'leave and reopen') {
          await page.goto(j.url('/layout/home'))
          await page.reload()
          await w.open(j, w.mobile, token)
        }
        await w.send(page)
        // A write that landed is found by the next tap when there was a basis to tell it by;
        // otherwise the customer is asked, and here declines.
        if (landed && w.look && condition !== 'look before fails') {
          await w.done(page)
        } else {
          const again = dialog(page, w.resend ?? RESEND)
          await again.waitFor()
          await again.getByText('取消', { exact: true }).click()
        }
      }
      expect(w.count(j, w.mobile) - start.mine).toBe(landed ? 1 : 0)
      if (w.money && w.moves !== undefined) expect(start.money! - w.money(j, w.mobile)).toBe(landed ? w.moves : 0)
    })
  })
}
