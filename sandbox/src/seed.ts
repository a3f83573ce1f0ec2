/*
 * Empties the database and refills it with a fixed catalogue and a set of demo accounts whose
 * orders cover the states the app can show. The work runs in a strict order: catalogue, then
 * bookable slots, then accounts, because each stage looks up rows the one before it left. Ids are
 * mostly written by hand, so rows refer to each other by literal number, and those numbers must
 * agree with DEMO. Money is stored in fen, and dates are offsets from `now`, so the data looks
 * recent after each reseed. One seeded generator supplies the varied coach details.
 */
import type { Q } from './db'
import { TABLES } from './db'
import { forgetSlots, ensureSlots, SLOT_TIMES } from './slots'
import { SUPPORT_PATH } from './support'
import { addDays, addMinutes, stamp, ymd } from './time'
import { rng } from './random'

/** The accounts and ids a demo or a test can count on after every reseed. */
export const DEMO = {
  customer: { mobile: '13800000001', name: '林小芳', balance: 500, openId: 'wx_demo_fangfang' },
  promoter: { mobile: '13800000002', name: '陈推广', balance: 100, commission: 368.5, openId: 'wx_demo_promoter' },
  invitee: { mobile: '13800000003', name: '王新客', balance: 0 },
  unboundOpenId: 'wx_demo_guest',
  agency: { fuzhou: 'AG350100', xiamen: 'AG350200', shanghai: 'AG310100' },
  coachInFuzhou: 1,
  serviceId: 106,
  balanceCard: { id: 1, price: 500, bonus: 50 },
  memberCard: { cardNo: 'VIP2024001', password: '888888', amount: 200 },
  /** The customer's unused "满200减30" coupon (user-coupon id). */
  coupon: { id: 1, amount: 30, minimum: 200 },
  waitingCouponIds: [1, 6],
}

const img = (kind: string, n: number | string) => `/__sandbox/img/${kind}/${n}.svg`

const INTRO = (title: string, minutes: number) =>
  `<h3>${title}</h3><p>由持证芳疗师上门服务，全程约${minutes}分钟。选用天然植物精油，配合专业手法，舒缓肌肉紧张、改善睡眠。</p>` +
  `<ul><li>服务前沟通身体状况与力度偏好</li><li>自带一次性床单、毛巾与精油</li><li>服务结束后整理现场</li></ul>`
const NOTICE =
  '<p><b>下单须知</b></p><ol><li>请提前至少1小时预约，芳疗师按预约时间上门。</li><li>芳疗师接单前可全额退款；出发后退款将扣除往返车费。</li>' +
  '<li>孕妇、饮酒后及皮肤破损者不宜服务。</li><li>服务中可随时加钟或升级项目。</li></ol>'

/**
 * The ids are what the second column of SERVICES points to, and the position in this list becomes
 * the sort value.
 */
const CLASSIFIES: [number, string][] = [
  [11, '油压SPA'],
  [12, '艾灸'],
  [13, '中式推拿'],
  [14, '采耳'],
  [15, '足疗'],
]

// id, classify, title, price (yuan), minutes, booked, activity, brief, add-on
const SERVICES: [number, number, string, number, number, number, string, string, number][] = [
  [101, 11, '精油SPA全身护理', 298, 90, 1860, '', '全身精油推拓，放松身心', 0],
  [102, 11, '芳香淋巴排毒', 398, 120, 932, '新客立减', '淋巴引流，轻盈一身', 0],
  [103, 11, '肩颈舒缓精油', 198, 60, 2410, '', '久坐族的肩颈救星', 0],
  [104, 12, '艾灸暖宫调理', 268, 90, 760, '', '温经散寒，暖宫调理', 0],
  [105, 12, '艾灸温经通络', 228, 75, 645, '', '温和艾灸，疏通经络', 0],
  [106, 13, '中式全身推拿', 198, 60, 3120, '', '传统手法，疏筋活络', 0],
  [107, 13, '经络推拿疏通', 258, 90, 1288, '', '循经推拿，舒缓疲劳', 0],
  [108, 13, '头疗舒压', 158, 45, 980, '', '头部穴位按压，助眠减压', 0],
  [109, 14, '可视采耳', 128, 45, 1502, '', '可视设备，干净安心', 0],
  [110, 14, '采耳+头部放松', 168, 60, 702, '人气', '采耳结合头部放松', 0],
  [111, 15, '足底反射疗法', 168, 60, 1675, '', '足底反射区按摩', 0],
  [112, 11, '至尊芳疗套餐', 598, 150, 321, '限时特惠', '全身SPA+艾灸+头疗', 0],
  [113, 13, '加钟·推拿30分钟', 99, 30, 860, '', '服务中加钟', 1],
  [114, 11, '加钟·精油45分钟', 149, 45, 540, '', '服务中加钟', 1],
]

/**
 * A string indexed by character, which works because each surname is a single UTF-16 unit. A
 * two-character surname would be split in half.
 */
const SURNAMES = '林陈黄张李王吴刘蔡杨郑周许何谢叶苏沈高罗'
const GIVEN = [
  '晓雨',
  '思涵',
  '静怡',
  '雅琪',
  '梦瑶',
  '欣然',
  '可馨',
  '诗琪',
  '佳怡',
  '婉清',
  '若曦',
  '语桐',
  '紫萱',
  '慧敏',
  '雨彤',
  '安琪',
  '梓涵',
  '乐瑶',
  '芷若',
  '心怡',
]
/**
 * The empty entries stand for coaches without a shop: they get an empty license name and no
 * license image. Coach 6 has 6 % 6 = 0 and lands on one, as does coach 3.
 */
const SHOPS = ['', '芳悦养生馆', '静心理疗工作室', '', '福缘推拿中心', '悦己SPA']

/**
 * Three steps that cannot be reordered. The accounts step reads services, and it reserves
 * tomorrow's slots for coaches, so the coaches must exist before the slots and the slots before
 * the orders. Passing a fixed `now` makes the dates written here repeatable.
 */
export function seed(q: Q, now: Date = new Date()): void {
  forgetSlots()
  q.tx(() => {
    for (const t of TABLES) q.db.prepare(`DELETE FROM ${t}`).run()
    try {
      // SQLite keeps the last AUTOINCREMENT value here even after the rows are deleted. Without
      // this, rows inserted without an explicit id would go on counting from the previous seed.
      q.db.prepare('DELETE FROM sqlite_sequence').run()
    } catch {
      // no AUTOINCREMENT table, nothing to reset
    }
    seedCatalogue(q, now)
  })
  // The catalogue writes no server_time rows, yet slotOf in the accounts step needs tomorrow's, so
  // this call has to stay between the two.
  ensureSlots(q, now)
  q.tx(() => seedAccounts(q, now))
}

/**
 * Writes what belongs to no customer. `now` only dates the announcements; everything else is the
 * same on each run.
 */
function seedCatalogue(q: Q, now: Date): void {
  // Values are plain text whatever they mean, so flags and amounts are quoted and lists are stored
  // as JSON text.
  const cfg = q.st('INSERT INTO config (key, value) VALUES (?, ?)')
  cfg.run(
    'agreement:1',
    '<h2>隐私政策</h2><p>Tamsel（以下简称“我们”）重视您的隐私。我们仅为提供上门服务收集必要信息：手机号、服务地址与位置。</p><p>位置信息仅用于推荐附近芳疗师与计算车费；我们不会向芳疗师或商家透露您的真实手机号。</p>',
  )
  cfg.run(
    'agreement:2',
    '<h2>用户协议</h2><p>欢迎使用Tamsel上门芳疗服务。下单即表示您同意按页面展示的价格支付服务费及往返车费。</p><p>芳疗师接单前取消可全额退款；芳疗师出发后取消，往返车费不予退还。</p>',
  )
  cfg.run('watermark', 'true')
  cfg.run('supportUrl', SUPPORT_PATH)
  cfg.run('supportPhone', '400-800-6688')
  cfg.run('withdrawType', '2')
  cfg.run('withdrawMinFen', '10000')
  cfg.run('withdrawDays', '[10,25]')
  // The rebates seeded later for the promoter's invitees follow the first rate: 10 percent of the
  // service amount, with the fare left out.
  cfg.run(
    'commissionRules',
    JSON.stringify([
      { top: 1, rate: 10 },
      { top: 2, rate: 5 },
      { top: 3, rate: 2 },
    ]),
  )

  const ag = q.st('INSERT INTO agency (code, city, city_name, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?)')
  ag.run('AG350100', '350100', '福州市', 119.2965, 26.0745, 1)
  ag.run('AG350200', '350200', '厦门市', 118.0894, 24.4798, 2)
  ag.run('AG310100', '310100', '上海市', 121.4737, 31.2304, 3)
  // There is no column list, so the seven values must match the table's columns in number and
  // order. A column added to or moved in fare_rule breaks or shifts these rows.
  const fr = q.st('INSERT INTO fare_rule VALUES (?, ?, ?, ?, ?, ?, ?)')
  fr.run('AG350100', 1000, 3, 200, '22:00', '06:00', 150)
  fr.run('AG350200', 1200, 3, 220, '22:00', '06:00', 150)
  fr.run('AG310100', 1600, 3, 300, '23:00', '06:00', 130)

  const pm = q.st(
    'INSERT INTO pay_method (agency_code, channel_type, pay_type, pay_eg, pay_name, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Web payment methods differ by agency, with a different WeChat entry for each, so a page that
  // assumes one fixed pay type fails in another city.
  const web: Record<string, [number, string, string][]> = {
    AG350100: [
      [1, 'balance', '余额支付'],
      [4, 'JSAPIWx', '微信支付'],
    ],
    AG350200: [
      [1, 'balance', '余额支付'],
      [5, 'JSAPIWxQm', '微信支付'],
    ],
    AG310100: [
      [1, 'balance', '余额支付'],
      [6, 'JSAPIWxTz', '微信支付'],
      [7, 'JSAPIWxQmVrel', '微信支付(商户)'],
    ],
  }
  const app: [number, string, string][] = [
    [1, 'balance', '余额支付'],
    [2, 'appAli', '支付宝支付'],
    [3, 'appWx', '微信支付'],
  ]
  // Channel 0 takes the agency's own web list and channel 1 the app list shared by all agencies.
  // Each list numbers its sort from 0, giving 7 web rows and 9 app rows.
  for (const [code, list] of Object.entries(web)) {
    list.forEach(([t, eg, name], i) => pm.run(code, 0, t, eg, name, i))
    app.forEach(([t, eg, name], i) => pm.run(code, 1, t, eg, name, i))
  }

  // The array literal that follows starts with a semicolon because this code ends lines without
  // one; otherwise the bracket would be read as an index into the expression before it.
  const bn = q.st('INSERT INTO banner (img, title, sort) VALUES (?, ?, ?)')
  ;['春季焕新 全身SPA', '新客首单立减', '芳疗师招募中'].forEach((t, i) => bn.run(img('banner', i + 1), t, i))
  const an = q.st('INSERT INTO announcement (title, content, create_time, sort) VALUES (?, ?, ?, ?)')
  an.run(
    '福州、厦门、上海三城服务已开通',
    '<p>Tamsel上门芳疗现已覆盖<b>福州、厦门、上海</b>，更多城市敬请期待。</p>',
    stamp(addDays(now, -7)),
    1,
  )
  an.run(
    '夜间服务（22:00后）车费说明',
    '<p>夜间时段往返车费按白天标准的1.5倍计算，下单页会显示具体金额。</p>',
    stamp(addDays(now, -3)),
    2,
  )
  an.run(
    '平台从不要求私下转账，请通过App支付',
    '<p>如芳疗师要求私下收费，请在“用户申诉”中反馈，平台将严肃处理。</p>',
    stamp(addDays(now, -1)),
    3,
  )

  const cl = q.st('INSERT INTO classify (id, parent_id, classify_name, sort) VALUES (?, 1, ?, ?)')
  CLASSIFIES.forEach(([id, name], i) => cl.run(id, name, i))
  const sv =
    q.st(`INSERT INTO service (id, classify_id, title, cover, imgs, price_fen, time_long, order_num, activity_name,
    brief, introduce, notice, add_on, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Prices are listed in whole yuan and stored in fen, so 298 becomes 29800 with no rounding. The
  // list position is the sort value, so moving a row changes the display order but not its id.
  SERVICES.forEach(([id, cid, title, price, mins, booked, act, brief, addOn], i) =>
    sv.run(
      id,
      cid,
      title,
      img('service', id),
      img('service-big', id),
      price * 100,
      mins,
      booked,
      act,
      brief,
      INTRO(title, mins),
      NOTICE,
      addOn,
      i,
    ),
  )

  // The coach data draws from this single generator in call order. Adding, removing or moving an
  // r() call, or changing how many coaches there are, alters the values drawn after it.
  const r = rng(20240601)
  const co =
    q.st(`INSERT INTO coach (id, agency_code, real_name, coach_name, phone, work_img, work_self_img, self_img, resume,
    coach_status, shows_time, score, is_new, ranking_index, recommend, service_name, order_num, license_name, vir_base,
    lng, lat, id_code, cert_name, cert_img, license_img) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const cs = q.st('INSERT INTO coach_service (coach_id, service_id) VALUES (?, ?)')
  // Fuzhou first (ids 1..25: the directory's pages of 10, 10 and 5), then Xiamen and Shanghai: ids stay stable for tests.
  const cities: [string, number, number, number][] = [
    ['AG350100', 25, 119.2965, 26.0745],
    ['AG350200', 6, 118.0894, 24.4798],
    ['AG310100', 5, 121.4737, 31.2304],
  ]
  // Every availability appears; a few cards lack a time to show the "no time" variants.
  const statuses = [1, 2, 1, 2, 3, 1, 2, 4, 1, 5, 2, 1, 3, 2, 1, 4, 2, 1, 2, 5, 1, 2, 3, 1, 2, 1, 4, 2]
  // These ids get shows_time 0. All three are in Fuzhou, whose ids run from 1 to 25.
  const noTime = new Set([6, 11, 13])
  // Index 8 is the add-on flag. Filtering on it keeps 113 and 114 off the coaches' menus and
  // leaves 12 services to draw from.
  const regular = SERVICES.filter((s) => s[8] === 0).map((s) => s[0])
  // Counts on across the cities while `k` restarts in each, so Xiamen begins at 26 and Shanghai at
  // 32. Enlarging an earlier city renumbers the later ones.
  let id = 0
  for (const [agency, count, lng0, lat0] of cities) {
    for (let k = 0; k < count; k++) {
      id++
      // Both lists have 20 names, so id and id + 20 would meet again: the given name moves on by one then.
      const name = SURNAMES[(id * 7) % SURNAMES.length]! + GIVEN[(id * 3 + Math.floor(id / 20)) % GIVEN.length]!
      // Places the coach at a random bearing, 0.004 to 0.054 degrees from the city centre.
      // Latitude is scaled by 0.9, close to the cosine of Fuzhou's latitude, so the ring is about
      // round on the ground and reaches roughly 5.4 km.
      const angle = r() * Math.PI * 2
      const dist = 0.004 + r() * 0.05
      // Fuzhou reads its status by position from a list of 28, enough for its 25 coaches; with
      // more than 28 the lookup would give undefined. The other cities repeat a six-value pattern
      // that has no 5.
      const status = agency === 'AG350100' ? statuses[k]! : [1, 2, 3, 4, 1, 2][k % 6]!
      const photos = [1, 2, 3].map((n) => img('coach', `${id}-${n}`)).join(',')
      // Values are matched to the 25 columns by position. Some are left out on purpose: every
      // sixth coach has a null score, and only Fuzhou's first ten have a ranking. The score's r()
      // call is skipped for those null scores, so changing that condition also shifts the later
      // draws.
      co.run(
        id,
        agency,
        name,
        `${name.slice(0, 1)}老师`,
        `1590000${String(id).padStart(4, '0')}`,
        img('coach', id),
        photos,
        photos,
        `从业${2 + (id % 8)}年，擅长${['精油SPA', '中式推拿', '艾灸调理', '肩颈理疗', '淋巴排毒'][id % 5]}，手法细腻，服务耐心。`,
        status,
        noTime.has(id) ? 0 : 1,
        id % 6 === 0 ? null : Math.round((4.6 + r() * 0.4) * 10) / 10,
        id > 20 && id <= 25 ? 1 : id % 9 === 0 ? 1 : 0,
        agency === 'AG350100' && id <= 10 ? id : null,
        [3, 7, 12, 18, 30].includes(id) ? 1 : 0,
        id % 4 === 0 ? '已接单' : '',
        Math.floor(r() * 900),
        SHOPS[id % SHOPS.length]!,
        Math.floor(r() * 120),
        Math.round((lng0 + Math.cos(angle) * dist) * 1e6) / 1e6,
        Math.round((lat0 + Math.sin(angle) * dist * 0.9) * 1e6) / 1e6,
        `3501${'*'.repeat(10)}${String(1000 + id * 37).slice(-4)}`,
        id % 3 === 0 ? '高级按摩师' : '保健按摩师',
        img('cert', id),
        SHOPS[id % SHOPS.length] ? img('license', id) : '',
      )
      // Every coach offers 106 and 101, so DEMO.serviceId can be booked with whichever coach a
      // test picks.
      const menu = new Set<number>([106, 101])
      // Coach 1 gets a fixed menu. It includes 107, the service the seeded upgrade order moves to
      // from 106.
      if (id === 1) [103, 107, 112, 108].forEach((s) => menu.add(s))
      // Grows the set to between 5 and 9 services. A repeated draw leaves the size unchanged and
      // is simply tried again, so the loop can finish only while `regular` holds at least 9 ids.
      // Coach 1 already has 6, which is 5 + 1 % 5, and draws nothing.
      while (menu.size < 5 + (id % 5)) menu.add(regular[Math.floor(r() * regular.length)]!)
      for (const s of menu) cs.run(id, s)
    }
  }

  // Price and bonus are both in fen: card 1 costs 50000 and adds 5000. DEMO.balanceCard and the
  // first funds_log row, 55000, repeat these figures and must change with them.
  const bc = q.st('INSERT INTO balance_card (id, price_fen, title, activity_fen, sort) VALUES (?, ?, ?, ?, ?)')
  bc.run(1, 50000, '充500', 5000, 1)
  bc.run(2, 100000, '充1000', 15000, 2)
  bc.run(3, 200000, '充2000', 40000, 3)

  // Amount and minimum are in fen. Template 3 has 0 valid days, and the coupons issued from it
  // below carry a null end time. The last column marks templates 1 and 6, the same pair as
  // DEMO.waitingCouponIds.
  const ct =
    q.st(`INSERT INTO coupon_template (id, preferential_name, title, amount_fen, minimum_fen, preferential_type, valid_days, waiting)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  ct.run(1, '新人专享券', '满100元可用', 2000, 10000, 2, 30, 1)
  ct.run(2, '满200减30', '满200元可用', 3000, 20000, 2, 30, 0)
  ct.run(3, '长期通用券', '无门槛', 1000, 0, 1, 0, 0)
  ct.run(4, '满500减80', '满500元可用', 8000, 50000, 2, 30, 0)
  ct.run(5, '周末特惠券', '满300元可用', 5000, 30000, 2, 7, 0)
  ct.run(6, '芳疗体验券', '无门槛', 1500, 0, 2, 15, 1)

  const rt = q.st('INSERT INTO review_tag (title) VALUES (?)')
  ;['手法专业', '准时守约', '态度亲切', '力度适中', '环境整洁', '下次还约'].forEach((t) => rt.run(t))
  // One table holds two lists, told apart by type 0 and type 1, and each numbers its sort from 0.
  const at = q.st('INSERT INTO appeal_type (type, type_name, sort) VALUES (?, ?, ?)')
  ;['订单问题', '功能问题', '账号问题', '操作问题', 'BUG反馈', '其他问题'].forEach((t, i) => at.run(0, t, i))
  ;['收取客户小费', '言行举止恶劣', '涉及黄,赌，毒等行为', '迟到爽约', '其他问题'].forEach((t, i) => at.run(1, t, i))

  // The null user and use time mean no one has redeemed the card yet. The first row has to agree
  // with DEMO.memberCard, where the amount is in yuan: 200 there, 20000 here.
  const mc = q.st('INSERT INTO member_card (card_no, password, amount_fen, user_id, use_time) VALUES (?, ?, ?, ?, ?)')
  mc.run('VIP2024001', '888888', 20000, null, null)
  mc.run('VIP2024002', '666666', 10000, null, null)
  mc.run('VIP2024003', '123456', 5000, null, null)
}

/**
 * Maps an order's key to its row id. Entries appear as orders are created, so a key can be read
 * only after its order has been inserted.
 */
interface Ids {
  [k: string]: number
}

/**
 * Writes the customers and everything tied to them. Users, addresses and coupons come before the
 * orders that refer to them; refunds, rebates and the review come last because they need the order
 * ids.
 */
function seedAccounts(q: Q, now: Date): void {
  // Time relative to the moment of seeding, days first and then minutes: t(-6, 30) is half an hour
  // after this time six days ago.
  const t = (days: number, minutes = 0) => stamp(addMinutes(addDays(now, days), minutes))
  const user =
    q.st(`INSERT INTO user (id, mobile, nick_name, avatar_url, agency_code, balance_fen, commission_fen, salesman_status,
    inviter_id, distribution_user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  user.run(1, '13800000001', '林小芳', img('avatar', 1), 'AG350100', 50000, 0, 0, null, null, t(-60))
  // The commission of 36850 is the sum of this user's three rebate rows below, 3980 + 3960 +
  // 28910. Change one side and the other no longer adds up.
  user.run(2, '13800000002', '陈推广', img('avatar', 2), 'AG350100', 10000, 36850, 1, null, null, t(-90))
  user.run(3, '13800000003', '王新客', img('avatar', 3), 'AG350100', 0, 0, 0, 2, '2', t(-20))
  user.run(4, '13800000004', '赵朋友', img('avatar', 4), 'AG350200', 2000, 0, 0, 2, '2', t(-12))
  // Other promoters, so the ranking has a field to rank.
  const rivals: [string, string, number][] = [
    ['13900000011', '推广达人A', 128800],
    ['13900000012', '推广达人B', 96400],
    ['13900000013', '推广达人C', 54200],
    ['13900000014', '推广达人D', 21000],
    ['13900000015', '推广达人E', 8800],
  ]
  // Takes ids 11 to 15, clear of the accounts above. The third value of each entry is not stored
  // here; it becomes a rebate row near the end, found by the same 11 + i.
  rivals.forEach(([m, n], i) => user.run(11 + i, m, n, img('avatar', 11 + i), 'AG350100', 0, 0, 1, null, null, t(-120)))

  const wx = q.st(
    'INSERT INTO wx_identity (open_id, nick_name, avatar_url, user_id, demo, create_time) VALUES (?, ?, ?, ?, 1, ?)',
  )
  wx.run('wx_demo_fangfang', '芳芳', img('avatar', 1), 1, t(-60))
  wx.run('wx_demo_promoter', '推广达人', img('avatar', 2), 2, t(-90))
  // The null user id makes this an identity not yet bound to an account, which is what
  // DEMO.unboundOpenId promises.
  wx.run('wx_demo_guest', '微信访客', img('avatar', 9), null, t(-1))

  // The city and province are fixed in the SQL, so this statement only suits Fuzhou addresses.
  // Latitude comes before longitude here, the reverse of the agency and coach inserts.
  const addr =
    q.st(`INSERT INTO address (id, user_id, name, phone, street, address, lat, lng, area, city, province, area_name,
    city_name, province_name, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '350100', '350000', ?, '福州市', '福建省', ?, ?)`)
  addr.run(
    1,
    1,
    '林小芳',
    '13800000001',
    '福建省福州市鼓楼区五四路158号五四路环球广场',
    '18层1801',
    26.0902,
    119.3047,
    '350102',
    '鼓楼区',
    1,
    t(-50),
  )
  addr.run(
    2,
    1,
    '林小芳',
    '13800000001',
    '福建省福州市鼓楼区南后街三坊七巷',
    '衣锦坊12号',
    26.0825,
    119.2968,
    '350102',
    '鼓楼区',
    0,
    t(-40),
  )
  addr.run(
    3,
    3,
    '王新客',
    '13800000003',
    '福建省福州市台江区江滨中大道万达广场(台江店)',
    'A座2203',
    26.0496,
    119.3213,
    '350103',
    '台江区',
    1,
    t(-19),
  )

  // The order id is null in each row because no order exists yet; coupon 4 gets its own once the
  // completed order is in.
  const uc = q.st(
    'INSERT INTO user_coupon (id, user_id, template_id, status, end_time, receive_time, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  uc.run(1, 1, 2, 1, t(20), t(-10), null)
  uc.run(2, 1, 3, 1, null, t(-30), null)
  uc.run(3, 1, 4, 1, t(30), t(-5), null)
  uc.run(4, 1, 5, 3, t(4), t(-3), null) // used by the completed order below
  uc.run(5, 1, 2, 2, t(-3), t(-33), null) // expired
  uc.run(6, 3, 3, 1, null, t(-19), null)

  q.st('INSERT INTO favourite (user_id, coach_id, create_time) VALUES (?, ?, ?)').run(1, 1, t(-9))
  q.st('INSERT INTO favourite (user_id, coach_id, create_time) VALUES (?, ?, ?)').run(1, 4, t(-8))
  q.st('INSERT INTO favourite (user_id, coach_id, create_time) VALUES (?, ?, ?)').run(1, 8, t(-7))

  // Orders of the demo customer, one per state the orders list can show.
  const tomorrow = ymd(addDays(now, 1))
  // Reserves tomorrow's slot for an order and returns its id. It runs while the order's argument
  // is being built, so the slot is marked before the order row exists. A coach or time without a
  // slot makes `s` undefined, and the seed stops with a TypeError.
  const slotOf = (coachId: number, time: string) => {
    const s = q.get<{ id: number }>(
      'SELECT id FROM server_time WHERE coach_id = ? AND date = ? AND time_str = ?',
      coachId,
      tomorrow,
      time,
    )
    q.run('UPDATE server_time SET status = 2 WHERE id = ?', s!.id)
    return s!.id
  }
  const svc = (id: number) =>
    q.get<{ title: string; cover: string; price_fen: number; time_long: number }>(
      'SELECT * FROM service WHERE id = ?',
      id,
    )!
  const ids: Ids = {}
  let seq = 0
  // Inserts one order with its lines and returns the row id. `lines` holds pairs of service id and
  // quantity, and `base` names an earlier order by key. The `server` codes do not rise with
  // progress: the orders below use 1 for accepted, 7 for departed, 3 for arrived, 4 for serving
  // and 5 for done, so `steps` says separately how far the order got.
  const order = (o: {
    key: string
    user: number
    coach: number
    lines: [number, number][]
    pay: number
    server: number
    carFen: number
    couponId?: number
    couponFen?: number
    payType?: number
    make: string
    created: string
    slot?: number
    steps?: number
    base?: string
    orderType?: number
    addressId?: number
  }) => {
    // The order number joins the digits of the creation time with this counter, so orders created
    // in the same second still get different numbers.
    seq++
    const serviceFen = o.lines.reduce((s, [sid, n]) => s + svc(sid).price_fen * n, 0)
    // Any non-zero order type is a follow-up to a booking and is charged without fare or coupon.
    // An ordinary one adds the fare and takes off the coupon: 'done' is 29800 + 15800 + 2600 -
    // 5000 = 43200.
    const totalFen = o.orderType ? serviceFen : serviceFen + o.carFen - (o.couponFen ?? 0)
    const a = q.get<{ name: string; phone: string; street: string; address: string }>(
      'SELECT * FROM address WHERE id = ?',
      o.addressId ?? (o.user === 3 ? 3 : 1),
    )!
    // With a T and no zone, the text is parsed as local time, so the process must run in the zone
    // the stamps are written in.
    const mk = new Date(o.make.replace(' ', 'T'))
    // Accept, depart, arrive, start and end times, in minutes around the appointment. For 14:00
    // they are 13:10, 13:20, 13:40, 14:00 and 15:00.
    const stepTimes = [-50, -40, -20, 0, 60].map((m) => stamp(addMinutes(mk, m)))
    const reached = o.steps ?? 0
    // The agency, the empty remark and the order source are literals inside the SQL, so count only
    // the question marks when matching values. Unpaid orders have no pay type or method. Pay
    // status 0 and 2 leave the pay time null, and the balance share is filled only for pay type 1
    // that was really paid. Contact and address are copied in as text.
    const info = q.run(
      `INSERT INTO orders (order_no, user_id, agency_code, coach_id, order_type, add_order_id, pay_status, server_status, service_fen,
        car_fen, preferential_fen, total_fen, pay_type, pay_method, paid_balance_fen, server_time_id, user_coupon_id, address_id,
        contact_name, contact_phone, address_text, distance, remark, order_source, time_long, make_time, create_time, pay_time,
        accept_time, depart_time, arrive_time, start_time, end_time, status_ms)
       VALUES (?, ?, 'AG350100', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      `T${o.created.replace(/\D/g, '').slice(0, 14)}${String(seq).padStart(4, '0')}`,
      o.user,
      o.coach,
      o.orderType ?? 0,
      o.base ? ids[o.base]! : null,
      o.pay,
      o.server,
      serviceFen,
      o.orderType ? 0 : o.carFen,
      o.couponFen ?? 0,
      totalFen,
      o.payType ?? (o.pay === 0 ? null : 4),
      o.payType === 1 ? 'balance' : o.pay === 0 ? null : 'JSAPIWx',
      o.payType === 1 && o.pay !== 0 ? totalFen : 0,
      o.slot ?? null,
      o.couponId ?? null,
      o.addressId ?? (o.user === 3 ? 3 : 1),
      a.name,
      a.phone,
      a.street + a.address,
      4.2,
      o.lines.reduce((s, [sid, n]) => s + svc(sid).time_long * n, 0),
      o.make,
      o.created,
      o.pay === 0 || o.pay === 2 ? null : o.created,
      reached >= 1 ? stepTimes[0] : null,
      reached >= 2 ? stepTimes[1] : null,
      reached >= 3 ? stepTimes[2] : null,
      reached >= 4 ? stepTimes[3] : null,
      reached >= 5 ? stepTimes[4] : null,
      now.getTime(),
    )
    const oid = Number(info.lastInsertRowid)
    ids[o.key] = oid
    // A follow-up's lines point to the base order and other lines to their own. Selecting by
    // base_order_id for 'serving' therefore finds the booked service together with its extra time
    // and upgrade.
    for (const [sid, n] of o.lines) {
      const s = svc(sid)
      q.run(
        'INSERT INTO order_line (order_id, base_order_id, service_id, server_name, cover, server_num, amount_fen, time_long, order_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        oid,
        o.base ? ids[o.base]! : oid,
        sid,
        s.title,
        s.cover,
        n,
        s.price_fen * n,
        s.time_long * n,
        o.orderType ?? 0,
      )
    }
    return oid
  }
  const todayAt = (h: number, m = 0) => {
    const d = new Date(now)
    d.setHours(h, m, 0, 0)
    return stamp(d)
  }
  // Must name the same time as the slotOf call beside it, or the order's appointment and its
  // reserved slot disagree.
  const tmr = (time: string) => `${tomorrow} ${time}:00`
  /**
   * An appointment `days` from now, at the half hour this hour, within the hours a slot can be
   * booked (09:00 to 23:30): every bookable time is one.
   */
  const slotOn = (days: number) => {
    const d = addDays(now, days)
    // Early hours move up to 09:00 before the minutes are rounded down: 03:47 becomes 09:00, 14:47
    // becomes 14:30 and 23:50 becomes 23:30.
    if (d.getHours() < 9) d.setHours(9, 0)
    d.setMinutes(d.getMinutes() < 30 ? 0 : 30, 0, 0)
    return stamp(d)
  }
  order({
    key: 'unpaid',
    user: 1,
    coach: 2,
    lines: [[106, 1]],
    pay: 0,
    server: 0,
    carFen: 2400,
    make: tmr('14:00'),
    created: t(0, -30),
    slot: slotOf(2, '14:00'),
  })
  order({
    key: 'waiting',
    user: 1,
    coach: 3,
    lines: [[101, 1]],
    pay: 1,
    server: 0,
    carFen: 1800,
    make: tmr('10:00'),
    created: t(0, -90),
    slot: slotOf(3, '10:00'),
    payType: 1,
  })
  order({
    key: 'accepted',
    user: 1,
    coach: 4,
    lines: [[103, 2]],
    pay: 1,
    server: 1,
    carFen: 2000,
    make: tmr('16:00'),
    created: t(0, -120),
    slot: slotOf(4, '16:00'),
    steps: 1,
  })
  order({
    key: 'departed',
    user: 1,
    coach: 6,
    lines: [[109, 1]],
    pay: 1,
    server: 7,
    carFen: 1600,
    make: tmr('19:00'),
    created: t(0, -150),
    slot: slotOf(6, '19:00'),
    steps: 2,
  })
  // Today's appointments carry no slot id, since slotOf looks only at tomorrow. The top of the
  // current hour puts the start at or before now.
  order({
    key: 'arrived',
    user: 1,
    coach: 9,
    lines: [[111, 1]],
    pay: 1,
    server: 3,
    carFen: 2200,
    make: todayAt(now.getHours(), 0),
    created: t(0, -200),
    steps: 3,
  })
  // Has to come before the two orders that follow, which look up its id through `base`.
  order({
    key: 'serving',
    user: 1,
    coach: 1,
    lines: [[106, 1]],
    pay: 1,
    server: 4,
    carFen: 2000,
    make: todayAt(now.getHours(), 0),
    created: t(0, -240),
    steps: 4,
    payType: 1,
  })
  order({
    key: 'serving-extra',
    user: 1,
    coach: 1,
    lines: [[113, 1]],
    pay: 1,
    server: 4,
    carFen: 0,
    make: todayAt(now.getHours(), 0),
    created: t(0, -20),
    base: 'serving',
    orderType: 1,
    payType: 1,
    steps: 4,
  })
  order({
    key: 'serving-upgrade',
    user: 1,
    coach: 1,
    lines: [[107, 1]],
    pay: 0,
    server: 4,
    carFen: 0,
    make: todayAt(now.getHours(), 0),
    created: t(0, -10),
    base: 'serving',
    orderType: 2,
    steps: 4,
  })
  // An upgrade line carries only the price difference over the booked service.
  q.run('UPDATE order_line SET amount_fen = 6000 WHERE order_id = ?', ids['serving-upgrade'])
  // order() priced the upgrade at the full 25800. The difference from the booked 106 is 25800 -
  // 19800 = 6000, and the order and its line must both say so.
  q.run('UPDATE orders SET service_fen = 6000, total_fen = 6000 WHERE id = ?', ids['serving-upgrade'])
  order({
    key: 'done',
    user: 1,
    coach: 5,
    lines: [
      [101, 1],
      [108, 1],
    ],
    pay: 1,
    server: 5,
    carFen: 2600,
    couponId: 4,
    couponFen: 5000,
    make: slotOn(-3),
    created: t(-4),
    steps: 5,
  })
  // The order already names coupon 4; this fills in the opposite link, which had to wait for the
  // order id.
  q.run('UPDATE user_coupon SET order_id = ? WHERE id = 4', ids['done'])
  order({
    key: 'cancelled',
    user: 1,
    coach: 7,
    lines: [[104, 1]],
    pay: 2,
    server: 0,
    carFen: 1800,
    make: slotOn(-2),
    created: t(-2, -60),
  })
  order({
    key: 'refunding',
    user: 1,
    coach: 12,
    lines: [[105, 1]],
    pay: 3,
    server: 1,
    carFen: 2000,
    make: tmr('20:00'),
    created: t(0, -300),
    slot: slotOf(12, '20:00'),
    steps: 1,
  })
  order({
    key: 'refunded',
    user: 1,
    coach: 14,
    lines: [[110, 1]],
    pay: 4,
    server: 0,
    carFen: 1400,
    make: slotOn(-5),
    created: t(-6),
  })
  // The refused refund leaves the order paid and completed; the refusal itself is recorded in the
  // refund row with status 2.
  order({
    key: 'rejected',
    user: 1,
    coach: 15,
    lines: [[107, 1]],
    pay: 1,
    server: 5,
    carFen: 2400,
    make: slotOn(-8),
    created: t(-9),
    steps: 5,
  })
  order({
    key: 'invitee-done',
    user: 3,
    coach: 2,
    lines: [[102, 1]],
    pay: 1,
    server: 5,
    carFen: 2000,
    make: slotOn(-6),
    created: t(-7),
    steps: 5,
  })
  order({
    key: 'invitee-done2',
    user: 3,
    coach: 5,
    lines: [[106, 2]],
    pay: 1,
    server: 5,
    carFen: 1800,
    make: slotOn(-2),
    created: t(-3),
    steps: 5,
  })

  const rf =
    q.st(`INSERT INTO refund (order_id, user_id, agency_code, reason, refund_type, refund_fen, prior_server_status, status,
    create_time, handle_time) VALUES (?, 1, 'AG350100', ?, 2, ?, ?, ?, ?, ?)`)
  const total = (k: string) =>
    q.get<{ total_fen: number; car_fen: number }>('SELECT total_fen, car_fen FROM orders WHERE id = ?', ids[k])!
  // The refund leaves out the fare: 24800 - 2000 = 22800. Status 0 goes with a null handle time
  // because nobody has decided on it yet.
  rf.run(
    ids['refunding'],
    '临时有事，改天再约',
    total('refunding').total_fen - total('refunding').car_fen,
    1,
    0,
    t(0, -100),
    null,
  )
  // Refunded before a coach accepted, so the fare is returned as well: 16800 + 1400 = 18200.
  rf.run(ids['refunded'], '下错时间了', total('refunded').total_fen, 0, 1, t(-6, 30), t(-6, 90))
  rf.run(
    ids['rejected'],
    '芳疗师迟到',
    total('rejected').total_fen - total('rejected').car_fen,
    3,
    2,
    t(-8, 10),
    t(-8, 200),
  )

  const fl = q.st(
    'INSERT INTO funds_log (user_id, type, amount_fen, balance_after_fen, remark, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  fl.run(1, 3, 55000, 55000, '充值500元赠50元', t(-45))
  fl.run(1, 3, 20000, 75000, '金额充值', t(-20))
  // Spending is stored as a negative amount beside the balance it leaves: -31600 and 43400. The
  // time equals the creation time of the 'waiting' order it pays for.
  fl.run(1, 1, -total('waiting').total_fen, 75000 - total('waiting').total_fen, '订单支付', t(0, -90))
  fl.run(2, 3, 10000, 10000, '金额充值', t(-30))

  const rb = q.st(
    'INSERT INTO rebate (user_id, from_user_id, order_id, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // Ten percent of the service amount without the fare: 39800 gives 3980, and the two units of
  // 19800 in the next row give 3960.
  rb.run(2, 3, ids['invitee-done'], 3980, t(-6))
  rb.run(2, 3, ids['invitee-done2'], 3960, t(-2))
  rb.run(2, 4, null, 28910, t(-15))
  rivals.forEach(([, , fen], i) => rb.run(11 + i, null, null, fen, t(-30)))
  // The user and the cardholder are fixed in the SQL. The three rows show status 1, 2 and 0, and
  // the one at 0 has no handle time. Its 10000 is exactly the configured withdrawMinFen.
  const wd =
    q.st(`INSERT INTO withdrawal (user_id, amount_fen, account_type, account_number, cardholder_name, remark, status, create_time, handle_time)
    VALUES (2, ?, ?, ?, '陈推广', ?, ?, ?, ?)`)
  wd.run(20000, 1, '13800000002', '', 1, t(-25), t(-24))
  wd.run(15000, 2, '6222020200112233445', '工商银行', 2, t(-18), t(-17))
  wd.run(10000, 1, '13800000002', '', 0, t(-1), null)

  const fb =
    q.st(`INSERT INTO feedback (user_id, agency_code, feedback_type, content, images, order_no, status, create_time)
    VALUES (1, 'AG350100', ?, ?, '', '', ?, ?)`)
  fb.run('功能问题', '希望可以按价格筛选芳疗师', 1, t(-10))
  fb.run('订单问题', '上次加钟后订单金额显示有点慢', 0, t(-2))

  q.st(
    `INSERT INTO evaluation (order_id, user_id, evaluate, evaluate_type, tag_tree, create_time) VALUES (?, 3, '很专业', 5, '手法专业', ?)`,
  ).run(ids['invitee-done'], t(-6))
  // The review row and this flag are separate writes and must agree. The invitee's second finished
  // order gets neither.
  q.run('UPDATE orders SET evaluated = 1 WHERE id = ?', ids['invitee-done'])
  void SLOT_TIMES
}
