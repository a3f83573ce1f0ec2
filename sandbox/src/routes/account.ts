/*
 * Serves the account side of the app: SMS codes, login by phone or WeChat, binding and changing a
 * phone, profile data, closing an account and the legal texts. Phone login, binding and phone
 * change share one path: checkSms runs first, outside the transaction, and spendSms then uses up
 * the code inside it along with the account changes. A WeChat login with no account behind it gets
 * an openId to bring to bindPhone. Accounts marked cancelled are left out wherever a user is
 * looked up by phone or identity.
 */
import { randomInt } from 'node:crypto'
import type { Api } from '../context'
import { absolute, type Sandbox, type UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { int, mobile, need, text, yuan } from '../input'
import { stamp } from '../time'

/**
 * Also the lifetime of a WeChat login code in getOpenId.
 */
const SMS_TTL_MS = 5 * 60_000
const SMS_GAP_MS = 60_000
const SMS_MAX_ATTEMPTS = 5

/**
 * Checks a code against the last one sent to the number. A code is good for five minutes and
 * five tries; after that the customer must ask for a new one. Called outside the write
 * transaction, so a wrong try is counted even though the request fails; the caller then
 * spends the code with `spendSms` inside its transaction.
 */
export function checkSms(s: Sandbox, mobileNo: string, code: string): number {
  // Only the newest code for the number counts, so asking for another one makes the earlier code
  // useless even within its five minutes.
  const row = s.q.get<{ id: number; code: string; sent_ms: number; attempts: number; used: number }>(
    'SELECT * FROM sms WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    mobileNo,
  )
  if (!row || row.used) refuse('请先获取验证码')
  if (Date.now() - row.sent_ms > SMS_TTL_MS) refuse('验证码已过期，请重新获取')
  // Tested before the code is compared, so after five wrong tries even the right code is refused.
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  if (row.code !== code) {
    // The try has to be stored before refuse throws, or it would not be counted.
    s.q.run('UPDATE sms SET attempts = attempts + 1 WHERE id = ?', row.id)
    refuse('验证码错误')
  }
  return row.id
}

export function spendSms(s: Sandbox, smsId: number): void {
  // The `used = 0` condition lets one request win: a second one that passed checkSms with the same
  // code changes no row and is refused.
  if (s.q.run('UPDATE sms SET used = 1 WHERE id = ? AND used = 0', smsId).changes !== 1)
    refuse('验证码已使用，请重新获取')
}

export function userInfo(origin: string, u: UserRow) {
  return {
    id: u.id,
    phone: u.mobile ?? '',
    nickName: u.nick_name,
    avatarUrl: absolute(origin, u.avatar_url),
    balance: yuan(u.balance_fen),
    commissionBalance: yuan(u.commission_fen),
    agencyCode: u.agency_code ?? '',
  }
}

/**
 * Defaults come from the number: one ending in 1234 gets that ending in its nickname and avatar
 * 14, from 34 % 20.
 */
function createUser(s: Sandbox, mobileNo: string, nick?: string, avatar?: string): UserRow {
  const info = s.q.run(
    'INSERT INTO user (mobile, nick_name, avatar_url, create_time) VALUES (?, ?, ?, ?)',
    mobileNo,
    nick ?? `用户${mobileNo.slice(-4)}`,
    avatar ?? `/__sandbox/img/avatar/${Number(mobileNo.slice(-2)) % 20}.svg`,
    stamp(),
  )
  return s.q.get<UserRow>('SELECT * FROM user WHERE id = ?', info.lastInsertRowid)!
}

/**
 * Sums orders that are paid right now, so those refunded or under refund review do not count. The
 * limits are in fen: 200000 is 2000 yuan, 50000 is 500.
 */
function grade(s: Sandbox, userId: number): string {
  const spent = s.q.get<{ fen: number }>(
    'SELECT COALESCE(SUM(total_fen), 0) AS fen FROM orders WHERE user_id = ? AND pay_status = 1',
    userId,
  )!.fen
  if (spent >= 200000) return '金卡会员'
  if (spent >= 50000) return '银卡会员'
  return '普通会员'
}

export function registerAccount(api: Api): void {
  const s = api.s
  const { q } = s

  api.post('/apis/vrelAppUser/sms', false, (c) => {
    const m = mobile(c.body)
    const sendType = int(c.body, 'sendType', { label: '发送类型', oneOf: [1, 2] }) ?? 1
    if (sendType === 2) {
      // Only a logged-in customer changes a phone, and never to one another account holds.
      const me = c.user
      const other = q.get<{ id: number }>('SELECT id FROM user WHERE mobile = ? AND cancelled = 0', m)
      // Once another owner is ruled out, a match can only be the customer's own number, which the
      // next line refuses.
      if (other && other.id !== me.id) refuse('该手机号已被其他账号绑定')
      if (other) refuse('新手机号与当前手机号相同')
    }
    const last = q.get<{ sent_ms: number }>('SELECT sent_ms FROM sms WHERE mobile = ? ORDER BY id DESC LIMIT 1', m)
    // The gap is counted per number, whatever the send type, and ahead of creating a code, so a
    // refused request leaves the last code valid.
    if (last && Date.now() - last.sent_ms < SMS_GAP_MS) refuse('验证码发送过于频繁，请稍后再试')
    // Padding keeps small draws at six digits: 4217 becomes 004217.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    q.run('INSERT INTO sms (mobile, code, send_type, sent_ms) VALUES (?, ?, ?, ?)', m, code, sendType, Date.now())
    s.log(`短信验证码 ${m} → ${code}`)
    return ok(null, '验证码已发送')
  })

  api.post('/apis/vrelAppUser/memberPhoneLogin', false, (c) => {
    const m = mobile(c.body)
    const code = need(text(c.body, 'code', { required: true, label: '验证码', max: 10 }))
    const smsId = checkSms(s, m, code)
    return q.tx(() => {
      spendSms(s, smsId)
      // A number without an active account is registered on the spot, so login doubles as sign-up.
      const user = q.get<UserRow>('SELECT * FROM user WHERE mobile = ? AND cancelled = 0', m) ?? createUser(s, m)
      return ok({ token: s.issueToken(user.id), userInfo: userInfo(c.origin, user) }, '登录成功')
    })
  })

  api.get('/apis/vrelAppUser/getOpenId', false, (c) => {
    const code = need(text(c.query, 'code', { required: true, label: '授权码', max: 64 }))
    return q.tx(() => {
      const row = q.get<{ open_id: string; created_ms: number; used: number }>(
        'SELECT * FROM wx_code WHERE code = ?',
        code,
      )
      if (!row || row.used || Date.now() - row.created_ms > SMS_TTL_MS) refuse('微信授权已失效，请重新登录')
      // The code is spent on first use, also when the reply only asks for a phone to be bound.
      q.run('UPDATE wx_code SET used = 1 WHERE code = ?', code)
      const wx = q.get<{ open_id: string; user_id: number | null }>(
        'SELECT * FROM wx_identity WHERE open_id = ?',
        row.open_id,
      )!
      const user = wx.user_id
        ? q.get<UserRow>('SELECT * FROM user WHERE id = ? AND cancelled = 0', wx.user_id)
        : undefined
      // No account is linked, or the linked one is cancelled. Code 9000 with success true hands
      // the app the openId that bindPhone expects.
      if (!user)
        return {
          code: 9000,
          message: '请绑定手机号',
          result: { openId: wx.open_id },
          success: true,
          timestamp: Date.now(),
        }
      return ok({ token: s.issueToken(user.id), userInfo: userInfo(c.origin, user) }, '登录成功')
    })
  })

  api.post('/apis/vrelAppUser/bindPhone', false, (c) => {
    const f = c.body
    const m = mobile(f)
    const code = need(text(f, 'code', { required: true, label: '验证码', max: 10 }))
    const openId = need(text(f, 'openId', { required: true, label: '微信身份', max: 64 }))
    const referral = {
      coachId: text(f, 'coachId', { label: '推荐芳疗师', max: 32 }),
      distributionUserId: text(f, 'distributionUserId', { label: '推广人', max: 32 }),
      userParentId: text(f, 'userParentId', { label: '邀请人', max: 32 }),
      distributionId: text(f, 'distributionId', { label: '推广码', max: 32 }),
    }
    const smsId = checkSms(s, m, code)
    return q.tx(() => {
      const wx = q.get<{ open_id: string; user_id: number | null; nick_name: string; avatar_url: string }>(
        'SELECT * FROM wx_identity WHERE open_id = ?',
        openId,
      )
      if (!wx) refuse('微信身份无效，请重新授权')
      // An identity still pointing at a cancelled account counts as unbound and may be linked
      // again.
      if (wx.user_id && q.get('SELECT 1 FROM user WHERE id = ? AND cancelled = 0', wx.user_id))
        refuse('该微信已绑定手机号，请直接登录')
      // The code is spent only after the identity has been accepted.
      spendSms(s, smsId)
      let user = q.get<UserRow>('SELECT * FROM user WHERE mobile = ? AND cancelled = 0', m)
      // An account holds one WeChat identity at most; an existing account without one is linked
      // rather than created again.
      if (user && q.get('SELECT 1 FROM wx_identity WHERE user_id = ?', user.id)) refuse('该手机号已绑定其他微信')
      // Must be noted before the next line fills in user, or the referral would never be stored.
      const fresh = !user
      user ??= createUser(s, m, wx.nick_name, wx.avatar_url)
      q.run('UPDATE wx_identity SET user_id = ? WHERE open_id = ?', user.id, openId)
      // A referral counts only for a new customer: an existing account keeps whoever brought it.
      if (fresh) {
        // distributionUserId wins over userParentId. It becomes inviter_id only if it is all
        // digits and names another active account; that field decides who earns commission when an
        // order is completed. The referral texts themselves are stored either way.
        const inviterText = referral.distributionUserId ?? referral.userParentId
        const inviter =
          inviterText && /^\d+$/.test(inviterText)
            ? q.get<{ id: number }>(
                'SELECT id FROM user WHERE id = ? AND id != ? AND cancelled = 0',
                Number(inviterText),
                user.id,
              )
            : undefined
        q.run(
          'UPDATE user SET coach_id = ?, distribution_user_id = ?, user_parent_id = ?, distribution_id = ?, inviter_id = ? WHERE id = ?',
          referral.coachId ?? null,
          referral.distributionUserId ?? null,
          referral.userParentId ?? null,
          referral.distributionId ?? null,
          inviter?.id ?? null,
          user.id,
        )
      }
      return ok({ token: s.issueToken(user.id) }, '登录成功')
    })
  })

  api.post('/apis/vrelAppUser/changePhone', true, (c) => {
    const m = mobile(c.body)
    const code = need(text(c.body, 'code', { required: true, label: '验证码', max: 10 }))
    const me = c.user
    const smsId = checkSms(s, m, code)
    return q.tx(() => {
      // Asked again inside the transaction, as the number may have been taken since the SMS was
      // sent.
      const other = q.get<{ id: number }>('SELECT id FROM user WHERE mobile = ? AND cancelled = 0', m)
      if (other && other.id !== me.id) refuse('该手机号已被其他账号绑定')
      spendSms(s, smsId)
      q.run('UPDATE user SET mobile = ? WHERE id = ?', m, me.id)
      return ok(null, '换绑成功')
    })
  })

  api.get('/apis/vrelAppUser/userInfo', true, (c) => userInfo(c.origin, c.user))

  api.get('/apis/vrelAppUser/memberGradeInfo', true, (c) => {
    const u = c.user
    return {
      avatarUrl: absolute(c.origin, u.avatar_url),
      nickName: u.nick_name,
      memberGrade: grade(s, u.id),
      balance: yuan(u.balance_fen),
      phone: u.mobile ?? '',
    }
  })

  api.get('/apis/vrelAppUser/querySupport', false, (c) => ({
    supportUrl: absolute(c.origin, s.config('supportUrl')),
    supportPhone: s.config('supportPhone'),
  }))

  api.get('/apis/vrelAppUser/write', true, (c) => {
    const me = c.user
    return q.tx(() => {
      // A refund under review or a paid visit not yet finished blocks closing; unpaid, cancelled
      // and refunded orders do not.
      const busy = q.get(
        'SELECT 1 FROM orders WHERE user_id = ? AND deleted = 0 AND (pay_status = 3 OR (pay_status = 1 AND server_status != 5))',
        me.id,
      )
      if (busy) refuse('您有进行中的订单或退款，暂不能注销')
      // The number and the WeChat identity are freed, so the same person can start afresh.
      q.run("UPDATE user SET cancelled = 1, mobile = NULL, nick_name = '已注销用户' WHERE id = ?", me.id)
      q.run('UPDATE wx_identity SET user_id = NULL WHERE user_id = ?', me.id)
      // Removing the tokens ends the customer's sessions, and the addresses go too, while the user
      // row stays because orders refer to it.
      q.run('DELETE FROM token WHERE user_id = ?', me.id)
      q.run('DELETE FROM address WHERE user_id = ?', me.id)
      return ok(null, '注销成功')
    })
  })

  api.get('/apis/common/Config/queryById', false, (c) => {
    // Only documents 1 and 2 exist; another id is refused before the config key is built from it.
    const docId = need(int(c.query, 'id', { required: true, label: '文档', oneOf: [1, 2] }))
    return { id: docId, title: docId === 1 ? '隐私政策' : '用户协议', content: s.config(`agreement:${docId}`) }
  })

  api.post('/apis/appSalesman/query', true, (c) => ({ status: c.user.salesman_status }))
}
