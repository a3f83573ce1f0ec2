import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: sandbox/src/ is two levels below it. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface SandboxOptions {
  port: number
  host: string
  dataDir: string
  webDir: string
  /** The web build made with the installed app's layouts (VITE_PREVIEW_RUN_MODE=app), served under /app/. */
  appWebDir: string
  /** The operator's time zone: every wall-clock time the sandbox writes or reads is in it. */
  timeZone: string
  /** Lifetime of an access token, seconds. */
  tokenTtlS: number
  /** Paid orders move one service state on after this many seconds; 0 leaves it to the console. */
  autoAdvanceS: number
  latencyMs: number
  /** Share (0..1) of backend and Amap requests that fail on purpose. */
  failureRate: number
  /** How an injected failure shows: an error envelope, a dropped connection, or either at random. */
  failureMode: 'envelope' | 'drop' | 'mixed'
  /** A point far from every seeded district is answered as its nearest seeded city. */
  nearestCity: boolean
  amapKey: string
  /** Origins besides the sandbox's own that the WeChat page may send a code to. */
  allowedRedirectOrigins: string[]
  /** Print SMS codes and demo accounts to stdout. */
  quiet: boolean
  /** Brotli or gzip for the web build and the replies, as a real site serves them. */
  compress: boolean
  /** HTTPS with HTTP/2 (and HTTP/1.1 for clients that ask for it), on a certificate of its own. */
  https: boolean
  /**
   * Replies in the forms a real backend may send: codes and sums as text, ids as long numeric
   * text, null for absent values (src/loose.ts).
   */
  loose: boolean
  /**
   * Records carry the sandbox's own extra fields beside those the backend is known to send (off:
   * every reply as the backend describes it, src/described.ts).
   */
  extras: boolean
}

type Env = Record<string, string | undefined>

function intOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

function numOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function boolOf(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return !/^(0|false|off|no)$/i.test(value.trim())
}

/** Where the operator works; the sandbox's dates and times are in its zone. */
export const OPERATOR_TIME_ZONE = 'Asia/Shanghai'

/** An IANA zone name as given, or the operator's when it is empty or unknown. */
function zoneOf(value: string | undefined): string {
  const zone = value?.trim()
  if (!zone) return OPERATOR_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
    return zone
  } catch {
    console.warn(`[sandbox] SANDBOX_TZ=${zone} is not a time zone; using ${OPERATOR_TIME_ZONE}`)
    return OPERATOR_TIME_ZONE
  }
}

export function readOptions(env: Env = process.env, overrides: Partial<SandboxOptions> = {}): SandboxOptions {
  const mode = env.SANDBOX_FAILURE_MODE
  const base: SandboxOptions = {
    port: intOf(env.SANDBOX_PORT, 8080),
    host: env.SANDBOX_HOST?.trim() || '127.0.0.1',
    dataDir: resolve(REPO_ROOT, env.SANDBOX_DATA_DIR?.trim() || '.sandbox-data'),
    webDir: resolve(REPO_ROOT, env.SANDBOX_WEB_DIR?.trim() || 'dist/build/h5'),
    appWebDir: resolve(REPO_ROOT, env.SANDBOX_APP_WEB_DIR?.trim() || 'dist/build/h5-app'),
    timeZone: zoneOf(env.SANDBOX_TZ),
    tokenTtlS: intOf(env.SANDBOX_TOKEN_TTL_S, 7 * 24 * 3600),
    autoAdvanceS: intOf(env.SANDBOX_AUTO_ADVANCE_S, 0),
    latencyMs: intOf(env.SANDBOX_LATENCY_MS, 0),
    failureRate: Math.min(1, Math.max(0, numOf(env.SANDBOX_FAILURE_RATE, 0))),
    failureMode: mode === 'envelope' || mode === 'drop' ? mode : 'mixed',
    nearestCity: boolOf(env.SANDBOX_NEAREST_CITY, true),
    amapKey: env.SANDBOX_AMAP_KEY?.trim() || 'sandbox-amap-key',
    allowedRedirectOrigins: (env.SANDBOX_ALLOWED_REDIRECT_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    quiet: boolOf(env.SANDBOX_QUIET, false),
    compress: boolOf(env.SANDBOX_COMPRESS, true),
    https: boolOf(env.SANDBOX_HTTPS, false),
    loose: boolOf(env.SANDBOX_LOOSE, false),
    extras: boolOf(env.SANDBOX_EXTRAS, false),
  }
  const merged = { ...base, ...overrides }
  merged.dataDir = resolve(merged.dataDir)
  merged.webDir = resolve(merged.webDir)
  merged.appWebDir = resolve(merged.appWebDir)
  // The backend's times are wall-clock text in the operator's zone, and the sandbox makes them
  // with the process's local time (and SQLite's 'localtime'): the process takes that zone,
  // whatever the machine's own is.
  process.env.TZ = merged.timeZone
  return merged
}
