/**
 * `npm run probe -- --base https://api.example.cn --token T [--agency CODE] [--coach ID]`
 *
 * Asks a live backend, read-only, whether it speaks what this app reads: every list and record
 * endpoint the app reads with a GET (src/api/catalogue.ts marks them; nothing that writes, holds
 * a slot, trades a code or redeems a card, and no POST at all), each reply read by the app's own
 * readers. Prints one row per endpoint: HTTP status, envelope code, rows read / dropped, the
 * fields that fell back (null or absent), the codes and sums sent as text, the misfits, and the
 * time. Exits 1 when any reply does not fit (a misfit, a dropped row, a refusal or no JSON), so it
 * can gate a release. The token is a customer's access token (X-Access-Token); use a test account
 * with an order or two, so the order-bound reads have something to ask about.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CATALOGUE, describeCall, type CallArgs, type CatalogueEntry } from '../src/api/catalogue'
import { withQuery } from '../src/domain/query'
import { MISFIT, type NoteKind } from '../src/api/parse'

export interface ProbeOptions {
  base: string
  token: string
  /** The region for the pay methods; the first region of the backend's list when not given. */
  agency?: string
  /** A therapist for the menu and the time slots; the first order's therapist when not given. */
  coach?: string
  /** The day asked for time slots, "YYYY-MM-DD"; today when not given. */
  date?: string
  timeoutMs?: number
}

export interface ProbeRow {
  endpoint: string
  path: string
  /** HTTP status; 0 when no answer came. */
  http: number
  /** The envelope's code; null when the body was no envelope. */
  code: number | null
  read: number | null
  dropped: number
  fellBack: string[]
  loose: string[]
  misfits: string[]
  ms: number
  /** Why the endpoint was not asked, or why its reply could not be read. */
  note?: string
}

export interface ProbeReport {
  rows: ProbeRow[]
  /** Endpoints the app reads that the probe does not send (a POST, or not read-only). */
  notProbed: string[]
  failed: boolean
}

/** A field path with list positions folded: `records[3].payStatus` → `records[].payStatus`. */
const fold = (path: string) => path.replace(/\[\d+\]/g, '[]')

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

async function getJson(url: string, token: string, timeoutMs: number): Promise<{ http: number; body: unknown }> {
  const res = await fetch(url, { headers: { 'X-Access-Token': token }, signal: AbortSignal.timeout(timeoutMs) })
  const text = await res.text()
  try {
    return { http: res.status, body: JSON.parse(text) }
  } catch {
    return { http: res.status, body: undefined }
  }
}

/** The rows of a list or page, as sent or as the reader kept them. */
function rowCount(value: unknown): number | null {
  if (Array.isArray(value)) return value.length
  if (value && typeof value === 'object') {
    const r = value as Record<string, unknown>
    if (Array.isArray(r.records)) return r.records.length
    if (Array.isArray(r.vrelServerInfoList)) return r.vrelServerInfoList.length
  }
  return null
}

/** A row before anything was asked: no answer, nothing read. */
function blankRow(endpoint: string, path: string): ProbeRow {
  return { endpoint, path, http: 0, code: null, read: null, dropped: 0, fellBack: [], loose: [], misfits: [], ms: 0 }
}

/** Asks one read and reads its reply with the app's reader. */
async function probeOne(
  entry: CatalogueEntry,
  args: CallArgs,
  options: ProbeOptions,
): Promise<ProbeRow & { result?: unknown }> {
  const d = await describeCall(entry, args)
  const row = blankRow(entry.name, d.path)
  if (d.method !== 'GET') return { ...row, note: 'not a GET: not sent' }
  const url = options.base.replace(/\/+$/, '') + withQuery(d.path, d.query)
  const started = Date.now()
  let answer: { http: number; body: unknown }
  try {
    answer = await getJson(url, options.token, options.timeoutMs ?? 15000)
  } catch (err) {
    return { ...row, ms: Date.now() - started, misfits: ['(no answer)'], note: String((err as Error).message ?? err) }
  }
  row.ms = Date.now() - started
  row.http = answer.http
  const body = answer.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { ...row, misfits: ['(no JSON envelope)'] }
  }
  const env = body as { code?: unknown; message?: unknown; result?: unknown }
  row.code = typeof env.code === 'number' ? env.code : null
  if (row.code !== 200) {
    return { ...row, misfits: ['(refused)'], note: typeof env.message === 'string' ? env.message : undefined }
  }
  if (!d.reader) return row
  const notes = new Map<NoteKind, Set<string>>()
  const note = (kind: NoteKind, path: string) => {
    if (!notes.has(kind)) notes.set(kind, new Set())
    notes.get(kind)!.add(fold(path || 'result'))
    if (kind === 'dropped') row.dropped++
  }
  const read = d.reader(env.result, note, '')
  const of = (kind: NoteKind) => [...(notes.get(kind) ?? [])]
  row.fellBack = [...of('null'), ...of('absent').filter((p) => !notes.get('null')?.has(p))]
  row.loose = of('loose')
  row.misfits = [...of('misfit'), ...of('dropped').map((p) => `${p} (row dropped)`)]
  if (read === MISFIT) row.misfits.push('result (does not fit: the app treats it as no reply)')
  row.read = read === MISFIT ? null : rowCount(read)
  if (row.read === null && rowCount(env.result) !== null) row.read = 0
  return { ...row, result: env.result }
}

/** Runs every read, in an order that lets the order-bound ones take their ids from the orders list. */
export async function runProbe(options: ProbeOptions): Promise<ProbeReport> {
  const reads = CATALOGUE.filter((e) => e.read)
  const notProbed = CATALOGUE.filter((e) => !e.read && !e.upload).map((e) => e.name)
  const args: CallArgs = {
    coachId: options.coach ?? '',
    orderId: '',
    orderNo: '',
    agencyCode: options.agency ?? '',
    date: options.date ?? today(),
    id: '',
  }
  const rows: ProbeRow[] = []
  const first = reads.filter((e) => !e.read?.needs)
  const later = reads.filter((e) => e.read?.needs)
  // The region list and the orders go first: the rest take their region, order and therapist.
  const order = (e: CatalogueEntry) => (e.name === 'getAgency' ? 0 : e.name === 'orderFrontList' ? 1 : 2)
  for (const entry of [...first].sort((a, b) => order(a) - order(b))) {
    const { result, ...row } = await probeOne(entry, args, options)
    rows.push(row)
    if (entry.name === 'getAgency' && !args.agencyCode && Array.isArray(result)) {
      const region = result.find((r) => r && typeof r === 'object' && typeof r.agencyCode === 'string')
      if (region) args.agencyCode = region.agencyCode
    }
    if (entry.name === 'orderFrontList' && result && typeof result === 'object') {
      const records = (result as { records?: unknown }).records
      const o = Array.isArray(records)
        ? (records.find((r) => r && typeof r === 'object') as Record<string, unknown>)
        : null
      if (o) {
        const idOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : '')
        args.orderId = idOf(o.id)
        args.orderNo = typeof o.orderNo === 'string' ? o.orderNo : ''
        if (!args.coachId) args.coachId = idOf(o.coachId)
      }
    }
  }
  for (const entry of later) {
    const missing = (entry.read?.needs ?? []).filter((k) => args[k] === '')
    if (missing.length) {
      rows.push({
        ...blankRow(entry.name, ''),
        note:
          `not asked: no ${missing.join(', ')} (the account has no order` +
          (missing.includes('coachId') ? '; --coach gives a therapist)' : ')'),
      })
      continue
    }
    const { result: _result, ...row } = await probeOne(entry, args, options)
    rows.push(row)
  }
  return { rows, notProbed, failed: rows.some((r) => r.misfits.length > 0) }
}

function cell(list: string[], width: number): string {
  const text = list.length ? list.join(' ') : '-'
  return text.length > width ? text.slice(0, width - 1) + '…' : text
}

/** The report as the console shows it: one line per endpoint, then what was left out and why. */
export function formatReport(report: ProbeReport, wide = false): string {
  const w = wide ? 400 : 48
  const header = ['endpoint', 'HTTP', 'code', 'read/dropped', 'fell back (null/absent)', 'sent as text', 'misfit', 'ms']
  const lines = report.rows.map((r) => [
    r.endpoint,
    r.http ? String(r.http) : '-',
    r.code === null ? '-' : String(r.code),
    r.read === null ? (r.dropped ? `-/${r.dropped}` : '-') : `${r.read}/${r.dropped}`,
    cell(r.fellBack, w),
    cell(r.loose, w),
    r.misfits.length ? cell(r.misfits, w) : r.note ? `(${r.note})` : 'none',
    String(r.ms),
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const fmt = (cols: string[]) =>
    cols
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  const out = [fmt(header), fmt(widths.map((n) => '-'.repeat(n))), ...lines.map(fmt)]
  const misfits = report.rows.filter((r) => r.misfits.length).length
  out.push('')
  out.push(`not probed (POST, or not read-only): ${report.notProbed.join(', ')}`)
  out.push(
    misfits
      ? `${misfits} of ${report.rows.length} endpoints do not fit what the app reads`
      : `all ${report.rows.length} endpoints fit what the app reads`,
  )
  return out.join('\n')
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`)
  if (at >= 0) return args[at + 1]
  const inline = args.find((a) => a.startsWith(`--${name}=`))
  return inline?.slice(name.length + 3)
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2)
  const base = option(argv, 'base')
  const token = option(argv, 'token') ?? process.env.PROBE_TOKEN
  if (!base || !token) {
    console.error(
      'usage: npm run probe -- --base https://api.example.cn --token T [--agency CODE] [--coach ID] [--wide]',
    )
    process.exit(2)
  }
  const report = await runProbe({ base, token, agency: option(argv, 'agency'), coach: option(argv, 'coach') })
  console.log(formatReport(report, argv.includes('--wide')))
  process.exit(report.failed ? 1 : 0)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
