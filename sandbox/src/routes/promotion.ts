/*
 * Serves the promoter side of the app: applying to become one, the leaderboard, the commission and
 * withdrawal settings, withdrawal requests, and the promoter's own lists. Commission sits on the
 * user row in fen; a withdrawal request subtracts from it and records a pending row in the same
 * transaction. Amounts are kept as integer fen and turned into yuan on the way out. A
 * salesman_status of 1 marks an accepted promoter and is required for withdrawing and for the
 * poster, but not for the lists.
 */
import type { Api } from '../context'
import { absolute, maskPhone } from '../context'
import { ok, refuse } from '../envelope'
import { cents, int, need, page, paging, text, yuan, MOBILE_RE } from '../input'
import { stamp } from '../time'

export function registerPromotion(api: Api): void {
  const s = api.s
  const { q } = s

  api.post('/apis/appSalesman/apply', true, (c) => {
    const f = c.body
    const name = need(text(f, 'name', { required: true, label: '联系人', max: 20 }))
    const cityName = need(text(f, 'cityName', { required: true, label: '推广区域', max: 20 }))
    const phone = need(text(f, 'phone', { required: true, label: '联系电话', max: 11 }))
    if (!MOBILE_RE.test(phone)) refuse('请输入正确的联系电话')
    // The flag is handled as the text '0' or '1' and stored in that form, so comparing it with
    // numbers would fail.
    const isResource = need(text(f, 'isResource', { required: true, label: '客户资源', max: 1 }))
    if (isResource !== '0' && isResource !== '1') refuse('客户资源取值不正确')
    if (c.user.salesman_status === 1) refuse('您已经是推广员')
    // A user can have one application waiting at a time. Only status 0 blocks, so somebody whose
    // earlier application was decided may apply again.
    if (q.get('SELECT 1 FROM salesman_apply WHERE user_id = ? AND status = 0', c.user.id))
      refuse('您的申请正在审核中，请耐心等待')
    q.run(
      'INSERT INTO salesman_apply (user_id, name, city_name, phone, is_resource, status, create_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
      c.user.id,
      name,
      cityName,
      phone,
      isResource,
      stamp(),
    )
    return ok(null, '申请已提交，请等待审核')
  })

  // Sums rebates per user and returns the ten highest. The inner join leaves out users without
  // rebates, and equal totals are ordered by the lower user id so the ranking stays stable. The
  // list needs no sign-in, which is why phone numbers are masked.
  api.post('/apis/appSalesman/topList', false, (c) =>
    q
      .all<{ avatar_url: string; mobile: string | null; fen: number }>(
        `SELECT u.avatar_url, u.mobile, SUM(r.amount_fen) AS fen FROM rebate r JOIN user u ON u.id = r.user_id
         WHERE u.cancelled = 0 GROUP BY r.user_id ORDER BY fen DESC, u.id LIMIT 10`,
      )
      .map((r) => ({
        avatarUrl: absolute(c.origin, r.avatar_url),
        phone: maskPhone(r.mobile),
        totalAmount: yuan(r.fen),
      })),
  )

  // The setting holds JSON text; when it is absent, the default parses to an empty list.
  api.post('/apis/appSalesman/getRule', false, () => JSON.parse(s.config('commissionRules', '[]')))

  // Each configured day becomes a value with its label: 15 gives value 15 and label 15号.
  api.get('/apis/appSalesman/queryWithdrawalTime', false, () =>
    (JSON.parse(s.config('withdrawDays', '[]')) as number[]).map((d) => ({ value: d, label: `${d}号` })),
  )

  // The minimum is configured in fen but sent in yuan; withdrawalApply reads the same two settings
  // with the same defaults, so keep them in step.
  api.get('/apis/appSalesman/withdrawalConfig', false, () => ({
    withdrawType: Number(s.config('withdrawType', '2')),
    withdrawMinAmount: yuan(Number(s.config('withdrawMinFen', '0'))),
  }))

  api.post('/apis/appSalesman/withdrawalApply', true, (c) => {
    const f = c.body
    const u = c.user
    if (u.salesman_status !== 1) refuse('您还不是推广员')
    const type = need(int(f, 'withdrawalAccountType', { required: true, label: '提现方式', oneOf: [1, 2] }))
    // Maps the setting to the account types it permits: 0 allows type 1, 1 allows type 2, and 2
    // allows both. An unknown setting yields an empty list, so every request is refused.
    const allowed =
      ({ 0: [1], 1: [2], 2: [1, 2] } as Record<number, number[]>)[Number(s.config('withdrawType', '2'))] ?? []
    if (!allowed.includes(type)) refuse('不支持该提现方式')
    const account = need(text(f, 'accountNumber', { required: true, label: '账号', max: 40 }))
    const holder = need(text(f, 'cardholderName', { required: true, label: '姓名', max: 20 }))
    const remark = text(f, 'remark', { label: '备注', max: 100 }) ?? ''
    // Read as text so that the written form can be checked before conversion: 12 and 12.50 pass,
    // while 12.345, -1 and 1e3 do not.
    const rawAmount = text(f, 'amount', { required: true, label: '提现金额', max: 12 })!
    if (!/^\d+(\.\d{1,2})?$/.test(rawAmount)) refuse('提现金额格式不正确')
    const fen = cents(Number(rawAmount))
    const min = Number(s.config('withdrawMinFen', '0'))
    // Needed besides the minimum, since 0.00 matches the pattern and the configured minimum may
    // itself be 0.
    if (fen <= 0) refuse('提现金额必须大于0')
    if (fen < min) refuse(`提现金额不能小于${yuan(min)}元`)
    return q.tx(() => {
      // The commission is held at once, so two requests cannot both spend it.
      const res = q.run(
        'UPDATE user SET commission_fen = commission_fen - ? WHERE id = ? AND commission_fen >= ?',
        fen,
        u.id,
        fen,
      )
      // The balance test sits in the UPDATE's own WHERE, so too little commission changes no row.
      // With 1000 fen available, a request for 800 leaves 200 and a second one for 800 ends here.
      if (res.changes !== 1) refuse('可提现佣金不足')
      // Inserted in the same transaction as the deduction: if this fails, the commission is put
      // back.
      q.run(
        `INSERT INTO withdrawal (user_id, amount_fen, account_type, account_number, cardholder_name, remark, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        u.id,
        fen,
        type,
        account,
        holder,
        remark,
        stamp(),
      )
      return ok(null, '提现申请已提交')
    })
  })

  api.get('/apis/appSalesman/queryUserWithdrawalPageList', true, (c) => {
    const p = paging(c.query, 1000)
    // Counts all of the user's rows, not just the page. COUNT returns a row even when nothing
    // matches, which is what the non-null assertion relies on.
    const total = q.get<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawal WHERE user_id = ?', c.user.id)!.n
    const rows = q.all<{ id: number; amount_fen: number; status: number; create_time: string; account_type: number }>(
      'SELECT * FROM withdrawal WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      c.user.id,
      p.pageSize,
      p.offset,
    )
    return page(
      rows.map((r) => ({
        id: r.id,
        amount: yuan(r.amount_fen),
        status: r.status,
        createTime: r.create_time,
        withdrawalAccountType: r.account_type,
      })),
      total,
      p,
    )
  })

  // Users this user invited, newest first. The cancelled filter appears in both queries and must
  // stay identical, or the total would disagree with the rows.
  api.get('/apis/appSalesman/queryInviterUserPageList', true, (c) => {
    const p = paging(c.query, 200)
    const total = q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM user WHERE inviter_id = ? AND cancelled = 0',
      c.user.id,
    )!.n
    const rows = q.all<{ id: number; avatar_url: string; mobile: string | null; create_time: string }>(
      'SELECT * FROM user WHERE inviter_id = ? AND cancelled = 0 ORDER BY id DESC LIMIT ? OFFSET ?',
      c.user.id,
      p.pageSize,
      p.offset,
    )
    return page(
      rows.map((r) => ({
        id: r.id,
        avatarUrl: absolute(c.origin, r.avatar_url),
        phone: maskPhone(r.mobile),
        createTime: r.create_time,
      })),
      total,
      p,
    )
  })

  // The user's own rebates, newest first; these are the same rows the leaderboard adds up.
  api.get('/apis/appSalesman/queryFrontPageList', true, (c) => {
    const p = paging(c.query, 1000)
    const total = q.get<{ n: number }>('SELECT COUNT(*) AS n FROM rebate WHERE user_id = ?', c.user.id)!.n
    const rows = q.all<{ id: number; amount_fen: number; create_time: string }>(
      'SELECT * FROM rebate WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      c.user.id,
      p.pageSize,
      p.offset,
    )
    return page(
      rows.map((r) => ({ id: r.id, amount: yuan(r.amount_fen), createTime: r.create_time })),
      total,
      p,
    )
  })

  // Returns a one-element array rather than a bare string. The address is built from the request's
  // origin and carries the user's id.
  api.post('/apis/appSalesman/getRegisterQr', true, (c) => {
    if (c.user.salesman_status !== 1) refuse('您还不是推广员')
    return [`${c.origin}/__sandbox/poster/${c.user.id}.svg`]
  })
}
