/*
 * Turns a picture kind and a key into an SVG string and serves it through two GET routes. The
 * image route checks the file name, then hands the key and a database lookup to `drawing`, which
 * picks a composer for the kind. Composers choose colours and things from the number in the key,
 * or from a hash of it, and join fragments from the small drawing helpers, where later fragments
 * paint over earlier ones. Database rows supply only titles, names, durations and categories, each
 * with a fallback. The poster route builds its picture by itself from the request's host and the
 * number in the file name.
 */
import { createAvatar } from '@dicebear/core'
import * as lorelei from '@dicebear/lorelei'
import type { FastifyInstance } from 'fastify'
import { esc } from './wechat'
import { rng } from './random'

/**
 * The seeded pictures, drawn on request so the repository carries no binary assets and no
 * photograph of anyone: therapists and users are illustrated portraits (DiceBear's "Lorelei"
 * style by Lisa Wischofsky, CC0 1.0, drawn from a seed by @dicebear/core, MIT), therapists
 * also in scenes of their work; services are still lifes of what each one uses; banners and
 * documents are drawings in the app's palette with their own titles, read from the seeded
 * data. Nothing is fetched from anywhere.
 */
const GREEN = '#44AB67'
const MINT = '#4ece9a'

/**
 * `from` and `to` are the background's gradient stops, `ink` colours the text and the soft shadow.
 * `motif` returns a fragment placed around (x, y) at scale `s`, not a whole picture. Banners take
 * only the motif from a look.
 */
type Look = { from: string; to: string; ink: string; motif: (x: number, y: number, s: number) => string }

/**
 * SVG applies the transforms from right to left: the leaf is scaled, turned about its stalk end at
 * (0, 0), then moved. So (x, y) is where the stalk sits, not the leaf's middle. At scale 1 with
 * `rot` 0 the tip lies at (58, -18) from there, and with `rot` 180 at (-58, 18).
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
    // The leaves sit inside the scaled group, so they are given their size at scale 1 and grow
    // with `s`; passing `s` on to them would scale them twice.
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -60 C14 -38 28 -22 28 -2 A28 28 0 0 1 -28 -2 C-28 -22 -14 -38 0 -60 Z" fill="${GREEN}"/>
<path d="M6 -10 C12 -4 13 4 10 10 C5 7 2 0 6 -10 Z" fill="#fff" opacity="0.6"/>${leaf(-4, 44, 1, 180, MINT)}${leaf(4, 44, 1, 0, '#7fd9a9')}</g>`,
  },
  // Moxibustion: a lit moxa stick and its smoke.
  12: {
    from: '#fff3e6',
    to: '#ffd9b0',
    ink: '#a4581a',
    // A category's motif appears on a service only when its id has no entry in `SERVICE_MOTIFS`;
    // banners also use the motifs of 11, 12 and 13.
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
    // The stones are listed from the bottom up because each one paints over the edge of the one
    // below; another order would break the pile.
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="44" rx="54" ry="20" fill="#3a8f7a"/><ellipse cx="-4" cy="14" rx="42" ry="17" fill="#4fa892"/>
<ellipse cx="2" cy="-12" rx="30" ry="13" fill="#6cc1aa"/><ellipse cx="0" cy="-32" rx="18" ry="9" fill="#92d6c2"/>${leaf(30, -40, 0.7, -30, GREEN)}</g>`,
  },
  // Ear cleaning: a feather brush.
  14: {
    from: '#eaf1ff',
    to: '#c3d6ff',
    ink: '#2d56b8',
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s}) rotate(-30)"><path d="M0 -70 C26 -50 28 -10 0 30 C-28 -10 -26 -50 0 -70 Z" fill="#fff"/>
<path d="M0 -66 L0 66" stroke="#5280fb" stroke-width="5" stroke-linecap="round"/><path d="M0 -40 L-16 -52 M0 -22 L-20 -34 M0 -4 L-18 -16 M0 -40 L16 -52 M0 -22 L20 -34 M0 -4 L18 -16" stroke="#9db6fb" stroke-width="3"/></g>`,
  },
  // Foot reflexology: a footprint.
  15: {
    from: '#f3eeff',
    to: '#d8cbf7',
    ink: '#5b43a8',
    // The fill is set on the group and inherited by the sole and the five toes.
    motif: (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})" fill="#8b6fd6"><path d="M-18 -20 C-30 20 -26 60 0 64 C24 66 26 30 18 -12 C12 -40 -10 -44 -18 -20 Z"/>
<circle cx="-14" cy="-52" r="9"/><circle cx="4" cy="-58" r="8"/><circle cx="18" cy="-52" r="7"/><circle cx="28" cy="-42" r="6"/><circle cx="34" cy="-30" r="5"/></g>`,
  },
}

function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  // `y` is the text's baseline, not its top. Only `body` goes through `esc`; `extra` and `fill`
  // are pasted into the tag as they are, so callers pass attributes written in this code and keep
  // names and titles in `body`.
  return `<text x="${x}" y="${y}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" fill="${fill}" ${extra}>${esc(body)}</text>`
}

/**
 * The viewBox equals the pixel size, so composers work in plain pixels from the top left. The
 * `xmlns` is needed because the result is served as an image of its own, where a browser won't
 * draw an `<svg>` without it.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Runs from corner to corner, or straight down when `vertical` is set, since x2 then equals x1.
 * The composers name it `bg` and fill with `url(#bg)`, so the id must stay the same in both
 * places.
 */
const gradient = (id: string, from: string, to: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/**
 * `>>> 0` brings each step back to an unsigned 32-bit number, so the result is never negative and
 * can index an array after a modulo. The key `1` gives 7 * 31 + 49 = 266, and 266 % 5 picks
 * backdrop 1.
 */
const hash = (key: string) => [...key].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7)

// Lorelei's closed and gentle smiles; its toothy grins read as grimaces at card size, and its
// tongue-out, flat and lopsided mouths as jokes on a therapist's profile.
const SMILES = ['01', '02', '03', '04', '05', '06', '13', '14'].map((n) => `happy${n}`)
// Lorelei's long, tied-up and bobbed hair: the seeded therapists are women, and its short
// crops read as men's faces beside their names.
const LONG_HAIR = [13, 14, 15, 16, 19, 21, 23, 26, 29, 31, 32, 33, 35, 37, 38, 40, 41, 42, 45].map(
  (n) => `variant${String(n).padStart(2, '0')}`,
)
/**
 * Written without `#`, as DiceBear's colour options expect; that is also why `GREEN` is passed to
 * it through `slice(1)`.
 */
const HAIR_COLOURS = ['2b1b17', '47302a', '5b3a29', '1f1a1a', '6a4330']

/**
 * Strips the outer `<svg>` tags, leaving the bare content, so the caller can wrap it in an `<svg>`
 * with its own position and size. The `g` flag matters: without it only the opening tag would go
 * and the closing one would end the caller's element early.
 */
const inner = (picture: string) => picture.replace(/^<svg[^>]*>|<\/svg>$/g, '')

/** A user's portrait, as an `<svg>` to nest; the same seed draws the same face. */
function face(seed: string): string {
  // Where a list has several entries, the seed chooses among them; the probabilities are
  // percentages. The `never` cast is there because the mouth names are built with `map` and so are
  // plain strings to the compiler, not the literal names the style's types ask for.
  return inner(
    createAvatar(lorelei, {
      seed,
      mouth: SMILES as never,
      skinColor: ['f9e1cf', 'f3d2bb', 'eac3a6'],
      hairColor: HAIR_COLOURS.slice(0, 4),
      hairAccessoriesColor: [GREEN.slice(1), 'fa8e24', 'e86a92'],
      hairAccessoriesProbability: 25,
      earringsColor: ['d9a441'],
      beardProbability: 10,
      glassesProbability: 8,
    }).toString(),
  )
}

/**
 * Therapist `id`'s face: a woman's, with hair and hair colour taken in turn so that neighbours
 * in the directory differ, and always a smile: these are people a customer books.
 */
function therapistFace(id: number): string {
  // A list of one leaves the generator no choice, so hair, hair colour, mouth and skin come from
  // the id, and the seed settles the rest. Id 7 gets `variant26`, colour 14 % 5 = 4, `happy14` and
  // skin 1. Doubling the id still reaches all five hair colours because 2 and 5 share no factor;
  // with six colours it would reach only three.
  return inner(
    createAvatar(lorelei, {
      seed: `coach-${id}`,
      hair: [LONG_HAIR[id % LONG_HAIR.length]!] as never,
      hairColor: [HAIR_COLOURS[(id * 2) % HAIR_COLOURS.length]!],
      mouth: [SMILES[id % SMILES.length]!] as never,
      skinColor: [['f9e1cf', 'f3d2bb', 'eac3a6'][id % 3]!],
      hairAccessoriesColor: [GREEN.slice(1), 'fa8e24', 'e86a92'],
      hairAccessoriesProbability: 30,
      earrings: ['variant01', 'variant02', 'variant03'] as never,
      earringsColor: ['d9a441', 'e8e8e8'],
      earringsProbability: 60,
      beardProbability: 0,
      glassesProbability: 6,
    }).toString(),
  )
}

/**
 * Picked by a modulo of the list's length, as are the other palettes here, so adding or removing
 * an entry changes the colours of existing pictures.
 */
const BACKDROPS = [
  ['#e9f8ef', '#c6edd6'],
  ['#fff3e6', '#ffe0c2'],
  ['#eaf1ff', '#cfdcff'],
  ['#fdeef3', '#f8cfdc'],
  ['#f3eeff', '#ddd2f8'],
]
/**
 * `therapist` reads this at the id plus 0 to 3. With six entries those offsets never meet, so two
 * bottles in one picture differ in colour; with three entries, offsets 0 and 3 would match.
 */
const OILS = ['#c9892f', '#8a5a2b', '#5b8f3a', '#b5485d', '#6d5bb0', '#2f7d8c']
/**
 * The sheet takes the id's own entry and the extra towel in an album picture the entry 1, 2 or 3
 * further on, so with five entries the two never share a colour.
 */
const TOWELS = ['#ffffff', '#f6efe4', '#e6f4ec', '#fbe9ee', '#eef0fb']

// --- things in the pictures --------------------------------------------------------------------

const bottle = (x: number, y: number, s: number, oil: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-22" y="-40" width="44" height="70" rx="10" fill="${oil}"/>
<rect x="-9" y="-58" width="18" height="20" rx="3" fill="${oil}"/><rect x="-11" y="-70" width="22" height="14" rx="4" fill="#3b3b3b"/>
<rect x="-16" y="-18" width="32" height="26" rx="4" fill="#fff" opacity="0.85"/>${leaf(-9, -2, 0.3, -10, GREEN)}
<path d="M-14 -34 L-14 20" stroke="#fff" stroke-width="4" opacity="0.35" stroke-linecap="round"/></g>`
/**
 * The pale circle comes last and mostly transparent, so it tints the flame and the air around it
 * as a glow.
 */
const candle = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="28" rx="34" ry="8" fill="#e3d3bd"/><rect x="-26" y="-10" width="52" height="38" rx="8" fill="#fbf3e4"/>
<ellipse cx="0" cy="-10" rx="26" ry="7" fill="#f2e6cf"/><path d="M0 -16 L0 -24" stroke="#555" stroke-width="2"/>
<path d="M0 -44 C8 -34 8 -26 0 -22 C-8 -26 -8 -34 0 -44 Z" fill="#ffb13b"/><circle cx="0" cy="-30" r="20" fill="#ffd27a" opacity="0.25"/></g>`
/**
 * The ellipse at the right is the end of the roll and the open arc its fold; both use the towel's
 * own outline colour so they read as one piece.
 */
const towel = (x: number, y: number, s: number, colour: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-50" y="-18" width="100" height="36" rx="18" fill="${colour}" stroke="#d8cfc2" stroke-width="2"/>
<ellipse cx="50" cy="0" rx="12" ry="18" fill="${colour}" stroke="#d8cfc2" stroke-width="2"/><path d="M50 -8 A8 8 0 1 1 46 6" stroke="#d8cfc2" stroke-width="2" fill="none"/></g>`
const stones = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="30" rx="46" ry="16" fill="#3d3f45"/><ellipse cx="-3" cy="6" rx="36" ry="14" fill="#55585f"/>
<ellipse cx="2" cy="-15" rx="26" ry="11" fill="#6d7078"/><ellipse cx="-6" cy="-13" rx="8" ry="3" fill="#fff" opacity="0.25"/></g>`
/**
 * The same outline as the oil category's motif, but without leaves and with a free fill. The two
 * are separate copies, so a change to the shape has to be made in both.
 */
const drop = (x: number, y: number, s: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -60 C14 -38 28 -22 28 -2 A28 28 0 0 1 -28 -2 C-28 -22 -14 -38 0 -60 Z" fill="${fill}"/>
<path d="M6 -10 C12 -4 13 4 10 10 C5 7 2 0 6 -10 Z" fill="#fff" opacity="0.6"/></g>`
/**
 * Three stems stand at -16, 0 and 16 and lean outwards to twice that at the top; the middle one
 * stays upright and is darker. Five blossoms run down each: for the stem at 16 from (32, -44) to
 * (24.32, 0), drifting inwards with the stalk. Both `join('')` calls keep commas out of the
 * markup.
 */
const lavender = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${[-16, 0, 16]
    .map(
      (dx, i) =>
        `<path d="M${dx} 60 C${dx} 20 ${dx * 1.6} -10 ${dx * 2} -40" stroke="#5d8f4e" stroke-width="4" fill="none"/>${[
          0, 1, 2, 3, 4,
        ]
          .map(
            (k) =>
              `<ellipse cx="${dx * 2 - k * dx * 0.12}" cy="${-44 + k * 11}" rx="7" ry="9" fill="${i === 1 ? '#8e6cc9' : '#a68ad8'}"/>`,
          )
          .join('')}`,
    )
    .join('')}</g>`
/**
 * The stick without the dish that the moxibustion category draws beneath it; a picture that wants
 * the dish adds it separately.
 */
const moxa = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-12" y="-20" width="24" height="80" rx="6" fill="#c98a4b"/><rect x="-12" y="-20" width="24" height="12" rx="5" fill="#fa8e24"/>
<circle cx="0" cy="-26" r="7" fill="#ff6a3d"/><path d="M0 -36 C-14 -50 12 -60 -2 -76 M8 -38 C-2 -52 20 -60 8 -78" stroke="#b89a84" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/></g>`
const moxaBox = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-56" y="0" width="112" height="50" rx="8" fill="#a86b37"/><rect x="-48" y="8" width="96" height="8" rx="3" fill="#7d4b22"/>
${[-30, 0, 30].map((dx) => `<rect x="${dx - 7}" y="-22" width="14" height="30" rx="4" fill="#d9a066"/><circle cx="${dx}" cy="-25" r="5" fill="#ff6a3d"/><path d="M${dx} -32 C${dx - 10} -44 ${dx + 8} -52 ${dx - 2} -66" stroke="#b89a84" stroke-width="3" fill="none" opacity="0.7"/>`).join('')}</g>`
const feather = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s}) rotate(-30)"><path d="M0 -70 C26 -50 28 -10 0 30 C-28 -10 -26 -50 0 -70 Z" fill="#fff"/>
<path d="M0 -66 L0 66" stroke="#5280fb" stroke-width="5" stroke-linecap="round"/><path d="M0 -40 L-16 -52 M0 -22 L-20 -34 M0 -4 L-18 -16 M0 -40 L16 -52 M0 -22 L20 -34 M0 -4 L18 -16" stroke="#9db6fb" stroke-width="3"/></g>`
const foot = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#8b6fd6"><path d="M-18 -20 C-30 20 -26 60 0 64 C24 66 26 30 18 -12 C12 -40 -10 -44 -18 -20 Z"/>
<circle cx="-14" cy="-52" r="9"/><circle cx="4" cy="-58" r="8"/><circle cx="18" cy="-52" r="7"/><circle cx="28" cy="-42" r="6"/><circle cx="34" cy="-30" r="5"/></g>`
/**
 * Fifteen teeth, 4 wide and 8 apart, start at -56, so the last covers 56 to 60 and ends flush with
 * the back's right edge. Changing the count or the spacing needs a matching change to the back.
 */
const comb = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s}) rotate(-12)"><path d="M-60 -20 C-30 -34 30 -34 60 -20 L60 0 L-60 0 Z" fill="#b07a45"/>
${Array.from({ length: 15 }, (_, i) => `<rect x="${-56 + i * 8}" y="0" width="4" height="34" rx="2" fill="#b07a45"/>`).join('')}</g>`
/**
 * The sand is drawn after the glass, otherwise the nearly opaque white would wash it out.
 */
const hourglass = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-34" y="-62" width="68" height="10" rx="4" fill="#8a5a2b"/><rect x="-34" y="52" width="68" height="10" rx="4" fill="#8a5a2b"/>
<path d="M-26 -52 C-26 -14 -4 -8 -4 0 C-4 8 -26 14 -26 52 L26 52 C26 14 4 8 4 0 C4 -8 26 -14 26 -52 Z" fill="#fff" opacity="0.85" stroke="#c9b79c" stroke-width="2"/>
<path d="M-16 -30 L16 -30 L2 -4 L-2 -4 Z M-20 48 C-14 30 14 30 20 48 Z" fill="#e6b45a"/></g>`
/**
 * The leaves come before the pot so that its rim and body cover their stalk ends at y -30 and -20;
 * drawn later they would appear to lie in front of it.
 */
const plant = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${leaf(0, -30, 1.1, -110, '#5aa66f')}${leaf(0, -30, 1.1, -70, '#44ab67')}${leaf(0, -20, 0.9, -150, '#7fcf96')}${leaf(0, -20, 0.9, -30, '#3c9a5b')}
<path d="M-26 -24 L26 -24 L20 30 L-20 30 Z" fill="#d9875a"/><rect x="-30" y="-30" width="60" height="10" rx="4" fill="#c7744a"/></g>`
/**
 * Takes a width instead of a scale, so the height and legs stay fixed while the pillow (28% of the
 * width) and the stripe (at 45%) follow it. (x, y) is the mattress's top left and the feet end 100
 * below: with y 300 they touch the bottom of a 400 high picture.
 */
const bed = (x: number, y: number, w: number, sheet: string) =>
  `<g transform="translate(${x} ${y})"><rect x="0" y="26" width="${w}" height="14" rx="5" fill="#b98a5e"/><rect x="12" y="40" width="10" height="60" fill="#a3774f"/><rect x="${w - 22}" y="40" width="10" height="60" fill="#a3774f"/>
<rect x="-4" y="0" width="${w + 8}" height="30" rx="12" fill="${sheet}" stroke="#e0d6c8" stroke-width="2"/><rect x="8" y="-14" width="${w * 0.28}" height="20" rx="10" fill="#fff" stroke="#e0d6c8" stroke-width="2"/>
<path d="M${w * 0.45} 4 L${w * 0.45} 30" stroke="${GREEN}" stroke-width="3" opacity="0.5"/></g>`
const lamp = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-40" r="70" fill="#ffe6a8" opacity="0.35"/><path d="M-34 -20 L34 -20 L22 -66 L-22 -66 Z" fill="#f6e7c8"/>
<rect x="-3" y="-20" width="6" height="110" fill="#8a6a4a"/><ellipse cx="0" cy="92" rx="26" ry="7" fill="#8a6a4a"/></g>`
/**
 * A window given by its top left corner and size, not by a centre and scale; the cross bars are
 * worked out from the halves.
 */
const frame = (x: number, y: number, w: number, h: number, sky: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${sky}" stroke="#fff" stroke-width="8"/><path d="M${x + w / 2} ${y} L${x + w / 2} ${y + h} M${x} ${y + h / 2} L${x + w} ${y + h / 2}" stroke="#fff" stroke-width="6"/>`

/** Her upper body in the brand's work clothes, around a face drawn at (x, y) in a `size` square. */
function inUniform(id: number, x: number, y: number, size: number, bottom: number): string {
  // All measures derive from the face's square. For x 210, y 70 and size 170 the middle is 295,
  // the neckline 209.4 and the half width 105.4, so the shoulders end at about 190 and 400. The
  // neckline lies inside the square, at 82% of its height, so that head and body overlap without a
  // gap.
  const cx = x + size / 2
  const neck = y + size * 0.82
  const wide = size * 0.62
  // The face is last so that it covers the collar's join. Its viewBox of 980 is the coordinate
  // space the Lorelei style draws in; another value would crop or shrink the head.
  return `<path d="M${cx - wide} ${bottom} C${cx - wide} ${neck + size * 0.16} ${cx - size * 0.32} ${neck} ${cx} ${neck} C${cx + size * 0.32} ${neck} ${cx + wide} ${neck + size * 0.16} ${cx + wide} ${bottom} Z" fill="${GREEN}"/>
<path d="M${cx - size * 0.1} ${neck} L${cx} ${neck + size * 0.14} L${cx + size * 0.1} ${neck} Z" fill="#fff"/>
<rect x="${cx + size * 0.2}" y="${neck + size * 0.22}" width="${size * 0.2}" height="${size * 0.09}" rx="3" fill="#fff" opacity="0.9"/>${leaf(cx + size * 0.23, neck + size * 0.27, 0.22, -20, GREEN)}
<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 980 980">${therapistFace(id)}</svg>`
}

/**
 * Therapist pictures: `<id>` is her work photo (the directory's card and her profile's head),
 * half-length in a room of hers; `<id>-1` to `<id>-3` are her album: her at the treatment bed,
 * her kit laid out, the room made ready. Colours and things follow her id, so no two
 * therapists' pictures are alike.
 */
function therapist(key: string): string {
  // Splits the key at its dashes: `12-2` is therapist 12, picture 2, with 12 * 7919 + 2 = 95030 as
  // random seed. A key without a dash leaves `shotText` undefined and selects the work photo; an
  // id that is not a number becomes 0. The random numbers only shift a few positions, and the
  // colours come from the id.
  const [idText = '0', shotText] = key.split('-')
  const id = Number(idText) || 0
  const r = rng(id * 7919 + Number(shotText ?? 0))
  const [from, to] = BACKDROPS[id % BACKDROPS.length]!
  const oil = (k: number) => OILS[(id + k) % OILS.length]!
  const sheet = TOWELS[id % TOWELS.length]!
  const sky = ['#cfe9ff', '#e3f2ff', '#ffe9cf'][id % 3]!
  const wall = `<defs>${gradient('bg', from!, to!, true)}</defs>`
  switch (shotText) {
    case undefined: {
      const w = 480
      const h = 560
      const left = id % 2 === 0
      // Even ids have the window and plant at the left and the shelf at the right, odd ids the
      // other way round. Bottles and candle keep 30, 72 and 118 from the shelf's left end on
      // either side, so moving the shelf means moving them too. The body runs down to the
      // picture's lower edge.
      return svg(
        w,
        h,
        `${wall}<rect width="${w}" height="${h}" fill="url(#bg)"/>${frame(left ? 36 : 300, 60, 144, 170, sky)}
<rect x="${left ? 300 : 40}" y="200" width="150" height="10" rx="4" fill="#c9a27a"/>${bottle(left ? 330 : 70, 180, 0.5, oil(0))}${bottle(left ? 372 : 112, 180, 0.42, oil(2))}${candle(left ? 418 : 158, 190, 0.45)}
${plant(left ? 60 : 420, 500, 1.2)}${inUniform(id, 140, 150 + Math.round(r() * 20), 200, h)}`,
      )
    }
    case '1': {
      // At the treatment bed, a towel over her arm.
      const w = 480
      const h = 400
      // She is drawn before the bed so that it hides her lower body and she seems to stand behind
      // it; towel and bottle follow the bed so that they lie on top.
      return svg(
        w,
        h,
        `${wall}<rect width="${w}" height="${h}" fill="url(#bg)"/>${lamp(70, 170, 0.9)}${frame(330, 40, 110, 120, sky)}
${inUniform(id, 210, 70, 170, h)}${bed(40, 300, 400, sheet)}${towel(130, 292, 0.7, TOWELS[(id + 2) % TOWELS.length]!)}${bottle(380, 280, 0.45, oil(1))}`,
      )
    }
    case '2': {
      // Her kit on a tray: oils, towels, a candle and what her services use.
      const w = 480
      const h = 400
      // The id alone picks the extra item, for example the feather for id 6 (6 % 4 = 2); her
      // services are not looked up.
      const extra = [stones(330, 250, 0.9), moxa(340, 250, 0.8), feather(340, 240, 0.9), lavender(340, 240, 0.9)][
        id % 4
      ]!
      return svg(
        w,
        h,
        `${wall}<rect width="${w}" height="${h}" fill="url(#bg)"/><ellipse cx="240" cy="300" rx="210" ry="70" fill="#d8b48a"/><ellipse cx="240" cy="292" rx="196" ry="60" fill="#e9cda8"/>
${towel(150, 300, 1, sheet)}${towel(150, 262, 0.9, TOWELS[(id + 3) % TOWELS.length]!)}${bottle(250, 270, 0.9, oil(0))}${bottle(200, 290, 0.7, oil(3))}
${extra}${candle(420, 300, 0.7)}${leaf(40, 360, 1.3, -30, MINT, 0.8)}${leaf(430, 360, 1.1, -150, '#7fcf96', 0.7)}`,
      )
    }
    // Catches every other suffix as well as `3`, so `12-4` also gives a room, with the window
    // placed by its own seed.
    default: {
      // The room made ready.
      const w = 480
      const h = 400
      // The floor starts at y 300, and the bed, placed at 230, has its feet at 330, so it stands
      // on the floor instead of hanging against the wall.
      return svg(
        w,
        h,
        `${wall}<rect width="${w}" height="${h}" fill="url(#bg)"/><rect y="300" width="${w}" height="100" fill="#e7d6c1"/>${frame(140 + Math.round(r() * 40), 40, 200, 150, sky)}
${lamp(60, 190, 1)}${plant(420, 300, 1.3)}${bed(90, 230, 300, sheet)}${towel(320, 222, 0.6, TOWELS[(id + 1) % TOWELS.length]!)}${candle(250, 220, 0.5)}`,
      )
    }
  }
}

function avatar(key: string): string {
  // Hashed because the key is used here as text and need not be a number. The face's seed carries
  // the prefix `user-`, which keeps it apart from the therapists' `coach-` seeds.
  const [from, to] = BACKDROPS[hash(key) % BACKDROPS.length]!
  return svg(
    120,
    120,
    `<defs>${gradient('bg', from!, to!)}</defs><rect width="120" height="120" fill="url(#bg)"/>
<svg x="6" y="10" width="108" height="108" viewBox="0 0 980 980">${face(`user-${key}`)}</svg>`,
  )
}

/** Each service's own still life: what it uses, not its title (the app prints that beside it). */
const SERVICE_MOTIFS: Record<number, (x: number, y: number, s: number) => string> = {
  // Offsets are multiplied by `s` as well as sizes, so the arrangement keeps its proportions in
  // both formats. The small drop sits at x 120 + 52 * 1.05 = 174.6 on a card and at 560 + 52 * 1.8
  // = 653.6 on the large picture.
  101: (x, y, s) =>
    `${leaf(x - 40 * s, y + 50 * s, s, 200, MINT)}${bottle(x, y, s, '#c9892f')}${drop(x + 52 * s, y - 30 * s, 0.45 * s, GREEN)}`,
  102: (x, y, s) => `${lavender(x - 22 * s, y, s)}${bottle(x + 40 * s, y + 20 * s, 0.7 * s, '#6d5bb0')}`,
  103: (x, y, s) => `${towel(x, y + 40 * s, 0.9 * s, '#fff')}${drop(x, y - 10 * s, 0.9 * s, '#c9892f')}`,
  // The dish is drawn first and centred at 62 below the middle, just under the stick's end at 60,
  // so the stick stands in it.
  104: (x, y, s) =>
    `<ellipse cx="${x}" cy="${y + 62 * s}" rx="${46 * s}" ry="${10 * s}" fill="#e7b98a"/>${moxa(x, y, s)}`,
  // Smoke reaches 66 above the box's origin and the box only 50 below it; the shift of 10 brings
  // the whole close to the middle.
  105: (x, y, s) => moxaBox(x, y + 10 * s, s),
  106: (x, y, s) =>
    `${towel(x, y + 30 * s, s, '#f6efe4')}${towel(x, y - 8 * s, 0.9 * s, '#e6f4ec')}${leaf(x + 20 * s, y - 30 * s, 0.6 * s, -30, GREEN)}`,
  107: (x, y, s) => `${stones(x, y, s)}${leaf(x + 30 * s, y - 36 * s, 0.7 * s, -30, GREEN)}`,
  108: (x, y, s) => `${comb(x, y, s)}${leaf(x - 30 * s, y + 50 * s, 0.7 * s, 160, MINT)}`,
  109: (x, y, s) => feather(x, y, s),
  110: (x, y, s) => `${feather(x - 24 * s, y, 0.85 * s)}${candle(x + 44 * s, y + 30 * s, 0.7 * s)}`,
  111: (x, y, s) => foot(x, y, s),
  112: (x, y, s) =>
    `${stones(x - 46 * s, y + 20 * s, 0.6 * s)}${bottle(x + 6 * s, y, 0.8 * s, '#b5485d')}${candle(x + 56 * s, y + 26 * s, 0.6 * s)}`,
  113: (x, y, s) => `${hourglass(x - 16 * s, y, 0.8 * s)}${towel(x + 30 * s, y + 46 * s, 0.5 * s, '#fff')}`,
  114: (x, y, s) => `${hourglass(x - 24 * s, y, 0.8 * s)}${bottle(x + 36 * s, y + 14 * s, 0.6 * s, '#5b8f3a')}`,
}

function service(id: number, classify: number, big: boolean, minutes: number | undefined): string {
  // An unknown category falls back to the look of 11, and a service without a still life of its
  // own to its category's motif, so a newly added service still gets a picture.
  const look = LOOKS[classify] ?? LOOKS[11]!
  const motif = SERVICE_MOTIFS[id] ?? look.motif
  // Turns only the two pale circles of the small card, so that cards of one category differ. Id
  // 101 gives 3737 % 360 = 137 degrees and id 102 gives 174; 37 and 360 share no factor, so angles
  // repeat only after 360 ids.
  const spin = (id * 37) % 360
  if (!big) {
    return svg(
      240,
      240,
      `<defs>${gradient('bg', look.from, look.to)}</defs><rect width="240" height="240" fill="url(#bg)"/>
<g transform="rotate(${spin} 120 120)"><circle cx="200" cy="40" r="56" fill="#fff" opacity="0.45"/><circle cx="30" cy="220" r="40" fill="#fff" opacity="0.3"/></g>
<ellipse cx="120" cy="196" rx="80" ry="12" fill="${look.ink}" opacity="0.12"/>${motif(120, 120, 1.05)}`,
    )
  }
  // The duration line is left out when `minutes` is undefined or 0, while the other texts stay
  // where they are.
  return svg(
    750,
    420,
    `<defs>${gradient('bg', look.from, look.to)}</defs><rect width="750" height="420" fill="url(#bg)"/>
<circle cx="560" cy="210" r="170" fill="#fff" opacity="0.5"/><circle cx="690" cy="60" r="60" fill="#fff" opacity="0.35"/>
${leaf(60, 380, 2, -30, MINT, 0.35)}${motif(560, 212, 1.8)}
${minutes ? text(56, 196, 40, look.ink, `${minutes} 分钟`, 'font-weight="700"') : ''}${text(58, 244, 24, look.ink, '专业芳疗师 · 准时上门', 'opacity="0.8"')}
<rect x="56" y="280" width="156" height="48" rx="24" fill="${GREEN}"/>${text(134, 312, 22, '#fff', 'Tamsel 甄选', 'text-anchor="middle"')}`,
  )
}

const BANNER_LINES = ['专业芳疗师 · 准时上门', '新用户下单即享优惠', '自由时间 · 稳定收入']

function banner(index: number, title: string): string {
  // `index` counts from 1, and adding the length before the modulo keeps index 0 in range: 1 gives
  // the first line, 4 the first again, 0 the third. The look below cycles through its three
  // categories in the same way.
  const line = BANNER_LINES[(index - 1 + BANNER_LINES.length) % BANNER_LINES.length]!
  const look = LOOKS[[11, 12, 13][(index - 1 + 3) % 3]!]!
  // The title shrinks past 8 characters to stay clear of the white disc, which begins at x 504.
  // Eight full-width characters at 54 end at 48 + 432 = 480; nine would reach 534, but at 46 they
  // end at 462.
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
  // Both kinds have four label and value pairs, set 48 apart from y 160 to 304. A fifth would land
  // at 352, among the lower part of the seal.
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
  // The marks climb from (90, 330) over (270, 290) to (450, 250). `rotate` repeats each mark's own
  // point, since without it the text would swing about the picture's corner and leave its place.
  // They are painted last, over the rows and the seal.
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
 * Undefined stands for no matching row. The columns are `unknown`, so each use converts with
 * `Number` or `String` after choosing a fallback.
 */
type Row = Record<string, unknown> | undefined

/** The picture for `/__sandbox/img/<kind>/<key>.svg`, or undefined for an unknown kind. */
export function drawing(kind: string, key: string, lookup: (sql: string, ...args: unknown[]) => Row = () => undefined) {
  // Only the part before the first dash counts, and it serves the kinds that read a row; `coach`
  // and `avatar` get the whole key. With the default `lookup` no row is ever found, so pictures
  // can be drawn from fallbacks without a database.
  const id = Number(key.split('-')[0])
  switch (kind) {
    case 'coach':
      return therapist(key)
    case 'avatar':
      return avatar(key)
    case 'service':
    case 'service-big': {
      // A missing row or a null category becomes 11. The minutes stay undefined without a row, so
      // the large picture shows no duration instead of a wrong one.
      const row = lookup('SELECT classify_id, time_long FROM service WHERE id = ?', id)
      return service(
        id,
        Number(row?.classify_id ?? 11),
        kind === 'service-big',
        row ? Number(row.time_long) : undefined,
      )
    }
    case 'banner': {
      // Banner keys count from 1 while `sort` is matched from 0: `banner/1.svg` reads the row with
      // sort 0.
      const row = lookup('SELECT title FROM banner WHERE sort = ?', id - 1)
      return banner(id, String(row?.title ?? 'Tamsel 上门芳疗'))
    }
    case 'cert':
    case 'license': {
      const row = lookup('SELECT real_name, cert_name, license_name FROM coach WHERE id = ?', id)
      // Derived from the id, so it stays the same between requests: id 7 gives `SB00000701` on a
      // certificate and `SB000007LC` on a licence.
      const number = `SB${String(id).padStart(6, '0')}${kind === 'cert' ? '01' : 'LC'}`
      // `||` makes an empty licence name fall back like a null one, whereas `??` lets an empty
      // real name or certificate name through as it is.
      return kind === 'cert'
        ? document('cert', String(row?.real_name ?? '芳疗师'), String(row?.cert_name ?? '保健按摩师'), number)
        : document('license', String(row?.license_name || '芳悦养生馆'), '保健按摩服务、足浴服务', number)
    }
    default:
      return undefined
  }
}

export function registerImages(app: FastifyInstance): void {
  app.get('/__sandbox/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    // Accepts 1 to 20 letters, digits, underscores or dashes before `.svg`, so a key can hold
    // neither a dot nor a slash. `12-2.svg` yields the key `12-2`; anything else leaves `m` null,
    // and `drawing` is not called.
    const m = /^([\w-]{1,20})\.svg$/.exec(file)
    const q = app.sandbox.q
    const picture = m && drawing(kind, m[1]!, (sql, ...args) => q.get<Row>(sql, ...args))
    if (!picture) return reply.code(404).send('Not Found')
    // Clients may keep a picture for a day (86400 seconds), so a changed banner title or therapist
    // name can show up that much later under the same address.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(picture)
  })

  app.get('/__sandbox/poster/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send('Not Found')
    // The link uses the protocol and host of the request itself, so it leads back to wherever the
    // poster was asked for. The digits become `distributionId` without a look into the database.
    const link = `${req.protocol}://${req.headers.host ?? ''}/#/layout/home?distributionId=${m[1]}`
    // A stand-in for the backend's QR poster: the invitation link is written out instead of encoded.
    const cells = [...link]
      .map((ch, i) =>
        (ch.charCodeAt(0) + i) % 3 === 0
          ? `<rect x="${(i % 12) * 15}" y="${Math.floor(i / 12) * 15}" width="15" height="15"/>`
          : '',
      )
      .join('')
    // This local `svg` hides the helper of the same name. The cells fill 12 columns of 15, 180 in
    // all, which the shift to x 210 centres in the white square. In a link starting with `ht`, `h`
    // gives 104 % 3 = 2 and stays blank, while `t` gives 117 % 3 = 0 and fills the cell at x 15.
    // The link passes through `esc` because its host comes from the request.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900"><rect width="600" height="900" fill="#4ece9a"/>
<text x="300" y="120" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">Tamsel 上门芳疗</text>
<text x="300" y="180" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">扫码注册，首单立减</text>
<rect x="150" y="260" width="300" height="300" fill="#fff"/><g transform="translate(210,320)" fill="#222">${cells}</g>
<text x="300" y="640" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(link)}</text></svg>`
    return reply.type('image/svg+xml').send(svg)
  })
}
