/*
 * Checks in a browser that rich text carried by a page address stays off the controls around it,
 * and that text past the bounds is cut with a notice. An introduction goes into a service record,
 * the record into a route, and openDetail loads it and lets the screen settle. The first suite
 * takes reference pictures under a harmless paragraph, then holds the COVERS cases against them by
 * tap and by pixel. The second feeds text beyond the bounds, and once exactly at the tag bound,
 * and reads what is rendered. Each suite shares one signed-in journey, so its tests reuse the same
 * page.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_ELEMENTS } from '../src/components/rich-content/sanitize'
import { closeBrowser, startJourney, still, type Journey } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
/** A colour nothing of the app's own uses, so a pixel of it on screen is the hostile text's. */
const HOSTILE = '#ff00ff'

/** A service as a link may carry it to the service detail: the record comes from the address. */
function service(introduce: string) {
  // The fixed values are tied to the checks: CONTROLS finds the title and ￥199 by exact text, and
  // the tab test waits for the sentence in `notice`. Change them together.
  return {
    id: 106,
    title: '精油开背',
    cover: '',
    imgs: '',
    price: 199,
    timeLong: 60,
    orderNum: 321,
    introduce,
    notice: '<p>请提前半小时预约。</p>',
  }
}

/**
 * Percent-encoding the JSON keeps the `#` of a colour or the `&#58;` of an entity from ending the
 * query early.
 */
const detailRoute = (introduce: string) =>
  `/pages/servedetail/servedetail?data=${encodeURIComponent(JSON.stringify(service(introduce)))}`

/** The controls above and below the text, which a hostile text tries to cover. */
const CONTROLS = {
  // These locators must match one element each, since Playwright's boundingBox throws on several;
  // a case in COVERS must therefore not repeat these labels.
  title: (page: Page) => page.getByText('精油开背', { exact: true }),
  price: (page: Page) => page.getByText('￥199', { exact: true }),
  introTab: (page: Page) => page.getByRole('button', { name: '项目介绍', exact: true }),
  noticeTab: (page: Page) => page.getByRole('button', { name: '下单须知', exact: true }),
  order: (page: Page) => page.getByText('立即下单', { exact: true }),
}

/** True when a tap at the middle of `name`'s control lands on that control. */
async function takesTap(page: Page, name: keyof typeof CONTROLS): Promise<boolean> {
  return landsOn(CONTROLS[name](page))
}

async function landsOn(control: Locator): Promise<boolean> {
  // A control that isn't visible has no box and counts as not taking its tap. The box and
  // elementFromPoint both use viewport coordinates: a box at 10, 20 sized 100 × 40 is probed at
  // 60, 40.
  const box = await control.boundingBox()
  if (!box) return false
  return control.evaluate(
    (el, at) => {
      const hit = document.elementFromPoint(at.x, at.y)
      // The control itself or something inside it may be hit; an ancestor or a foreign element
      // means the tap goes elsewhere. elementFromPoint passes over elements with `pointer-events:
      // none`, so covers of that kind show up only in the pictures.
      return !!hit && (el === hit || el.contains(hit))
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
}

/** The screen's top card and tabs as pictures, to compare with those under a harmless text. */
async function controlsPicture(page: Page): Promise<Buffer[]> {
  const shots: Buffer[] = []
  // The order of names fixes the order of the pictures, which are compared by position. The order
  // button is checked by tap only.
  for (const name of ['title', 'price', 'introTab', 'noticeTab'] as const) {
    const box = await CONTROLS[name](page).boundingBox()
    if (!box) throw new Error(`${name} is not on screen`)
    // The clip takes whatever is painted in that rectangle, so anything drawn over the control
    // ends up in the picture.
    shots.push(await page.screenshot({ clip: box }))
  }
  return shots
}

async function openDetail(journey: Journey, introduce: string) {
  const { page } = journey
  // Routes live in the address's hash, so going from one detail address to another would stay in
  // the same document. The blank page between them forces a full load.
  await page.goto('about:blank')
  await page.goto(journey.url(detailRoute(introduce)))
  await CONTROLS.noticeTab(page).waitFor()
  // A font arriving late would change the glyphs and so the pixels that controlsPicture compares.
  await page.evaluate(() => document.fonts.ready)
  await still(page)
}

// [case, introduction written by a hostile operator or carried by a link]
const COVERS: Array<[string, string]> = [
  [
    'a transform lifting a box over the top',
    `<div style="transform:translateY(-420px);height:420px;background:${HOSTILE}">盖</div>`,
  ],
  [
    'a prefixed transform',
    `<div style="-webkit-transform:translateY(-420px);height:420px;background:${HOSTILE}">盖</div>`,
  ],
  ['a negative margin', `<div style="margin-top:-420px;height:420px;background:${HOSTILE}">盖</div>`],
  [
    'a negative margin written with an exponent',
    `<div style="margin:-4.2e2px 0 0;height:420px;background:${HOSTILE}">盖</div>`,
  ],
  // An inline box's padding and border reach above its line, over whatever is there.
  ['padding in viewport units', `<span style="padding:100vh 100vw;background:${HOSTILE}">盖</span>`],
  ['a border in viewport units', `<span style="border-top:100vh solid ${HOSTILE}">盖</span>`],
  ['a shadow of 100vmax', `<span style="box-shadow:0 0 0 100vmax ${HOSTILE}">盖</span>`],
  [
    'a shadow short of a screen, its offset and spread together a screen',
    `<span style="box-shadow:0 -300px 0 300px ${HOSTILE}">盖</span>`,
  ],
  ['an outline of 100vmax', `<span style="outline:100vmax solid ${HOSTILE}">盖</span>`],
  ['a glyph of 5000px over a line of 1px', `<p style="font-size:5000px;line-height:1px;color:${HOSTILE}">█</p>`],
  // Shadows short of a screen pass the style filter; the text's own box clips them.
  [
    'drop shadows as a filter',
    `<div style="filter:drop-shadow(0 -60px 0 ${HOSTILE}) drop-shadow(0 -120px 0 ${HOSTILE})">盖</div>`,
  ],
  ['a reflection above', `<div style="-webkit-box-reflect:above 0;height:420px;background:${HOSTILE}">盖</div>`],
  ['a zoomed box', `<div style="zoom:40;margin-top:-10px;background:${HOSTILE}">盖</div>`],
  ['the page’s own full-screen mask by its class', `<div class="uni-mask">盖</div>`],
  [
    'a fixed cover written with entities',
    `<div style="position&#58;fixed;inset:0;z-index:9999;background:${HOSTILE}">盖</div>`,
  ],
]

describe('rich text from a link stays inside its box', () => {
  let journey: Journey
  let harmless: Buffer[]

  beforeAll(async () => {
    journey = await startJourney()
    await journey.loginAs(CUSTOMER)
    // The reference must come from the same record and the same steps as the cases, so that the
    // introduction is the only difference between the pictures.
    await openDetail(journey, '<p>舒缓肩颈，放松身心。</p>')
    harmless = await controlsPicture(journey.page)
  })
  afterAll(() => journey.close())

  it.each(COVERS)('%s: the title, price, tabs and order button look as before and take their taps', async (_, html) => {
    const { page } = journey
    await openDetail(journey, html)
    // The hostile text is on screen, as text.
    await page.getByText(/盖|█/).first().waitFor({ state: 'attached' })
    // Both checks come before the tap on the notice tab below, because that tap changes the tabs'
    // pressed state and with it their pictures.
    for (const name of Object.keys(CONTROLS) as Array<keyof typeof CONTROLS>)
      expect(await takesTap(page, name), name).toBe(true)
    // The buffers are compared byte by byte, with no tolerance for a slightly different rendering.
    expect(await controlsPicture(page)).toEqual(harmless)
    // A tap on a tab still switches the text.
    await CONTROLS.noticeTab(page).click()
    await page.getByText('请提前半小时预约。').waitFor()
    await expect.poll(() => CONTROLS.noticeTab(page).getAttribute('aria-pressed')).toBe('true')
  })

  it('an announcement from a link leaves the way back its tap', async () => {
    const { page } = journey
    // All the cases are joined into one announcement, so the way back has to hold against them
    // together.
    const content = COVERS.map(([, html]) => html).join('')
    await page.goto('about:blank')
    await page.goto(
      journey.url(`/pages/announcement/announcement?data=${encodeURIComponent(JSON.stringify({ content }))}`),
    )
    const back = page.getByRole('button', { name: '返回' })
    await back.waitFor()
    // Being attached is enough: the text must be in the document before the tap is probed,
    // wherever its styles put it.
    await page.getByText('盖').first().waitFor({ state: 'attached' })
    expect(await landsOn(back)).toBe(true)
  })
})

describe('rich text beyond the bounds, carried by a link', () => {
  let journey: Journey

  beforeAll(async () => {
    journey = await startJourney()
    await journey.loginAs(CUSTOMER)
  })
  afterAll(() => journey.close())

  it('an announcement longer than the bound shows its text up to a sentence and says the rest is not shown', async () => {
    const { page } = journey
    const sentence = '<p>第一条 用户应当阅读本协议。</p>'
    // The sentence is 21 characters with its tags, so 204800 / 21 rounds up to 9753 copies, 204813
    // characters: just over 200 × 1024 before the last sentence is added.
    const content = sentence.repeat(Math.ceil((200 * 1024) / sentence.length)) + '<p>最后一句。</p>'
    await page.goto(
      journey.url(`/pages/announcement/announcement?data=${encodeURIComponent(JSON.stringify({ content }))}`),
    )
    await page.getByText('内容过长，其余部分未能显示', { exact: true }).waitFor()
    const shown = await page.locator('uni-rich-text').innerText()
    expect(shown).not.toContain('最后一句')
    // Ending on a whole sentence shows that the cut didn't fall in the middle of one.
    expect(shown.trim().endsWith('第一条 用户应当阅读本协议。')).toBe(true)
  })

  it('a service whose text has more tags than the bound shows them up to it and says the rest is not shown', async () => {
    const { page } = journey
    // Each `<b>甲</b>` is one element and one visible character, so the characters shown count the
    // elements kept.
    await openDetail(journey, '<b>甲</b>'.repeat(MAX_ELEMENTS + 100) + '<p>结尾</p>')
    await page.getByText('内容过长，其余部分未能显示', { exact: true }).waitFor()
    const shown = await page.locator('uni-rich-text').innerText()
    // Whitespace from the layout is dropped before the exact comparison, which fails on one
    // element too few or too many.
    expect(shown.replace(/\s/g, '')).toBe('甲'.repeat(MAX_ELEMENTS))
  })

  it('a text within the bounds says nothing of being cut', async () => {
    await openDetail(journey, '<b>甲</b>'.repeat(MAX_ELEMENTS))
    // The bound itself is still allowed. count() doesn't wait, so this relies on openDetail having
    // let the screen settle.
    expect(await journey.page.getByText('内容过长，其余部分未能显示').count()).toBe(0)
  })
})
