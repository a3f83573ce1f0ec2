/*
 * Holds what the routes share: the Sandbox, with its database, options and login tokens, and Api,
 * which turns a plain handler into a Fastify route. For each request Api resolves the caller from
 * the x-access-token header, gathers the fields, runs the handler and wraps its result in an
 * envelope. Refusals travel as thrown ApiErrors. The remaining helpers build picture addresses,
 * masked phone numbers and order numbers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, randomInt } from 'node:crypto'
import type { DB } from './db'
import { Q } from './db'
import { ApiError, LOGIN_EXPIRED, NOT_LOGGED_IN, ok, type Envelope } from './envelope'
import { fieldsOf, type Fields } from './input'
import type { SandboxOptions } from './options'

export interface UserRow {
  id: number
  mobile: string | null
  nick_name: string
  avatar_url: string
  agency_code: string | null
  balance_fen: number
  commission_fen: number
  salesman_status: number
  coach_id: string | null
  distribution_user_id: string | null
  user_parent_id: string | null
  distribution_id: string | null
  inviter_id: number | null
  cancelled: number
  create_time: string
}

/** Everything a route needs: the database, the live settings and the console log. */
export class Sandbox {
  readonly q: Q
  constructor(
    readonly db: DB,
    readonly opts: SandboxOptions,
  ) {
    this.q = new Q(db)
  }

  log(line: string): void {
    if (!this.opts.quiet) console.log(`[sandbox] ${line}`)
  }

  /**
   * The expiry is stored with the token, so a later change of tokenTtlS affects new tokens only.
   */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.q.run(
      'INSERT INTO token (token, user_id, expires_ms) VALUES (?, ?, ?)',
      token,
      userId,
      Date.now() + this.opts.tokenTtlS * 1000,
    )
    return token
  }

  /** The caller's account, or a 401 envelope: a missing and an expired token read differently. */
  userOf(req: FastifyRequest): UserRow {
    const token = headerToken(req)
    if (!token) throw new ApiError(NOT_LOGGED_IN, 401)
    const row = this.q.get<{ user_id: number; expires_ms: number }>(
      'SELECT user_id, expires_ms FROM token WHERE token = ?',
      token,
    )
    if (!row) throw new ApiError(LOGIN_EXPIRED, 401)
    // The expired row is deleted on first use; the next try finds no row and gets the same answer.
    if (row.expires_ms <= Date.now()) {
      this.q.run('DELETE FROM token WHERE token = ?', token)
      throw new ApiError(LOGIN_EXPIRED, 401)
    }
    // Tokens can outlast a cancelled account, and this condition stops them from working.
    const user = this.q.get<UserRow>('SELECT * FROM user WHERE id = ? AND cancelled = 0', row.user_id)
    if (!user) throw new ApiError(LOGIN_EXPIRED, 401)
    return user
  }

  /**
   * A stale token counts as nobody here, so a public route still answers a caller whose login has
   * run out.
   */
  maybeUser(req: FastifyRequest): UserRow | undefined {
    try {
      return headerToken(req) ? this.userOf(req) : undefined
    } catch {
      return undefined
    }
  }

  /**
   * The fallback covers a missing key; a stored empty string is returned as it is.
   */
  config(key: string, fallback = ''): string {
    return this.q.get<{ value: string }>('SELECT value FROM config WHERE key = ?', key)?.value ?? fallback
  }
}

function headerToken(req: FastifyRequest): string {
  const h = req.headers['x-access-token']
  const v = Array.isArray(h) ? h[0] : h
  return (v ?? '').trim()
}

export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1'
  return `${req.protocol}://${host}`
}

/** Seeded pictures are stored as paths; replies carry full addresses so the installed app can load them. */
export function absolute(origin: string, path: string): string {
  if (!path) return ''
  // Only paths with a leading slash get the origin, so full addresses pass unchanged.
  return path.startsWith('/') ? origin + path : path
}

export function absList(origin: string, paths: string): string {
  return paths
    ? paths
        .split(',')
        .map((p) => absolute(origin, p))
        .join(',')
    : ''
}

export function maskPhone(m: string | null): string {
  // Keeps the first three and last four of 11 characters. Other lengths come back unmasked, and
  // null becomes an empty string.
  return m && m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : (m ?? '')
}

export function newOrderNo(): string {
  const d = new Date()
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  // Local time to the second plus four random digits: at 09:05:07 with 42 drawn, the number ends
  // in 0905070042. getMonth counts from 0, hence the + 1.
  return `T${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(randomInt(0, 10000), 4)}`
}

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  body: Fields
  query: Fields
  origin: string
  /** The caller; throws a 401 envelope when the route is public and nobody is logged in. */
  user: UserRow
  maybeUser: UserRow | undefined
}

type Handler = (c: Call) => unknown

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v && 'message' in v && 'result' in v && 'success' in v
}

/** Registers backend routes: the handler returns its `result` (or a whole envelope). */
export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly s: Sandbox,
  ) {}

  route(method: 'GET' | 'POST' | 'DELETE', url: string, auth: boolean, h: Handler): void {
    const s = this.s
    this.app.route({
      method,
      url,
      handler: async (req, reply) => {
        // On an auth route this throws before the handler runs; on a public one found may be
        // undefined.
        const found = auth ? s.userOf(req) : s.maybeUser(req)
        const call: Call = {
          req,
          reply,
          body: fieldsOf(req.body),
          query: (req.query ?? {}) as Fields,
          origin: originOf(req),
          // A getter, so the 401 is raised only when a handler reads user. Destructuring or
          // spreading the call reads it too.
          get user(): UserRow {
            if (!found) throw new ApiError(NOT_LOGGED_IN, 401)
            return found
          },
          maybeUser: found,
        }
        const out = await h(call)
        // The handler has already answered by itself, and wrapping its return value would attempt
        // a second reply.
        if (reply.sent) return reply
        // undefined becomes null, so a handler that returns nothing still yields an explicit
        // result.
        return isEnvelope(out) ? out : ok(out ?? null)
      },
    })
  }
  get(url: string, auth: boolean, h: Handler): void {
    this.route('GET', url, auth, h)
  }
  post(url: string, auth: boolean, h: Handler): void {
    this.route('POST', url, auth, h)
  }
  del(url: string, auth: boolean, h: Handler): void {
    this.route('DELETE', url, auth, h)
  }
}

/**
 * Informs the compiler only; the property itself has to be attached to the instance at runtime.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}
