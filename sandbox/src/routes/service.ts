/*
 * Takes in customer feedback, account appeals and coach applications, and lists the feedback a
 * user has sent. Each submission is checked field by field, and the first failing check ends the
 * request before anything is written. Optional text is mostly stored as an empty string rather
 * than null. Feedback and coach applications start at status 0, and that status is also what
 * blocks a repeated coach application.
 */
import type { Api } from '../context'
import { ok, refuse } from '../envelope'
import { int, need, page, paging, text } from '../input'
import { stamp } from '../time'

/**
 * Checks shape alone: 17 digits, then a digit or an X in either case. The final check character is
 * not computed.
 */
const ID_CODE_RE = /^\d{17}[\dXx]$/

export function registerService(api: Api): void {
  const s = api.s
  const { q } = s

  // The two slashes are the path the app calls; it is registered exactly so.
  api.get('/apis//user/vrelUserAppealFeedback/list', false, (c) => {
    // The two appeal types, 0 and 1, select separate option lists, each in its configured sort
    // order.
    const type = need(int(c.query, 'type', { required: true, label: '类型', oneOf: [0, 1] }))
    return q.all('SELECT id, type, type_name AS typeName FROM appeal_type WHERE type = ? ORDER BY sort', type)
  })

  api.post('/apis/user/feedback/add', true, (c) => {
    const f = c.body
    const type = need(text(f, 'feedbackType', { required: true, label: '问题类型', max: 20 }))
    const content = need(text(f, 'content', { required: true, label: '反馈内容', max: 500 }))
    const orderNo = text(f, 'orderNo', { label: '订单编号', max: 40 }) ?? ''
    const images = text(f, 'images', { label: '凭证图片', max: 500 }) ?? ''
    // The region comes from the request, then from the user's own record, and ends as an empty
    // string when neither has one.
    const agency = text(f, 'agencyCode', { label: '服务区域', max: 32 }) ?? c.user.agency_code ?? ''
    // An order number is optional, but one that is given has to belong to this user.
    if (orderNo && !q.get('SELECT 1 FROM orders WHERE order_no = ? AND user_id = ?', orderNo, c.user.id))
      refuse('订单编号不存在，请核对后再提交')
    if (images && !/^https?:\/\//.test(images)) refuse('凭证图片地址不正确')
    q.run(
      'INSERT INTO feedback (user_id, agency_code, feedback_type, content, images, order_no, status, create_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
      c.user.id,
      agency,
      type,
      content,
      images,
      orderNo,
      stamp(),
    )
    return ok(null, '提交成功')
  })

  api.get('/apis/user/feedback/frontList', true, (c) => {
    const p = paging(c.query, 1000)
    // The total covers all of the user's feedback, while the query below fetches one page of it.
    const total = q.get<{ n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?', c.user.id)!.n
    // The column aliases already produce the key names the client reads, so the rows go out
    // without a mapping step.
    const rows = q.all(
      `SELECT id, feedback_type AS feedbackType, status, content, images, order_no AS orderNo, create_time AS createTime
       FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      c.user.id,
      p.pageSize,
      p.offset,
    )
    return page(rows, total, p)
  })

  api.post('/apis/user/vrelUserAppeal/add', true, (c) => {
    const f = c.body
    const type = text(f, 'appealType', { label: '申诉类型', max: 30 }) ?? ''
    const desc = text(f, 'descriptionContent', { label: '问题描述', max: 100 }) ?? ''
    const img = text(f, 'img', { label: '图片', max: 500 }) ?? ''
    // Each field is optional on its own, but at least one of type, description and image must be
    // filled in.
    if (!type && !desc && !img) refuse('请反馈您的问题')
    if (img && !/^https?:\/\//.test(img)) refuse('图片地址不正确')
    const agency = text(f, 'agencyCode', { label: '服务区域', max: 32 }) ?? c.user.agency_code ?? ''
    q.run(
      'INSERT INTO appeal (user_id, agency_code, appeal_type, description, img, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      c.user.id,
      agency,
      type,
      desc,
      img,
      stamp(),
    )
    return ok(null, '提交成功')
  })

  api.post('/apis/user/coach/apply', true, (c) => {
    const f = c.body
    const realName = need(text(f, 'realName', { required: true, label: '姓名', max: 20 }))
    const sex = need(text(f, 'sex', { required: true, label: '性别', max: 1 }))
    // Compared as text, because the value is read and stored as a string.
    if (sex !== '1' && sex !== '2') refuse('性别取值不正确')
    const mobile = need(text(f, 'mobile', { required: true, label: '手机号', max: 11 }))
    if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的手机号')
    const city = need(text(f, 'city', { required: true, label: '入驻城市', max: 6 }))
    // The city has to match the city column of some agency, so applications are accepted just
    // where a region is served.
    if (!q.get('SELECT 1 FROM agency WHERE city = ?', city)) refuse('该城市暂未开通')
    const idCode = need(text(f, 'idCode', { required: true, label: '身份证号', max: 18 }))
    if (!ID_CODE_RE.test(idCode)) refuse('身份证号格式不正确')
    // Reads the four photos in a fixed order and stops at the first that is missing or malformed.
    // The order matters: the insert below binds imgs[0] to imgs[3] by position to front, reverse,
    // raised and self, so reordering the keys would swap the stored pictures.
    const imgs = (['idCardImg', 'idCardReverseImg', 'idCardRaiseImg', 'selfImg'] as const).map((k) => {
      const v = need(text(f, k, { required: true, label: '证件照片', max: 500 }))
      if (!/^https?:\/\//.test(v)) refuse('照片地址不正确，请重新上传')
      return v
    })
    const parent = text(f, 'parentPhone', { label: '推荐人手机号', max: 11 })
    if (parent && !/^1\d{10}$/.test(parent)) refuse('推荐人手机号格式不正确')
    // Blocks by identity number rather than by account, so a second account cannot file the same
    // person while one application waits. Upper-casing here and in the insert makes a trailing x
    // and X count as the same number.
    if (q.get('SELECT 1 FROM coach_apply WHERE id_code = ? AND status = 0', idCode.toUpperCase()))
      refuse('该身份证已提交申请，请等待审核')
    // The literal 0 for status sits between the placeholders for parent_phone and create_time, so
    // the arguments skip it. A missing skill falls back to 推拿按摩, and a missing referrer is stored
    // as null, unlike the region, which becomes an empty string.
    q.run(
      `INSERT INTO coach_apply (user_id, real_name, sex, mobile, city, id_code, id_card_img, id_card_reverse_img, id_card_raise_img,
         self_img, agency_code, skill_name, parent_phone, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      c.user.id,
      realName,
      sex,
      mobile,
      city,
      idCode.toUpperCase(),
      imgs[0],
      imgs[1],
      imgs[2],
      imgs[3],
      text(f, 'agencyCode', { label: '服务区域', max: 32 }) ?? '',
      text(f, 'skillName', { label: '技能', max: 20 }) ?? '推拿按摩',
      parent ?? null,
      stamp(),
    )
    return ok(null, '申请成功，待审核')
  })
}
