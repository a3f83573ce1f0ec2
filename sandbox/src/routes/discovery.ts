/*
 * Answers the public browsing calls of the app: banners, services, the coach directory, favourites
 * and waiting coupons. Handlers registered with false also serve visitors without an account,
 * while those registered with true read c.user. Coach rows come out of SQL in raw form and pass
 * through a CoachView built for the caller, which shapes them for the answer; the two directory
 * searches also sort them with directoryOrder. Filters are collected as SQL fragments with a
 * parallel list of values, and both must grow in the same order. The order routes reuse the coach
 * lookup defined here.
 */
import type { Api, Call } from '../context'
import { absolute } from '../context'
import { CoachView, directoryOrder, serviceRecord, type CoachRow, type ServiceRow } from '../coaches'
import { ok, refuse } from '../envelope'
import { id, int, likePattern, need, num, page, paging, text, yuan } from '../input'

/**
 * Builds the view through which one request sees coaches. The position is passed on only when both
 * coordinates are given, so a lone lat counts as no position. The test is against undefined
 * because 0 is a valid latitude and longitude.
 */
function viewer(c: Call, f: Record<string, unknown>) {
  const lat = num(f, 'lat', { label: '纬度', min: -90, max: 90 })
  const lng = num(f, 'lng', { label: '经度', min: -180, max: 180 })
  return new CoachView(c.req.server.sandbox, c.origin, {
    userId: c.maybeUser?.id,
    ...(lat !== undefined && lng !== undefined ? { lat, lng } : {}),
  })
}

/**
 * Loads a coach or ends the request: refuse does not return, which is why the row can be returned
 * as non-null. The coach's status is not looked at, so a caller that needs a bookable coach must
 * check it, as addBooking does.
 */
export function coachOr404(c: Call, coachId: number): CoachRow {
  const row = c.req.server.sandbox.q.get<CoachRow>('SELECT * FROM coach WHERE id = ?', coachId)
  if (!row) refuse('芳疗师不存在')
  return row
}

export function registerDiscovery(api: Api): void {
  const { q } = api.s

  api.get('/apis/vrelAppIndex/slideshow', false, (c) =>
    q
      .all<{ id: number; img: string; title: string }>('SELECT id, img, title FROM banner ORDER BY sort')
      .map((b) => ({ ...b, img: absolute(c.origin, b.img) })),
  )

  api.get('/apis/common/vrelFrontAnnouncement/list', false, () =>
    q.all('SELECT id, title, content, create_time AS createTime FROM announcement ORDER BY sort'),
  )

  api.post('/apis/vrelAppIndex/homeVrelServerInfo', false, (c) => {
    // Without a parent the list falls back to classification 1, the same default as the
    // classification list below uses.
    const parent = int(c.body, 'classifyParentId', { label: '分类' }) ?? 1
    const orderBy = int(c.body, 'orderByType', { label: '排序方式', oneOf: [1, 2] }) ?? 2
    // The sort column cannot be a bound parameter, so it is chosen from two fixed strings and no
    // request text enters the SQL. Type 1 sorts by order_num, highest first; type 2, also the
    // default, sorts by the sort column.
    const rows = q.all<ServiceRow>(
      `SELECT s.* FROM service s JOIN classify k ON k.id = s.classify_id WHERE k.parent_id = ? AND s.add_on = 0
       ORDER BY ${orderBy === 1 ? 's.order_num DESC' : 's.sort'}`,
      parent,
    )
    return rows.map((r) => serviceRecord(c.origin, r))
  })

  api.get('/apis/server/vrelClassifyName/list', false, (c) => {
    const parent = int(c.query, 'parentId', { label: '上级分类' }) ?? 1
    return q.all(
      'SELECT id, parent_id AS parentId, classify_name AS classifyName FROM classify WHERE parent_id = ? ORDER BY sort',
      parent,
    )
  })

  api.post('/apis/vrelAppIndex/frontCoachInfoPageList', false, (c) => {
    const f = c.body
    const p = paging(f, 10)
    const agency = text(f, 'agencyCode', { label: '服务区域', max: 32 })
    const classifyId = id(f, 'classifyId', { label: '项目分类' })
    const name = text(f, 'coachName', { label: '芳疗师姓名', max: 30 })
    const status = int(f, 'coachStatus', { label: '状态', oneOf: [1, 2, 3, 4, 5] })
    // Each condition pushes as many values as it has placeholders, because they are bound by
    // position. The name filter has two placeholders and therefore pushes its pattern twice.
    const where: string[] = []
    const args: unknown[] = []
    if (agency) {
      where.push('c.agency_code = ?')
      args.push(agency)
    }
    if (classifyId) {
      // EXISTS keeps one row per coach. With a plain join, a coach offering three services of this
      // classification would appear three times and inflate the total.
      where.push(
        'EXISTS (SELECT 1 FROM coach_service cs JOIN service s ON s.id = cs.service_id WHERE cs.coach_id = c.id AND s.classify_id = ?)',
      )
      args.push(classifyId)
    }
    if (name) {
      // The doubled backslash is TypeScript escaping; SQL receives a single one, as ESCAPE takes
      // exactly one character.
      where.push("(c.real_name LIKE ? ESCAPE '\\' OR c.coach_name LIKE ? ESCAPE '\\')")
      args.push(likePattern(name), likePattern(name))
    }
    if (status) {
      where.push('c.coach_status = ?')
      args.push(status)
    }
    const rows = q.all<CoachRow>(
      `SELECT c.* FROM coach c ${where.length ? 'WHERE ' + where.join(' AND ') : ''}`,
      ...args,
    )
    const view = viewer(c, f)
    // The order depends on the viewer and is worked out in memory, so all matching rows are loaded
    // and sorted before the page is cut. Offset 20 with page size 10 takes entries 20 to 29, and
    // the total is the full sorted length.
    const ordered = directoryOrder(view, rows)
    return page(
      ordered.slice(p.offset, p.offset + p.pageSize).map((r) => view.summary(r)),
      ordered.length,
      p,
    )
  })

  api.post('/apis/vrelAppIndex/frontByServerIdCoachInfoList', false, (c) => {
    const f = c.body
    const serverId = need(id(f, 'serverId', { required: true, label: '服务项目' }))
    if (!q.get('SELECT 1 FROM service WHERE id = ?', serverId)) refuse('服务项目不存在')
    const agency = text(f, 'agencyCode', { label: '服务区域', max: 32 })
    const name = text(f, 'coachName', { label: '芳疗师姓名', max: 30 })
    // serverId comes first because its placeholder sits in the JOIN, ahead of those in the WHERE
    // clause.
    const args: unknown[] = [serverId]
    let sql = 'SELECT c.* FROM coach c JOIN coach_service cs ON cs.coach_id = c.id AND cs.service_id = ?'
    const where: string[] = []
    if (agency) {
      where.push('c.agency_code = ?')
      args.push(agency)
    }
    if (name) {
      where.push("(c.real_name LIKE ? ESCAPE '\\' OR c.coach_name LIKE ? ESCAPE '\\')")
      args.push(likePattern(name), likePattern(name))
    }
    if (where.length) sql += ' WHERE ' + where.join(' AND ')
    const view = viewer(c, f)
    return directoryOrder(view, q.all<CoachRow>(sql, ...args)).map((r) => view.summary(r))
  })

  // A customer's favourites follow the customer from city to city, so the region is not a filter here.
  api.post('/apis/user/vrelUserVir/newVriCoachInfoList', true, (c) => {
    const view = viewer(c, c.body)
    // Favourites keep their own order, latest added first, and do not go through directoryOrder.
    return q
      .all<CoachRow>(
        'SELECT c.* FROM favourite f JOIN coach c ON c.id = f.coach_id WHERE f.user_id = ? ORDER BY f.create_time DESC',
        c.user.id,
      )
      .map((r) => view.summary(r))
  })

  api.get('/apis/vrelAppIndex/serverDataBycoachId', false, (c) => {
    const coach = coachOr404(c, need(id(c.query, 'coachId', { required: true, label: '芳疗师' })))
    const list = q.all<ServiceRow>(
      'SELECT s.* FROM coach_service cs JOIN service s ON s.id = cs.service_id WHERE cs.coach_id = ? AND s.add_on = 0 ORDER BY s.sort',
      coach.id,
    )
    return { coachId: coach.id, vrelServerInfoList: list.map((r) => serviceRecord(c.origin, r)) }
  })

  api.post('/apis/vrelAppIndex/frontCoachInfoDetail', false, (c) => {
    const coach = coachOr404(c, need(id(c.body, 'coachId', { required: true, label: '芳疗师' })))
    return viewer(c, c.body).detail(coach)
  })

  api.post('/apis/user/vrelUserVir/collect', true, (c) => {
    const coach = coachOr404(c, need(id(c.body, 'coachId', { required: true, label: '芳疗师' })))
    const status = need(int(c.body, 'status', { required: true, label: '收藏状态', oneOf: [0, 1] }))
    // Both directions can be repeated without an error: an insert that hits a uniqueness
    // constraint is ignored and keeps the earlier create_time, and deleting an absent favourite
    // changes nothing.
    if (status === 1) {
      q.run(
        "INSERT OR IGNORE INTO favourite (user_id, coach_id, create_time) VALUES (?, ?, datetime('now', 'localtime'))",
        c.user.id,
        coach.id,
      )
      return ok(null, '收藏成功')
    }
    q.run('DELETE FROM favourite WHERE user_id = ? AND coach_id = ?', c.user.id, coach.id)
    return ok(null, '已取消收藏')
  })

  // The setting is text, so it is compared with 'true' to give a boolean; any other text means
  // false.
  api.get('/apis/common/Config/queryWatermarkOpen', false, () => api.s.config('watermark', 'true') === 'true')

  api.get('/apis/agency/vrelAgency/getAgency', false, () =>
    q.all('SELECT code AS agencyCode, city, city_name AS cityName, lng, lat FROM agency ORDER BY sort'),
  )

  api.get('/apis/user/preferential/frontaWaitReceiveList', false, (c) => {
    // Coupons go to an account; a visitor without one is offered none.
    const u = c.maybeUser
    if (!u) return []
    // Any user_coupon row for the template hides it, whatever that coupon's status, so a coupon
    // already spent is not offered again.
    return q
      .all<{
        id: number
        preferential_name: string
        title: string
        amount_fen: number
        minimum_fen: number
        preferential_type: number
      }>(
        `SELECT t.* FROM coupon_template t WHERE t.waiting = 1
         AND NOT EXISTS (SELECT 1 FROM user_coupon u WHERE u.user_id = ? AND u.template_id = t.id) ORDER BY t.id`,
        u.id,
      )
      .map((t) => ({
        id: t.id,
        preferentialName: t.preferential_name,
        title: t.title,
        preferentialAmount: yuan(t.amount_fen),
        minimumAmount: yuan(t.minimum_fen),
        preferentialType: t.preferential_type,
      }))
  })
}
