/*
 * Serves the sandbox's control panel under /__sandbox: JSON routes that show and change the stored
 * data and the live settings, and an HTML page that polls and calls them. Handlers read rows
 * through the shared s.q, shape them for display, and pass order, refund and payment changes to
 * the functions of ./orders inside a transaction. Settings live in the one s.opts object, which a
 * POST changes in place once settingsChange has checked the whole body. Problems are thrown as
 * ApiError: 404 for something not found, 400 for a bad setting, 409 for a change the current state
 * refuses. autoAdvance and resetAll are exported so they can also run outside a request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { rmSync } from 'node:fs'
import type { Sandbox, UserRow } from './context'
import type { SandboxOptions } from './options'
import { ApiError } from './envelope'
import { yuan } from './input'
import {
  advanceOrder,
  approveRefund,
  orderRecord,
  rejectRefund,
  settlePayment,
  type OrderRow,
  type PaymentRow,
} from './orders'
import { uploadsDir } from './routes/upload'
import { DEMO, seed } from './seed'
import { stamp } from './time'
import { WX_BRIDGE_JS } from './wechat'

/**
 * The declared return type never is what lets callers write "if (!row) notFound(...)" and then use
 * row without a further check; it must stay written out for the compiler to narrow.
 */
function notFound(message: string): never {
  throw new ApiError(message, 404)
}

/**
 * Cancelled accounts are filtered out, so a number whose account was cancelled answers 404 just
 * like an unknown one.
 */
function userByMobile(s: Sandbox, mobile: string): UserRow {
  const u = s.q.get<UserRow>('SELECT * FROM user WHERE mobile = ? AND cancelled = 0', mobile)
  if (!u) notFound('没有这个手机号的账号')
  return u
}

/**
 * Turns a user row into the console's JSON: snake_case columns become camelCase and the two fen
 * amounts go through yuan. openIds is a list, but wx_identity.user_id is UNIQUE in the schema, so
 * it holds one entry at most and is empty for a user with no linked identity.
 */
function userView(s: Sandbox, u: UserRow) {
  return {
    id: u.id,
    mobile: u.mobile,
    nickName: u.nick_name,
    agencyCode: u.agency_code,
    balance: yuan(u.balance_fen),
    commissionBalance: yuan(u.commission_fen),
    salesmanStatus: u.salesman_status,
    inviterId: u.inviter_id,
    referral: {
      coachId: u.coach_id,
      distributionUserId: u.distribution_user_id,
      userParentId: u.user_parent_id,
      distributionId: u.distribution_id,
    },
    openIds: s.q
      .all<{ open_id: string }>('SELECT open_id FROM wx_identity WHERE user_id = ?', u.id)
      .map((r) => r.open_id),
    createTime: u.create_time,
  }
}

/**
 * Built from the request itself, so links in a reply use the same scheme and host the caller
 * reached the sandbox by.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? ''}`
}

/** Moves every paid order that has rested long enough one state on; the console's timer runs it. */
export function autoAdvance(s: Sandbox): number {
  // The latest moment an order may have entered its state and still be due. With autoAdvanceS at
  // 30, an order whose status_ms is 30,000 ms old or older is picked; one that is 29,999 ms old
  // waits for a later run.
  const due = Date.now() - s.opts.autoAdvanceS * 1000
  // Status 5 is the finished state and has no next step. Rows with an add_order_id hang on another
  // order, so they are not moved on their own here.
  const rows = s.q.all<OrderRow>(
    'SELECT * FROM orders WHERE pay_status = 1 AND server_status != 5 AND add_order_id IS NULL AND status_ms <= ?',
    due,
  )
  // Each order gets its own transaction, so the ones already advanced stay committed if a later
  // one throws. The throw does end the loop, and the remaining orders wait for the next run.
  for (const o of rows) s.q.tx(() => advanceOrder(s, o))
  return rows.length
}

/** Wipes uploads and reseeds: the state a fresh machine starts with. */
export function resetAll(s: Sandbox): void {
  // With force, a missing uploads folder is no error, so a reset works before anything has been
  // uploaded. This is a disk operation that no database transaction can roll back.
  rmSync(uploadsDir(s.opts.dataDir), { recursive: true, force: true })
  seed(s.q)
}

/**
 * The settings that can change while the sandbox runs. LIVE is a mapped type over these keys, so
 * adding a key here without giving it a checker there fails to compile.
 */
type Live = Pick<
  SandboxOptions,
  'latencyMs' | 'failureRate' | 'failureMode' | 'tokenTtlS' | 'nearestCity' | 'autoAdvanceS' | 'loose' | 'extras'
>

/**
 * Builds a checker for a whole number within min and max, both included. The name and unit serve
 * the error message, so a refusal tells the user which setting was wrong and what it is measured
 * in.
 */
function wholeIn(name: string, min: number, max: number, unit: string) {
  return (v: unknown): number => {
    // Numeric strings are taken as well as numbers, so "500" becomes 500. Blank strings are turned
    // into NaN by hand because Number('  ') is 0, which would pass as a real value wherever min is
    // 0.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    // isInteger also rejects NaN and Infinity, so one test covers unreadable input and fractions.
    // For latencyMs, 60000 passes while 60001 and 1.5 are refused.
    if (!Number.isInteger(n) || n < min || n > max)
      throw new ApiError(`${name} 应为 ${min} 到 ${max} 之间的整数（${unit}）`, 400)
    return n
  }
}

/**
 * Builds a checker for a switch that accepts true, 1 and their string forms, and likewise for
 * false. Plain truthiness would not do, since the string "false" is truthy.
 */
function yesNo(name: string) {
  return (v: unknown): boolean => {
    if (v === true || v === 'true' || v === 1 || v === '1') return true
    if (v === false || v === 'false' || v === 0 || v === '0') return false
    throw new ApiError(`${name} 应为 true 或 false`, 400)
  }
}

/** What the console may change at runtime, each with the only values that keep the sandbox answering. */
const LIVE: { [K in keyof Live]: (v: unknown) => Live[K] } = {
  latencyMs: wholeIn('latencyMs', 0, 60_000, '毫秒'),
  // A share of requests, so fractions are allowed: 0.25 or "0.25" gives 0.25, while 25 is refused.
  failureRate: (v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    // The test is written as "not inside the range" because every comparison with NaN is false.
    // Written as n < 0 || n > 1, it would let NaN through.
    if (!(n >= 0 && n <= 1)) throw new ApiError('failureRate 应为 0 到 1 之间的数（失败请求的比例）', 400)
    return n
  },
  failureMode: (v) => {
    if (v === 'envelope' || v === 'drop' || v === 'mixed') return v
    throw new ApiError('failureMode 只能是 envelope、drop 或 mixed', 400)
  },
  tokenTtlS: wholeIn('tokenTtlS', 1, 365 * 24 * 3600, '秒'),
  nearestCity: yesNo('nearestCity'),
  loose: yesNo('loose'),
  extras: yesNo('extras'),
  autoAdvanceS: wholeIn('autoAdvanceS', 0, 24 * 3600, '秒'),
}

/**
 * The checked change, or a refusal naming the first bad value. Nothing is applied unless every
 * value is good: a half-applied change would leave the sandbox in a state nobody asked for.
 */
export function settingsChange(body: unknown): Partial<Live> {
  // An absent or null body counts as "no changes" rather than an error, so such a POST simply
  // answers with the current settings.
  if (body === undefined || body === null) return {}
  // An array is also of type object and would otherwise reach the loop with its indexes taken as
  // setting names.
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError('设置应为一个 JSON 对象', 400)
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue
    // The own-property test keeps inherited names such as "constructor" from finding a function on
    // Object.prototype and passing for a checker.
    const check = Object.prototype.hasOwnProperty.call(LIVE, key)
      ? (LIVE as Record<string, (v: unknown) => unknown>)[key]
      : undefined
    if (!check) {
      // Read-only names are skipped whatever value they carry, which lets a client send back the
      // whole object it got from GET with one field edited. Only names found in neither table are
      // refused.
      if (Object.prototype.hasOwnProperty.call(READ_ONLY, key)) continue
      throw new ApiError(`没有名为 ${key} 的设置；可改的有 ${Object.keys(LIVE).join('、')}`, 400)
    }
    // The checker's result is stored, not the raw input, so "500" arrives in the settings as the
    // number 500. A checker that throws leaves the loop before anything is returned, and the
    // caller then has nothing to apply.
    out[key] = check(value)
  }
  return out as Partial<Live>
}

/** Settings GET shows that only a restart changes; sending them back unchanged is harmless. */
const READ_ONLY: Record<string, true> = {
  port: true,
  host: true,
  dataDir: true,
  webDir: true,
  appWebDir: true,
  timeZone: true,
  amapKey: true,
  allowedRedirectOrigins: true,
  quiet: true,
  compress: true,
  https: true,
}

/**
 * Adds the console routes to app. CONSOLE_HTML is declared further down the module, which works
 * because the handler reads it when a request comes, long after the module has finished loading.
 */
export function registerConsole(app: FastifyInstance, s: Sandbox): void {
  const { q } = s

  // no-cache lets a browser keep the script but makes it check with the server before using it
  // again, so a changed bridge is picked up.
  app.get('/__sandbox/wx-bridge.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(WX_BRIDGE_JS),
  )

  // schema is the database's own version mark, which counts the migrations applied to it; a file
  // carried through both present migrations reports 2.
  app.get('/__sandbox/health', async () => ({
    ok: true,
    time: stamp(),
    schema: q.db.pragma('user_version', { simple: true }),
  }))

  app.get('/__sandbox/fixtures', async () => DEMO)

  app.get('/__sandbox/settings', async () => s.opts)
  app.post('/__sandbox/settings', async (req) => {
    const changes = settingsChange(req.body)
    // Copies into the existing object instead of replacing it, so code holding a reference to
    // s.opts sees the new values at once. It has to come after settingsChange, whose throw leaves
    // s.opts untouched.
    Object.assign(s.opts, changes)
    return s.opts
  })

  app.get('/__sandbox/sms', async (req) => {
    const mobile = String((req.query as { mobile?: string }).mobile ?? '')
    // A number can have several codes; the highest id is the one stored last. Its used flag is
    // returned too, so a code that has already been spent can be told from a fresh one.
    const row = q.get<{ mobile: string; code: string; sent_ms: number; used: number }>(
      'SELECT * FROM sms WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      mobile,
    )
    if (!row) notFound('这个号码还没有收到验证码')
    return { mobile: row.mobile, code: row.code, sentAt: new Date(row.sent_ms).toISOString(), used: row.used === 1 }
  })
  app.get('/__sandbox/sms/recent', async () =>
    q
      .all<{ mobile: string; code: string; sent_ms: number; used: number }>(
        'SELECT * FROM sms ORDER BY id DESC LIMIT 20',
      )
      .map((r) => ({
        mobile: r.mobile,
        code: r.code,
        sentAt: new Date(r.sent_ms).toISOString(),
        // The sandbox's own clock (Beijing time), as every other time it shows; the browser's zone may be another.
        sentTime: stamp(new Date(r.sent_ms)),
        used: r.used === 1,
      })),
  )

  app.get('/__sandbox/users/:mobile', async (req) =>
    userView(s, userByMobile(s, (req.params as { mobile: string }).mobile)),
  )
  // The LEFT JOIN keeps identities that are not linked to a user yet; their mobile comes back as
  // null.
  app.get('/__sandbox/wechat/identities', async () =>
    q.all(
      'SELECT w.open_id AS openId, w.nick_name AS nickName, u.mobile FROM wx_identity w LEFT JOIN user u ON u.id = w.user_id ORDER BY w.create_time DESC',
    ),
  )
  app.post('/__sandbox/users/:mobile/salesman', async (req) => {
    const u = userByMobile(s, (req.params as { mobile: string }).mobile)
    // The user's status and any application still waiting (status 0) change together, so neither
    // can say "approved" while the other does not. A user who never applied is promoted as well;
    // the second update then matches no row.
    q.tx(() => {
      q.run('UPDATE user SET salesman_status = 1 WHERE id = ?', u.id)
      q.run('UPDATE salesman_apply SET status = 1 WHERE user_id = ? AND status = 0', u.id)
    })
    // Reads the user again because u still holds the values from before the update. The mobile
    // cannot be null here, as the row was found by it.
    return userView(s, userByMobile(s, u.mobile!))
  })

  app.get('/__sandbox/orders', async (req) => {
    const { mobile, orderNo } = req.query as { mobile?: string; orderNo?: string }
    // Starts with a condition that is always true so the WHERE clause stays valid without filters.
    // Given both, it becomes "1 = 1 AND u.mobile = ? AND o.order_no = ?". A condition and its
    // argument must be pushed together, since placeholders are filled by position. Values never
    // enter the SQL text, so this route adds at most four statements to the cache in Q.
    const where: string[] = ['1 = 1']
    const args: unknown[] = []
    if (mobile) {
      where.push('u.mobile = ?')
      args.push(mobile)
    }
    if (orderNo) {
      where.push('o.order_no = ?')
      args.push(orderNo)
    }
    return q
      .all<OrderRow & { mobile: string | null }>(
        `SELECT o.*, u.mobile FROM orders o JOIN user u ON u.id = o.user_id WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT 100`,
        ...args,
      )
      .map((o) => ({
        ...orderRecord(s, origin(req), o),
        mobile: o.mobile,
        addOrderId: o.add_order_id,
        payMethod: o.pay_method,
        deleted: o.deleted === 1,
        serverTimeId: o.server_time_id,
      }))
  })

  // Moves one order a single state on, as its button on the page does. The read and the
  // transaction run without an await between them, so no other request in this process can change
  // the order in that gap.
  app.post('/__sandbox/orders/:orderNo/advance', async (req) => {
    const no = (req.params as { orderNo: string }).orderNo
    const o = q.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', no)
    if (!o) notFound('订单不存在')
    try {
      const next = q.tx(() => advanceOrder(s, o))
      return { orderNo: no, payStatus: 1, serverStatus: next }
    } catch (e) {
      // A refusal keeps its message but is answered as 409, since the order exists and merely is
      // not in a state that allows the step. Other errors pass through unchanged. By this point
      // the transaction has already been rolled back.
      if (e instanceof ApiError) throw new ApiError(e.message, 409)
      throw e
    }
  })

  app.get('/__sandbox/refunds', async (req) => {
    const status = (req.query as { status?: string }).status
    // The same status test decides both the WHERE clause and the argument list, so placeholders
    // and values stay equal in number; change one and the other must follow. With ?status=0 the
    // clause is added and the number 0 is bound.
    const rows = q.all<{
      id: number
      order_id: number
      status: number
      refund_fen: number
      reason: string
      create_time: string
      order_no: string
      mobile: string | null
    }>(
      `SELECT r.*, o.order_no, u.mobile FROM refund r JOIN orders o ON o.id = r.order_id JOIN user u ON u.id = r.user_id
       ${status === undefined || status === '' ? '' : 'WHERE r.status = ?'} ORDER BY r.id DESC LIMIT 100`,
      ...(status === undefined || status === '' ? [] : [Number(status)]),
    )
    return rows.map((r) => ({
      id: r.id,
      orderNo: r.order_no,
      mobile: r.mobile,
      status: r.status,
      refundAmount: yuan(r.refund_fen),
      reason: r.reason,
      createTime: r.create_time,
    }))
  })
  // Registers two routes with one handler body. The "as const" keeps each pair a fixed tuple, so
  // fn is typed as a function rather than as a string or a function.
  for (const [verb, fn] of [
    ['approve', approveRefund],
    ['reject', rejectRefund],
  ] as const) {
    app.post(`/__sandbox/refunds/:id/${verb}`, async (req) => {
      const rid = Number((req.params as { id: string }).id)
      if (!Number.isInteger(rid)) notFound('退款申请不存在')
      q.tx(() => fn(s, rid))
      return q.get('SELECT id, status, refund_fen AS refundFen FROM refund WHERE id = ?', rid)
    })
  }

  // Dividing by 100.0 rather than 100 matters: SQLite divides two integers as integers, so 1250
  // fen would show as 12 instead of 12.5.
  app.get('/__sandbox/withdrawals', async () =>
    q.all(`SELECT w.id, u.mobile, w.amount_fen / 100.0 AS amount, w.status, w.account_type AS accountType, w.create_time AS createTime
           FROM withdrawal w JOIN user u ON u.id = w.user_id ORDER BY w.id DESC LIMIT 100`),
  )
  for (const verb of ['approve', 'reject'] as const) {
    app.post(`/__sandbox/withdrawals/:id/${verb}`, async (req) => {
      const wid = Number((req.params as { id: string }).id)
      const w = q.get<{ id: number; user_id: number; amount_fen: number; status: number }>(
        'SELECT * FROM withdrawal WHERE id = ?',
        wid,
      )
      if (!w) notFound('提现申请不存在')
      // Status 0 is the one open state, and approving or rejecting leaves it. This check keeps a
      // second click from crediting the user again: rejecting 5000 fen adds 5000 to commission_fen
      // once, and a repeat answers 409.
      if (w.status !== 0) throw new ApiError('该提现申请已处理', 409)
      // Closing the request and returning the money must succeed or fail together. Approval
      // changes no balance here.
      q.tx(() => {
        q.run(
          'UPDATE withdrawal SET status = ?, handle_time = ? WHERE id = ?',
          verb === 'approve' ? 1 : 2,
          stamp(),
          w.id,
        )
        // A rejected withdrawal gives the held commission back.
        if (verb === 'reject')
          q.run('UPDATE user SET commission_fen = commission_fen + ? WHERE id = ?', w.amount_fen, w.user_id)
      })
      return q.get('SELECT id, status FROM withdrawal WHERE id = ?', w.id)
    })
  }

  // The SQL text is fixed and each filter binds its value twice, once to see whether it was given
  // and once to compare. The LEFT JOIN keeps payments that belong to no order, such as top-ups;
  // filtering by orderNo drops them.
  app.get('/__sandbox/payments', async (req) => {
    const { orderNo, mobile } = req.query as { orderNo?: string; mobile?: string }
    return q.all(
      `SELECT p.prepay_id AS prepayId, p.kind, o.order_no AS orderNo, u.mobile, p.amount_fen / 100.0 AS amount, p.bonus_fen / 100.0 AS bonus,
         p.pay_method AS payMethod, p.status, p.create_time AS createTime, p.pay_time AS payTime
       FROM payment p JOIN user u ON u.id = p.user_id LEFT JOIN orders o ON o.id = p.order_id
       WHERE (? = '' OR o.order_no = ?) AND (? = '' OR u.mobile = ?) ORDER BY p.id DESC LIMIT 100`,
      orderNo ?? '',
      orderNo ?? '',
      mobile ?? '',
      mobile ?? '',
    )
  })
  // The bridge's pay button and the console's "paid" button for the installed app's channels.
  app.post('/__sandbox/payments/:prepayId/settle', async (req) => {
    const id = (req.params as { prepayId: string }).prepayId
    const p = q.get<PaymentRow>('SELECT * FROM payment WHERE prepay_id = ?', id)
    if (!p) notFound('支付单不存在')
    try {
      // If settlePayment throws, its writes are rolled back before the catch below runs, so a
      // refused payment leaves nothing half settled.
      q.tx(() => settlePayment(s, p))
    } catch (e) {
      if (e instanceof ApiError) throw new ApiError(e.message, 409)
      throw e
    }
    return { ok: true, prepayId: id }
  })

  app.get('/__sandbox/uploads/last', async (req) => {
    const row = q.get<{
      file_name: string
      original_name: string
      mime: string
      size: number
      create_time: string
      user_id: number
    }>('SELECT * FROM upload ORDER BY id DESC LIMIT 1')
    if (!row) notFound('还没有上传过图片')
    return {
      url: `${origin(req)}/uploads/${row.file_name}`,
      fileName: row.file_name,
      originalName: row.original_name,
      mime: row.mime,
      size: row.size,
      userId: row.user_id,
      createTime: row.create_time,
    }
  })

  // The coach query names its columns, which leaves the identity number and photo columns of
  // coach_apply out of the reply. The other three lists return whole rows with their database
  // column names.
  app.get('/__sandbox/applications', async () => ({
    salesman: q.all('SELECT * FROM salesman_apply ORDER BY id DESC LIMIT 50'),
    coach: q.all('SELECT id, real_name, mobile, city, status, create_time FROM coach_apply ORDER BY id DESC LIMIT 50'),
    feedback: q.all('SELECT * FROM feedback ORDER BY id DESC LIMIT 50'),
    appeals: q.all('SELECT * FROM appeal ORDER BY id DESC LIMIT 50'),
  }))

  app.post('/__sandbox/reset', async () => {
    resetAll(s)
    return { ok: true }
  })

  app.get('/__sandbox/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_HTML))
  app.get('/__sandbox', async (_req, reply) => reply.redirect('/__sandbox/'))
}

/**
 * The page loads six lists together and redraws from them every 3 seconds; if one request fails,
 * nothing is redrawn in that round. act posts, shows an error if there is one, and reloads either
 * way. NEXT holds the label of the step that leaves a state, and the states run 0, 1, 7, 3, 4, 5,
 * not in numeric order. State 5 has no entry, so a finished order gets no button. h turns "<" into
 * "&#60;" before text goes into innerHTML. Quotes inside the script are written \\' because this
 * template literal consumes one backslash.
 */
const CONSOLE_HTML = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tamsel 沙盒控制台</title><style>
body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;background:#f4f6f5;color:#222}
header{background:#4ece9a;color:#fff;padding:12px 16px;display:flex;justify-content:space-between;align-items:center}
main{padding:12px;display:grid;gap:12px;grid-template-columns:repeat(auto-fit,minmax(360px,1fr))}
section{background:#fff;border-radius:8px;padding:12px;overflow:auto}h2{font-size:15px;margin:0 0 8px}
table{border-collapse:collapse;width:100%;font-size:13px}td,th{border-bottom:1px solid #eee;padding:4px;text-align:left}
button{background:#44ab67;color:#fff;border:0;border-radius:4px;padding:4px 8px;cursor:pointer}button.red{background:#e55}
code{background:#eef;padding:0 4px;border-radius:3px}</style></head><body>
<header><b>Tamsel 沙盒控制台</b><span><button class="red" onclick="act('/__sandbox/reset','确定重置全部数据吗？')">重置数据</button></span></header>
<main>
<section><h2>短信验证码</h2><table id="sms"></table></section>
<section><h2>订单</h2><table id="orders"></table></section>
<section><h2>退款申请</h2><table id="refunds"></table></section>
<section><h2>待支付的渠道支付单</h2><table id="payments"></table></section>
<section><h2>提现申请</h2><table id="withdrawals"></table></section>
<section><h2>演示账号</h2><div id="demo"></div></section>
</main>
<script>
const PAY={0:'待支付',1:'已支付',2:'已取消',3:'退款中',4:'已退款'};
const SERVE={0:'待接单',1:'待出发',7:'待到达',3:'待服务',4:'服务中',5:'已完成'};
const NEXT={0:'接单',1:'出发',7:'到达',3:'开始服务',4:'完成'};
const h=(s)=>String(s==null?'':s).replace(/[&<>"]/g,c=>'&#'+c.charCodeAt(0)+';');
async function j(u,o){const r=await fetch(u,o);const b=await r.json();if(!r.ok)throw new Error(b.error||r.status);return b}
async function act(u,ask){if(ask&&!confirm(ask))return;try{await j(u,{method:'POST'})}catch(e){alert(e.message)}load()}
async function load(){
 const [sms,orders,refunds,pays,wds,demo]=await Promise.all([j('/__sandbox/sms/recent'),j('/__sandbox/orders'),j('/__sandbox/refunds'),j('/__sandbox/payments'),j('/__sandbox/withdrawals'),j('/__sandbox/fixtures')]);
 document.getElementById('sms').innerHTML='<tr><th>手机号</th><th>验证码</th><th>时间</th></tr>'+sms.map(s=>'<tr><td>'+h(s.mobile)+'</td><td><code>'+h(s.code)+'</code>'+(s.used?' (已用)':'')+'</td><td>'+h(s.sentTime.slice(11))+'</td></tr>').join('');
 document.getElementById('orders').innerHTML='<tr><th>订单号</th><th>手机</th><th>状态</th><th>金额</th><th></th></tr>'+orders.filter(o=>!o.addOrderId).map(o=>'<tr><td>'+h(o.orderNo)+'</td><td>'+h(o.mobile)+'</td><td>'+h(PAY[o.payStatus])+(o.payStatus===1?' · '+h(SERVE[o.serverStatus]):'')+'</td><td>¥'+h(o.totalAmount)+'</td><td>'+(o.payStatus===1&&NEXT[o.serverStatus]?'<button onclick="act(\\'/__sandbox/orders/'+encodeURIComponent(o.orderNo)+'/advance\\')">'+NEXT[o.serverStatus]+'</button>':'')+'</td></tr>').join('');
 document.getElementById('refunds').innerHTML='<tr><th>订单号</th><th>金额</th><th>原因</th><th></th></tr>'+refunds.map(r=>'<tr><td>'+h(r.orderNo)+'</td><td>¥'+h(r.refundAmount)+'</td><td>'+h(r.reason)+'</td><td>'+(r.status===0?'<button onclick="act(\\'/__sandbox/refunds/'+r.id+'/approve\\')">同意</button> <button class=red onclick="act(\\'/__sandbox/refunds/'+r.id+'/reject\\')">驳回</button>':['','已退款','已驳回'][r.status])+'</td></tr>').join('');
 document.getElementById('payments').innerHTML='<tr><th>类型</th><th>订单</th><th>金额</th><th>方式</th><th></th></tr>'+pays.filter(p=>p.status===0).map(p=>'<tr><td>'+(p.kind==='order'?'订单':'充值')+'</td><td>'+h(p.orderNo||p.mobile)+'</td><td>¥'+h(p.amount)+'</td><td>'+h(p.payMethod)+'</td><td><button onclick="act(\\'/__sandbox/payments/'+encodeURIComponent(p.prepayId)+'/settle\\')">标记已付</button></td></tr>').join('');
 document.getElementById('withdrawals').innerHTML='<tr><th>手机</th><th>金额</th><th></th></tr>'+wds.map(w=>'<tr><td>'+h(w.mobile)+'</td><td>¥'+h(w.amount)+'</td><td>'+(w.status===0?'<button onclick="act(\\'/__sandbox/withdrawals/'+w.id+'/approve\\')">通过</button> <button class=red onclick="act(\\'/__sandbox/withdrawals/'+w.id+'/reject\\')">驳回</button>':['','已通过','已驳回'][w.status])+'</td></tr>').join('');
 document.getElementById('demo').innerHTML='<p>顾客 <code>'+demo.customer.mobile+'</code>，推广员 <code>'+demo.promoter.mobile+'</code>，新客 <code>'+demo.invitee.mobile+'</code>。短信登录后验证码显示在左上表格。</p><p>会员卡 <code>'+demo.memberCard.cardNo+'</code> / <code>'+demo.memberCard.password+'</code></p>';
}
load();setInterval(load,3000);
</script></body></html>`
