import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: sandbox/src/ is two levels below it. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface SandboxOptions {
  port: number
  host: string
  dataDir: string
  webDir: string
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

export function readOptions(env: Env = process.env, overrides: Partial<SandboxOptions> = {}): SandboxOptions {
  const mode = env.SANDBOX_FAILURE_MODE
  const base: SandboxOptions = {
    port: intOf(env.SANDBOX_PORT, 8080),
    host: env.SANDBOX_HOST?.trim() || '127.0.0.1',
    dataDir: resolve(REPO_ROOT, env.SANDBOX_DATA_DIR?.trim() || '.sandbox-data'),
    webDir: resolve(REPO_ROOT, env.SANDBOX_WEB_DIR?.trim() || 'dist/build/h5'),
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
  }
  const merged = { ...base, ...overrides }
  merged.dataDir = resolve(merged.dataDir)
  merged.webDir = resolve(merged.webDir)
  return merged
}
