/*
 * Builds SVG pictures as strings and serves them from two GET routes. For the image route,
 * registerImages takes a kind and a key from the path and calls drawing, which fetches titles or
 * names through a callback and passes them to the function that lays out that kind. Those
 * functions compose their pictures from the same small helpers for text, leaves, gradients and the
 * outer element. drawing touches neither Fastify nor the database, and without a callback it falls
 * back on default wording. Nothing is random: a picture follows from its key and the rows looked
 * up. The poster route assembles its own SVG from the request's address and a number.
 */
import { createAvatar } from '@dicebear/core'
import * as lorelei from '@dicebear/lorelei'
import type { FastifyInstance } from 'fastify'
import { esc } from './wechat'

/**
 * The seeded pictures, drawn on request so the repository carries no binary assets and no
 * photograph of anyone: therapists and users are illustrated portraits (DiceBear's "Lorelei"
 * style by Lisa Wischofsky, CC0 1.0, drawn from a seed by @dicebear/core, MIT); services,
 * banners and documents are drawings in the app's palette with their own titles, read from
 * the seeded data. Nothing is fetched from anywhere.
 */
const GREEN = '#44AB67'
const MINT = '#4ece9a'

/**
 * from and to are the ends of the background gradient and ink is the text colour. motif returns a
 * fragment placed around (x, y) at scale s, so one drawing serves the small tile at 0.95 and the
 * wide picture at 1.7.
 */
type Look = { from: string; to: string; ink: string; motif: (x: number, y: number, s: number) => string }

/**
 * The path starts at its own origin, so (x, y) places that end of the leaf and rot turns the leaf
 * about it. SVG applies the list from right to left: scale, rotate, then move.
 */
const leaf = (x: number, y: number, s: number, rot: number, fill: string, op = 1) =>
  `<path transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" d="M0 0 C14 -22 40 -26 58 -18 C46 0 22 10 0 0 Z" fill="${fill}" opacity="${op}"/>`

/** One look per kind of service (the catalogue's categories), each with a motif of its own. */
const LOOKS: Record<number, Look> = {
  // Oil massage: a drop of oil over two leaves.
  11: {
    from: '#e9f8ef',
    to: '#bfead0',
    ink: '#2f7d4b',
    // The leaves are drawn inside the scaled group, so their positions are in the motif's own
    // units and grow with s.
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -60 C14 -38 28 -22 28 -2 A28 28 0 0 1 -28 -2 C-28 -22 -14 -38 0 -60 Z" fill="${GREEN}"/>
<path d="M6 -10 C12 -4 13 4 10 10 C5 7 2 0 6 -10 Z" fill="#fff" opacity="0.6"/>${leaf(-4, 44, 1, 180, MINT)}${leaf(4, 44, 1, 0, '#7fd9a9')}</g>`,
  },
  // Moxibustion: a lit moxa stick and its smoke.
  12: {
    from: '#fff3e6',
    to: '#ffd9b0',
    ink: '#a4581a',
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-12" y="-20" width="24" height="80" rx="6" fill="#c98a4b"/><rect x="-12" y="-20" width="24" height="12" rx="5" fill="#fa8e24"/>
<circle cx="0" cy="-26" r="7" fill="#ff6a3d"/><path d="M0 -36 C-14 -50 12 -60 -2 -76 M8 -38 C-2 -52 20 -60 8 -78" stroke="#b89a84" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/>
<ellipse cx="0" cy="64" rx="40" ry="8" fill="#e7b98a" opacity="0.6"/></g>`,
  },
  // Chinese massage: warm stones stacked.
  13: {
    from: '#e6f7f3',
    to: '#b8e6da',
    ink: '#23705f',
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="44" rx="54" ry="20" fill="#3a8f7a"/><ellipse cx="-4" cy="14" rx="42" ry="17" fill="#4fa892"/>
<ellipse cx="2" cy="-12" rx="30" ry="13" fill="#6cc1aa"/><ellipse cx="0" cy="-32" rx="18" ry="9" fill="#92d6c2"/>${leaf(30, -40, 0.7, -30, GREEN)}</g>`,
  },
  // Ear cleaning: a feather brush.
  14: {
    from: '#eaf1ff',
    to: '#c3d6ff',
    ink: '#2d56b8',
    // The rotation stands after the translation in the list, so the brush tilts about (x, y)
    // instead of swinging around the picture's corner.
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s}) rotate(-30)"><path d="M0 -70 C26 -50 28 -10 0 30 C-28 -10 -26 -50 0 -70 Z" fill="#fff"/>
<path d="M0 -66 L0 66" stroke="#5280fb" stroke-width="5" stroke-linecap="round"/><path d="M0 -40 L-16 -52 M0 -22 L-20 -34 M0 -4 L-18 -16 M0 -40 L16 -52 M0 -22 L20 -34 M0 -4 L18 -16" stroke="#9db6fb" stroke-width="3"/></g>`,
  },
  // Foot reflexology: a footprint.
  15: {
    from: '#f3eeff',
    to: '#d8cbf7',
    ink: '#5b43a8',
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})" fill="#8b6fd6"><path d="M-18 -20 C-30 20 -26 60 0 64 C24 66 26 30 18 -12 C12 -40 -10 -44 -18 -20 Z"/>
<circle cx="-14" cy="-52" r="9"/><circle cx="4" cy="-58" r="8"/><circle cx="18" cy="-52" r="7"/><circle cx="28" cy="-42" r="6"/><circle cx="34" cy="-30" r="5"/></g>`,
  },
}

/**
 * y is the baseline, not the top of the letters. Only body goes through esc; fill and extra enter
 * the tag as they are, so extra has to be well-formed attributes.
 */
function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" fill="${fill}" ${extra}>${esc(body)}</text>`
}

/**
 * Size and viewBox share the same numbers, so one drawing unit is one pixel at natural size and
 * the picture still scales cleanly when shown at another.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The end points are fractions of the filled shape: the default runs from corner to corner, and
 * vertical sets x2 to 0 for top to bottom. The id must match the url(#...) that uses it.
 */
const gradient = (id: string, from: string, to: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/**
 * Turns any key into a stable number; the shift by 0 wraps each step to an unsigned 32-bit value,
 * so the result can index an array after a modulo. 'A' gives 7 * 31 + 65 = 282, and 282 % 5 picks
 * the third backdrop.
 */
const hash = (key: string) => [...key].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7)

// Lorelei's closed and gentle smiles; its toothy grins read as grimaces at card size, and its
// tongue-out, flat and lopsided mouths as jokes on a therapist's profile.
const SMILES = ['01', '02', '03', '04', '05', '06', '13', '14'].map((n) => `happy${n}`)

/**
 * The portrait of a seed, as an `<svg>` to nest; the same seed draws the same face. Warm skin
 * and dark hair tones, and always a smile: these are people a customer books.
 */
function face(seed: string, beard = false): string {
  // DiceBear takes colours without '#', hence the slice, and probabilities in percent. The cast is
  // there because map leaves SMILES typed as plain strings. The replace strips the outer svg
  // element, so each caller can nest the shapes in one of its own with the 980 by 980 viewBox and
  // set position and size there. Editing a list here can change the faces that existing seeds
  // draw.
  return createAvatar(lorelei, {
    seed,
    mouth: SMILES as never,
    skinColor: ['f9e1cf', 'f3d2bb', 'eac3a6'],
    hairColor: ['2b1b17', '47302a', '5b3a29', '1f1a1a'],
    hairAccessoriesColor: [GREEN.slice(1), 'fa8e24', 'e86a92'],
    hairAccessoriesProbability: 25,
    earringsColor: ['d9a441'],
    beardProbability: beard ? 10 : 0,
    glassesProbability: 8,
  })
    .toString()
    .replace(/^<svg[^>]*>|<\/svg>$/g, '')
}

/**
 * Start and end colour of each gradient. Rows are picked modulo the length, so adding one
 * reassigns the backdrops of existing pictures.
 */
const BACKDROPS = [
  ['#e9f8ef', '#c6edd6'],
  ['#fff3e6', '#ffe0c2'],
  ['#eaf1ff', '#cfdcff'],
  ['#fdeef3', '#f8cfdc'],
  ['#f3eeff', '#ddd2f8'],
]

/** A therapist: her portrait over the brand's work clothes; photos 2 and 3 of her are framed otherwise. */
function therapist(key: string): string {
  // '12-3' is photo 3 of coach 12, and a bare '12' means photo 1.
  const [id = '0', n = '1'] = key.split('-')
  const shot = Number(n) || 1
  // Adding the photo number gives one coach's pictures different backdrops: for coach 12 the rows
  // are 3, 4 and 0.
  const [from, to] = BACKDROPS[(Number(id) + shot) % BACKDROPS.length]!
  const w = 300
  const h = 400
  // Photo 2 is a closer view: the portrait is 320 wide in a 300 frame, so x is -10 and it
  // overhangs both sides. Photo 3 keeps 280 but moves right, from x 10 to 34.
  const size = shot === 2 ? 320 : 280
  const x = (w - size) / 2 + (shot === 3 ? 24 : 0)
  const y = shot === 2 ? 30 : 70
  // The clothes are placed by fractions of size from x and y, so they follow the portrait in all
  // framings. The face comes last to lie on top of them. Its seed uses the id alone, which keeps
  // the same person across the photos.
  return svg(
    w,
    h,
    `<defs>${gradient('bg', from!, to!, true)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w - 40}" cy="60" r="70" fill="#fff" opacity="0.35"/>${leaf(24, 350, 1.2, -40, MINT, 0.5)}
<path d="M${x + size * 0.12} ${h} C${x + size * 0.14} ${y + size * 0.9} ${x + size * 0.34} ${y + size * 0.82} ${x + size / 2} ${y + size * 0.82} C${x + size * 0.66} ${y + size * 0.82} ${x + size * 0.86} ${y + size * 0.9} ${x + size * 0.88} ${h} Z" fill="${GREEN}"/>
<path d="M${x + size * 0.42} ${y + size * 0.82} L${x + size / 2} ${y + size * 0.95} L${x + size * 0.58} ${y + size * 0.82} Z" fill="#fff"/>
<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 980 980">${face(`coach-${id}`)}</svg>`,
  )
}

/**
 * The backdrop comes from a hash because the key need not be a number. The 'user-' prefix keeps
 * these seeds apart from the coaches', so user 5 and coach 5 are drawn from different ones.
 */
function avatar(key: string): string {
  const [from, to] = BACKDROPS[hash(key) % BACKDROPS.length]!
  return svg(
    120,
    120,
    `<defs>${gradient('bg', from!, to!)}</defs><rect width="120" height="120" fill="url(#bg)"/>
<svg x="6" y="10" width="108" height="108" viewBox="0 0 980 980">${face(`user-${key}`, true)}</svg>`,
  )
}

/**
 * Draws a 240 square tile, or a 750 by 420 picture when big is set; only the latter shows minutes.
 * A category without a look of its own borrows that of 11.
 */
function service(title: string, classify: number, big: boolean, minutes: number | undefined): string {
  const look = LOOKS[classify] ?? LOOKS[11]!
  if (!big) {
    // SVG text does not wrap, so a title of more than 7 characters gets a smaller size: 8
    // full-width characters take about 160 units at 20 instead of 192 at 24.
    return svg(
      240,
      240,
      `<defs>${gradient('bg', look.from, look.to)}</defs><rect width="240" height="240" fill="url(#bg)"/>
<circle cx="200" cy="40" r="56" fill="#fff" opacity="0.45"/><circle cx="30" cy="220" r="40" fill="#fff" opacity="0.3"/>
${look.motif(120, 104, 0.95)}${text(120, 206, title.length > 7 ? 20 : 24, look.ink, title, 'text-anchor="middle" font-weight="600"')}`,
    )
  }
  // The title starts at x 56 and the circle behind the motif at 430. Dropping from 52 to 44 makes
  // a title of 9 full-width characters end near 452 instead of 524.
  return svg(
    750,
    420,
    `<defs>${gradient('bg', look.from, look.to)}</defs><rect width="750" height="420" fill="url(#bg)"/>
<circle cx="600" cy="210" r="170" fill="#fff" opacity="0.5"/><circle cx="690" cy="60" r="60" fill="#fff" opacity="0.35"/>
${look.motif(600, 212, 1.7)}${text(56, 190, title.length > 8 ? 44 : 52, look.ink, title, 'font-weight="700"')}
${minutes ? text(58, 246, 26, look.ink, `${minutes} 分钟 · 专业芳疗师上门`, 'opacity="0.8"') : ''}
<rect x="56" y="286" width="156" height="48" rx="24" fill="${GREEN}"/>${text(134, 318, 22, '#fff', 'Tamsel 甄选', 'text-anchor="middle"')}`,
  )
}

const BANNER_LINES = ['专业芳疗师 · 准时上门', '新用户下单即享优惠', '自由时间 · 稳定收入']

function banner(index: number, title: string): string {
  // index counts from 1, so 1 to 3 take the lines in order and 4 starts again. Adding the length
  // first keeps index 0 from going negative: it gives 2.
  const line = BANNER_LINES[(index - 1 + BANNER_LINES.length) % BANNER_LINES.length]!
  // Only the motif of this look is used; the background stays in the brand's greens.
  const look = LOOKS[[11, 12, 13][(index - 1 + 3) % 3]!]!
  return svg(
    750,
    300,
    `<defs>${gradient('bg', MINT, GREEN)}</defs><rect width="750" height="300" fill="url(#bg)"/>
<circle cx="610" cy="150" r="150" fill="#fff" opacity="0.16"/><circle cx="700" cy="20" r="80" fill="#fff" opacity="0.1"/>
${leaf(420, 270, 2, -20, '#fff', 0.12)}<circle cx="600" cy="150" r="96" fill="#fff" opacity="0.9"/>${look.motif(600, 154, 1.05)}
${text(48, 130, title.length > 8 ? 46 : 54, '#fff', title, 'font-weight="700"')}${text(50, 180, 26, '#fff', line, 'opacity="0.92"')}
<rect x="48" y="210" width="148" height="46" rx="23" fill="#fff"/>${text(122, 241, 22, GREEN, '立即查看', 'text-anchor="middle" font-weight="600"')}`,
  )
}

/** A stand-in document, marked as a sample all over, so it cannot pass for a real one. */
function document(kind: 'cert' | 'license', holder: string, subject: string, number: string): string {
  const head = kind === 'cert' ? '职业技能等级证书' : '营 业 执 照'
  // Row i is drawn at y 160 + 48 * i, which puts the fourth at 304, level with the seal that
  // begins at x 418. A long value there would run into it.
  const rows =
    kind === 'cert'
      ? [
          ['姓　　名', holder],
          ['职业名称', subject],
          ['证书编号', number],
          ['发证日期', '2023年06月18日'],
        ]
      : [
          ['名　　称', holder],
          ['类　　型', '个体工商户'],
          ['经营范围', subject],
          ['统一代码', number],
        ]
  const seal = kind === 'cert' ? '技能鉴定' : '登记机关'
  // Three faint marks on a rising diagonal, at (90, 330), (270, 290) and (450, 250). The rotation
  // repeats each mark's own position as its centre; without that they would turn about the
  // picture's corner and drift out of place.
  const marks = [0, 1, 2]
    .map((i) =>
      text(
        90 + i * 180,
        330 - i * 40,
        30,
        '#c9302c',
        '沙盒样本',
        `opacity="0.12" transform="rotate(-24 ${90 + i * 180} ${330 - i * 40})"`,
      ),
    )
    .join('')
  // The marks are drawn last, so they lie across the rows and the seal.
  return svg(
    600,
    420,
    `<rect width="600" height="420" fill="#fbf8ef"/><rect x="14" y="14" width="572" height="392" fill="none" stroke="${GREEN}" stroke-width="6"/>
<rect x="26" y="26" width="548" height="368" fill="none" stroke="${GREEN}" stroke-width="1.5"/>
${text(300, 92, 36, kind === 'cert' ? GREEN : '#b3261e', head, 'text-anchor="middle" font-weight="700" letter-spacing="4"')}
${rows.map(([k, v], i) => `${text(80, 160 + i * 48, 22, '#666', k!)}${text(200, 160 + i * 48, 22, '#222', v!)}`).join('')}
<circle cx="470" cy="320" r="52" fill="none" stroke="#c9302c" stroke-width="4" opacity="0.75"/>
<circle cx="470" cy="320" r="44" fill="none" stroke="#c9302c" stroke-width="1.5" opacity="0.75"/>
${text(470, 314, 18, '#c9302c', seal, 'text-anchor="middle" opacity="0.8"')}${text(470, 340, 16, '#c9302c', '★ 示例 ★', 'text-anchor="middle" opacity="0.8"')}
${marks}`,
  )
}

/**
 * Includes undefined because a lookup may find no row, which is why drawing reads columns with ?.
 * and a fallback.
 */
type Row = Record<string, unknown> | undefined

/** The picture for `/__sandbox/img/<kind>/<key>.svg`, or undefined for an unknown kind. */
export function drawing(kind: string, key: string, lookup: (sql: string, ...args: unknown[]) => Row = () => undefined) {
  // Only the part before the first hyphen is the row id: '12-2' gives 12. therapist gets the whole
  // key, since it needs the photo number as well.
  const id = Number(key.split('-')[0])
  switch (kind) {
    case 'coach':
      return therapist(key)
    case 'avatar':
      return avatar(key)
    case 'service':
    case 'service-big': {
      // Without a row minutes stays undefined, and the wide picture then leaves its duration line
      // out.
      const row = lookup('SELECT title, classify_id, time_long FROM service WHERE id = ?', id)
      return service(
        String(row?.title ?? 'Tamsel 芳疗'),
        Number(row?.classify_id ?? 11),
        kind === 'service-big',
        row ? Number(row.time_long) : undefined,
      )
    }
    // The key is the banner's position counted from 1, not its row id: key 1 reads the row whose
    // sort is 0. Changing sort values therefore changes which title a given address shows.
    case 'banner': {
      const row = lookup('SELECT title FROM banner WHERE sort = ?', id - 1)
      return banner(id, String(row?.title ?? 'Tamsel 上门芳疗'))
    }
    case 'cert':
    case 'license': {
      const row = lookup('SELECT real_name, cert_name, license_name FROM coach WHERE id = ?', id)
      // The id is padded to six digits and the suffix tells the two documents apart: coach 12 gets
      // SB00001201 for the certificate and SB000012LC for the licence.
      const number = `SB${String(id).padStart(6, '0')}${kind === 'cert' ? '01' : 'LC'}`
      // The certificate names the person and the licence the business. The licence name uses || so
      // that an empty string, which its NOT NULL column allows, also gets the default; ?? would
      // let it through.
      return kind === 'cert'
        ? document('cert', String(row?.real_name ?? '芳疗师'), String(row?.cert_name ?? '保健按摩师'), number)
        : document('license', String(row?.license_name || '芳悦养生馆'), '保健按摩服务、足浴服务', number)
    }
    default:
      return undefined
  }
}

/**
 * The handler reads app.sandbox at request time, so it has to be in place before the first image
 * request, not before this call.
 */
export function registerImages(app: FastifyInstance): void {
  app.get('/__sandbox/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    // Accepts 1 to 20 letters, digits, underscores or hyphens before '.svg' and captures them as
    // the key.
    const m = /^([\w-]{1,20})\.svg$/.exec(file)
    const q = app.sandbox.q
    // A file name that does not match leaves m null and skips the drawing, so it ends in the same
    // 404 as an unknown kind.
    const picture = m && drawing(kind, m[1]!, (sql, ...args) => q.get<Row>(sql, ...args))
    if (!picture) return reply.code(404).send('Not Found')
    // Clients may keep the picture for a day (86400 seconds), so after a title changes in the
    // database they can go on showing the old drawing that long.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(picture)
  })

  app.get('/__sandbox/poster/:file', async (req, reply) => {
    // One to nine digits, carried into the link as text, so leading zeros survive.
    const m = /^(\d{1,9})\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send('Not Found')
    // Uses the protocol and Host of the request itself, so the link leads back to the address the
    // client reached the sandbox by. distributionId stands behind the '#', so a browser leaves it
    // to the page and does not send it to the server.
    const link = `${req.protocol}://${req.headers.host ?? ''}/#/layout/home?distributionId=${m[1]}`
    // A stand-in for the backend's QR poster: the invitation link is written out instead of encoded.
    const cells = [...link]
      .map((ch, i) =>
        (ch.charCodeAt(0) + i) % 3 === 0
          ? `<rect x="${(i % 12) * 15}" y="${Math.floor(i / 12) * 15}" width="15" height="15"/>`
          : '',
      )
      .join('')
    // The cells run 12 to a row at 15 units each, 180 across, and the shift to x 210 centres them
    // in the white square. Character 13 lands in the second column of the second row. A cell is
    // filled when its character code plus its index divides by 3: the 't' at index 1 is (116 + 1 =
    // 117), the 'h' at 0 is not (104).
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900"><rect width="600" height="900" fill="#4ece9a"/>
<text x="300" y="120" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">Tamsel 上门芳疗</text>
<text x="300" y="180" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">扫码注册，首单立减</text>
<rect x="150" y="260" width="300" height="300" fill="#fff"/><g transform="translate(210,320)" fill="#222">${cells}</g>
<text x="300" y="640" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(link)}</text></svg>`
    // No Cache-Control here, unlike the image route: this picture depends on the Host header as
    // well as on the path.
    return reply.type('image/svg+xml').send(svg)
  })
}
