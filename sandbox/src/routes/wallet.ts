/*
 * Handles what a customer keeps in the account: addresses, recharge cards on offer, the funds log,
 * coupons and prepaid member cards. Routes tied to a customer filter by the signed-in user's id or
 * check ownership first through own. Changes that touch several rows run in one transaction, so a
 * refusal halfway undoes the earlier steps. Money is stored in fen and sent as yuan. Times are
 * stored as text that sorts in time order, which the date filters and coupon expiry depend on.
 */
import type { Api } from '../context'
import { ok, refuse } from '../envelope'
import { id, int, need, num, page, paging, text, yuan, MOBILE_RE, type Fields } from '../input'
import { FUNDS, logFunds } from '../orders'
import { addDays, isYmd, parseStamp, stamp, ymd } from '../time'

/**
 * An address as stored. A status of 1 marks the user's default address and 0 any other; the add,
 * edit and setDefault routes keep at most one at 1.
 */
interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  street: string
  address: string
  lat: number
  lng: number
  area: string
  city: string
  province: string
  area_name: string
  city_name: string
  province_name: string
  status: number
}

/**
 * Turns a stored row into the shape the client reads; user_id is left out on purpose of the
 * mapping, so a new column stays hidden until it is added here.
 */
function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    street: a.street,
    address: a.address,
    lat: a.lat,
    lng: a.lng,
    area: a.area,
    city: a.city,
    province: a.province,
    areaName: a.area_name,
    cityName: a.city_name,
    provinceName: a.province_name,
    status: a.status,
  }
}

/**
 * Reads and checks the address form for both add and edit. It throws on the first bad field and
 * writes nothing, so callers run it before opening their transaction.
 */
function readAddress(f: Fields) {
  const phone = need(text(f, 'phone', { required: true, label: '手机号', max: 11 }))
  if (!MOBILE_RE.test(phone)) refuse('请填写正确手机号', 400)
  const lat = num(f, 'lat', { label: '纬度', min: -90, max: 90 })
  const lng = num(f, 'lng', { label: '经度', min: -180, max: 180 })
  // Catches missing coordinates, and also treats an exact 0 as no place chosen.
  if (!lat || !lng) refuse('请选择地区', 400)
  // Region codes are optional but must have six digits when given: 350100 passes, 3501 is refused,
  // and a missing code becomes an empty string.
  const code = (k: string, label: string) => {
    const v = text(f, k, { label, max: 6 }) ?? ''
    if (v && !/^\d{6}$/.test(v)) refuse(`${label}格式不正确`, 400)
    return v
  }
  return {
    name: need(text(f, 'name', { required: true, label: '姓名', max: 20 })),
    phone,
    street: need(text(f, 'street', { required: true, label: '地区', max: 200 })),
    address: need(text(f, 'address', { required: true, label: '详细地址', max: 100 })),
    lat,
    lng,
    area: code('area', '区县编码'),
    city: code('city', '城市编码'),
    province: code('province', '省份编码'),
    areaName: text(f, 'areaName', { label: '区县', max: 30 }) ?? '',
    cityName: text(f, 'cityName', { label: '城市', max: 30 }) ?? '',
    provinceName: text(f, 'provinceName', { label: '省份', max: 30 }) ?? '',
    status: int(f, 'status', { label: '默认地址', oneOf: [0, 1] }) ?? 0,
  }
}

export function registerWallet(api: Api): void {
  const s = api.s
  const { q } = s

  // The default address comes first because its status is 1, then the rest from newest to oldest.
  api.get('/apis/address/userAaddress', true, (c) =>
    q
      .all<AddressRow>('SELECT * FROM address WHERE user_id = ? ORDER BY status DESC, id DESC', c.user.id)
      .map(addressRecord),
  )

  // Fetches an address only if it belongs to the given user; a foreign id and an unknown one get
  // the same refusal. The updates and the delete that follow filter on id alone, so this call has
  // to come before them.
  const own = (userId: number, addressId: number) => {
    const a = q.get<AddressRow>('SELECT * FROM address WHERE id = ? AND user_id = ?', addressId, userId)
    if (!a) refuse('地址不存在')
    return a
  }

  api.get('/apis/address/setDefault/:id', true, (c) => {
    const raw = (c.req.params as { id: string }).id
    // The path parameter is wrapped in an object so it goes through the same id parser as query
    // and body fields.
    const a = own(c.user.id, need(id({ id: raw }, 'id', { required: true, label: '地址' })))
    // Clearing has to come first: in the reverse order the second statement would wipe the default
    // just set.
    q.tx(() => {
      q.run('UPDATE address SET status = 0 WHERE user_id = ?', c.user.id)
      q.run('UPDATE address SET status = 1 WHERE id = ?', a.id)
    })
    return ok(null, '设置成功')
  })

  api.del('/apis/address/delete/', true, (c) => {
    const a = own(c.user.id, need(id(c.query, 'id', { required: true, label: '地址' })))
    q.run('DELETE FROM address WHERE id = ?', a.id)
    return ok(null, '删除成功')
  })

  api.post('/apis/address/add', true, (c) => {
    const a = readAddress(c.body)
    const count = q.get<{ n: number }>('SELECT COUNT(*) AS n FROM address WHERE user_id = ?', c.user.id)!.n
    // The 50th address is still accepted, at a count of 49; the next one is refused.
    if (count >= 50) refuse('地址数量已达上限')
    q.tx(() => {
      // A user's first address becomes the default whatever status was sent.
      const first = count === 0
      // The old default is cleared only when the new address replaces it; with status 0 the
      // existing one stays.
      if (a.status === 1) q.run('UPDATE address SET status = 0 WHERE user_id = ?', c.user.id)
      q.run(
        `INSERT INTO address (user_id, name, phone, street, address, lat, lng, area, city, province, area_name, city_name, province_name, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.user.id,
        a.name,
        a.phone,
        a.street,
        a.address,
        a.lat,
        a.lng,
        a.area,
        a.city,
        a.province,
        a.areaName,
        a.cityName,
        a.provinceName,
        first ? 1 : a.status,
        stamp(),
      )
    })
    return ok(null, '添加成功')
  })

  // Replaces the whole record rather than merging: an optional field left out is saved as
  // readAddress's fallback, so omitting status stores 0.
  api.post('/apis/address/edit', true, (c) => {
    const existing = own(c.user.id, need(id(c.body, 'id', { required: true, label: '地址' })))
    const a = readAddress(c.body)
    q.tx(() => {
      // Runs before the main update, which then sets this row back to 1.
      if (a.status === 1) q.run('UPDATE address SET status = 0 WHERE user_id = ?', c.user.id)
      q.run(
        `UPDATE address SET name = ?, phone = ?, street = ?, address = ?, lat = ?, lng = ?, area = ?, city = ?, province = ?,
           area_name = ?, city_name = ?, province_name = ?, status = ? WHERE id = ?`,
        a.name,
        a.phone,
        a.street,
        a.address,
        a.lat,
        a.lng,
        a.area,
        a.city,
        a.province,
        a.areaName,
        a.cityName,
        a.provinceName,
        a.status,
        existing.id,
      )
    })
    return ok(null, '修改成功')
  })

  // Open to visitors. activityPrice is the card's bonus, added on top of the price when it is
  // bought, not a reduced price.
  api.get('/apis/user/vrelBalanceCard/list', false, () =>
    q
      .all<{ id: number; price_fen: number; title: string; activity_fen: number }>(
        'SELECT * FROM balance_card ORDER BY sort',
      )
      .map((b) => ({ id: b.id, price: yuan(b.price_fen), title: b.title, activityPrice: yuan(b.activity_fen) })),
  )

  api.get('/apis/user/vrelFundsLog/queryFrontPageList', true, (c) => {
    const p = paging(c.query, 1000)
    const type = int(c.query, 'type', { label: '类型', oneOf: [1, 2, 3, 4] })
    const start = text(c.query, 'startTime', { label: '开始时间', max: 19 })
    const end = text(c.query, 'endTime', { label: '结束时间', max: 19 })
    // An unreadable time parses to an invalid date whose getTime is NaN; without this check it
    // would reach the comparisons below.
    for (const t of [start, end])
      if (t && Number.isNaN(parseStamp(t).getTime())) refuse('时间格式应为 YYYY-MM-DD HH:mm:ss', 400)
    // Conditions and their values grow in step, so the placeholders line up with args. The
    // fragments are fixed text and the values are always bound, with the user's id first.
    const where = ['user_id = ?']
    const args: unknown[] = [c.user.id]
    if (type !== undefined) {
      where.push('type = ?')
      args.push(type)
    }
    // Parsing and formatting again brings the input into the stored form, since the comparison
    // with create_time is made on text.
    if (start) {
      where.push('create_time >= ?')
      args.push(stamp(parseStamp(start)))
    }
    // The screen sends the end day at midnight; a customer picking "to the 3rd" means the whole 3rd.
    if (end) {
      // The upper bound is exclusive. The 3rd at 00:00:00 turns into anything before the 4th at
      // 00:00:00, while the 3rd at 15:30:00 turns into anything before 15:30:01, so that the named
      // second is still included.
      const e = parseStamp(end)
      const wholeDay = e.getHours() === 0 && e.getMinutes() === 0 && e.getSeconds() === 0
      {
        where.push('create_time < ?')
        args.push(wholeDay ? `${ymd(addDays(e, 1))} 00:00:00` : stamp(new Date(e.getTime() + 1000)))
      }
    }
    const w = where.join(' AND ')
    // Both queries share the same conditions and values, so the total fits the list; page size and
    // offset are appended last to match the final placeholders.
    const total = q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM funds_log WHERE ${w}`, ...args)!.n
    const rows = q.all<{
      id: number
      type: number
      amount_fen: number
      balance_after_fen: number
      remark: string
      create_time: string
    }>(`SELECT * FROM funds_log WHERE ${w} ORDER BY id DESC LIMIT ? OFFSET ?`, ...args, p.pageSize, p.offset)
    return page(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        totalAmount: yuan(r.amount_fen),
        balance: yuan(r.balance_after_fen),
        remark: r.remark,
        createTime: r.create_time,
      })),
      total,
      p,
    )
  })

  api.get('/apis/user/preferential/frontList', true, (c) => {
    const p = paging(c.query, 20)
    // Without a status the list shows 1, the status a coupon has when received and until it
    // expires or is otherwise changed.
    const status = int(c.query, 'status', { label: '状态', oneOf: [1, 2, 3] }) ?? 1
    // Expiry is a matter of time, not of a job: a coupon past its end reads as expired at once.
    q.run(
      'UPDATE user_coupon SET status = 2 WHERE user_id = ? AND status = 1 AND end_time IS NOT NULL AND end_time < ?',
      c.user.id,
      stamp(),
    )
    // Has to follow the expiry update, so that a coupon that has just run out is counted under
    // status 2 and no longer under 1.
    const total = q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM user_coupon WHERE user_id = ? AND status = ?',
      c.user.id,
      status,
    )!.n
    // Names and amounts come from the template at reading time, so changing a template also
    // changes how coupons already received are shown. The end time belongs to the coupon itself.
    const rows = q.all<{
      id: number
      status: number
      end_time: string | null
      receive_time: string
      preferential_name: string
      title: string
      amount_fen: number
      minimum_fen: number
      preferential_type: number
    }>(
      `SELECT u.id, u.status, u.end_time, u.receive_time, t.preferential_name, t.title, t.amount_fen, t.minimum_fen, t.preferential_type
       FROM user_coupon u JOIN coupon_template t ON t.id = u.template_id WHERE u.user_id = ? AND u.status = ?
       ORDER BY u.id LIMIT ? OFFSET ?`,
      c.user.id,
      status,
      p.pageSize,
      p.offset,
    )
    return page(
      rows.map((r) => ({
        id: r.id,
        preferentialName: r.preferential_name,
        title: r.title,
        preferentialAmount: yuan(r.amount_fen),
        preferentialType: r.preferential_type,
        endTime: r.end_time ?? '',
        status: r.status,
        minimumAmount: yuan(r.minimum_fen),
        receiveTime: r.receive_time,
      })),
      total,
      p,
    )
  })

  api.post('/apis/user/preferential/receives', true, (c) => {
    const raw = text(c.query, 'ids', { required: true, label: '优惠券', max: 500 })!
    const ids = raw.split(',').map((x) => x.trim())
    // Each entry needs one to nine digits, so an empty item such as the one in 3,,7 is refused.
    if (ids.some((x) => !/^\d{1,9}$/.test(x))) refuse('优惠券编号格式不正确', 400)
    // Duplicates are removed after conversion, so 7,07,3 becomes 7 and 3.
    const wanted = [...new Set(ids.map(Number))]
    // All or nothing: if 3 is granted and 99 turns out not to exist, the refusal rolls back the
    // coupon for 3 too.
    return q.tx(() => {
      let got = 0
      for (const tid of wanted) {
        const t = q.get<{ id: number; valid_days: number; preferential_type: number }>(
          'SELECT * FROM coupon_template WHERE id = ? AND waiting = 1',
          tid,
        )
        if (!t) refuse('优惠券不存在或已下架')
        // A template the user already holds is skipped, not refused. Coupon status is not
        // considered, so a used or expired one still counts as received.
        if (q.get('SELECT 1 FROM user_coupon WHERE user_id = ? AND template_id = ?', c.user.id, tid)) continue
        // Type 1 coupons get no end time, and the expiry update skips null; other types run for
        // valid_days from now.
        const end = t.preferential_type === 1 ? null : stamp(addDays(new Date(), t.valid_days))
        q.run(
          'INSERT INTO user_coupon (user_id, template_id, status, end_time, receive_time) VALUES (?, ?, 1, ?, ?)',
          c.user.id,
          tid,
          end,
          stamp(),
        )
        got++
      }
      // Receiving nothing new is still a success, with received at 0 and a different message.
      return ok({ received: got }, got ? '领取成功' : '优惠券已领取过了')
    })
  })

  api.get('/apis/user/vrelUserActivityBalanceRecord/receive', true, (c) => {
    const cardNo = text(c.query, 'cardNo', { label: '卡号', max: 40 })
    const pass = text(c.query, 'cardPassWord', { label: '卡密', max: 40 })
    if (!cardNo || !pass) refuse('请输入卡号和卡密')
    // Claiming the card, crediting the balance and logging the credit belong together: a failure
    // in any step leaves the card unclaimed.
    return q.tx(() => {
      const card = q.get<{ card_no: string; password: string; amount_fen: number; user_id: number | null }>(
        'SELECT * FROM member_card WHERE card_no = ?',
        cardNo,
      )
      // An unknown card number and a wrong password share one message, so the reply does not
      // reveal which of them was wrong.
      if (!card || card.password !== pass) refuse('卡号或卡密错误')
      // A null user_id means the card is unclaimed; the update below sets it, which makes each
      // card good for one use.
      if (card.user_id !== null) refuse('该卡已被领取')
      q.run(
        'UPDATE member_card SET user_id = ?, use_time = ? WHERE card_no = ? AND user_id IS NULL',
        c.user.id,
        stamp(),
        card.card_no,
      )
      q.run('UPDATE user SET balance_fen = balance_fen + ? WHERE id = ?', card.amount_fen, c.user.id)
      logFunds(s, c.user.id, FUNDS.card, card.amount_fen, `会员卡${card.card_no}`)
      return ok({ amount: yuan(card.amount_fen) }, '领取成功')
    })
  })
  void isYmd
}
