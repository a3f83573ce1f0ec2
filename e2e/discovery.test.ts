import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, field, frames, literal, PHONE, withJourney, tabBar, type Journey } from './support/harness'
import { backend } from './support/backend'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
const PAGE_PATH = '/apis/vrelAppIndex/frontCoachInfoPageList'

interface Coach {
  id: number
  realName: string
  isVri: number
  virNumber: number
  coachStatus: number
}

/** What the backend answers the app, asked directly with the customer's token. */

/**
 * The therapist cards drawn now, one per card: the name's link, named by the name and the
 * distance ("刘雅琪 1.2km"). Cards far off screen are empty boxes and have none.
 */
const cards = (page: Page) => page.getByRole('link', { name: / [\d.]+km$/ })
// Cards off screen skip their rendering, so their text is read from the DOM, not the layout.
const cardNames = (page: Page) =>
  cards(page)
    .allTextContents()
    .then((names) => names.map((n) => n.trim()))
/** A card's heart, named "收藏 <who> <count>"; pressed while the card is a favourite. */
const heartOf = (page: Page, who: string) =>
  page.getByRole('button', { name: new RegExp(`^收藏 ${literal(who)} \\d+$`) })
const heartCount = async (heart: Locator) => Number(((await heart.getAttribute('aria-label')) ?? '').split(' ').at(-1))

/** The lists' loading row. */
const loading = (page: Page) => page.getByRole('status').filter({ hasText: '加载中...' })
/** The profile's steps through the list it was opened from. */
const next = (page: Page) => page.getByRole('button', { name: '下一位', exact: true })
const previous = (page: Page) => page.getByRole('button', { name: '上一位', exact: true })
/** The profile on screen shows this name (the list behind it is hidden, not gone). */
const profileOf = (page: Page, name: string) => page.getByText(name, { exact: true }).filter({ visible: true })

async function scrollToBottom(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Counts the directory's page requests as they leave the browser. */
function pageRequests(page: Page): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.url().includes(PAGE_PATH)) seen.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return seen
}

/**
 * Holds the browser's answer to every position request until `__releaseGeo()` is called, and
 * honours the caller's `timeout` the way the browser does (an error of code 3 once it runs
 * out): the journey sees what a slow browser shows, and which time-out the app asked for.
 */
function holdPositions(): void {
  const geo = navigator.geolocation
  const real = geo.getCurrentPosition.bind(geo)
  const held: Array<() => void> = []
  const w = window as unknown as { __geoTimeouts: unknown[]; __releaseGeo: () => void }
  w.__geoTimeouts = []
  w.__releaseGeo = () => held.splice(0).forEach((go) => go())
  geo.getCurrentPosition = (ok, fail, options) => {
    w.__geoTimeouts.push(options?.timeout)
    let settled = false
    const timeout = options?.timeout
    if (typeof timeout === 'number' && Number.isFinite(timeout)) {
      setTimeout(() => {
        if (settled) return
        settled = true
        fail?.({
          code: 3,
          message: 'Timeout expired',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError)
      }, timeout)
    }
    held.push(() => {
      if (settled) return
      settled = true
      real(ok, fail, options)
    })
  }
}

/** A transient message (uni.showToast) with exactly this text. */
const message = (page: Page, text: string) =>
  page.locator('.uni-toast, .uni-sample-toast').getByText(text, { exact: true })

/** The demo customer has coupons waiting: the home tab offers them first. */
async function dismissCoupons(page: Page) {
  await page.getByText('优惠卷礼包').waitFor()
  await page.mouse.click(16, 120)
  await page.getByText('优惠卷礼包').waitFor({ state: 'hidden' })
}

/** Through the tab bar, as a customer gets there. */
async function toDirectory(page: Page) {
  await dismissCoupons(page)
  await tabBar(page).getByRole('tab', { name: '直约', exact: true }).click()
}

async function openDirectory(journey: Journey) {
  const token = await journey.loginAs(CUSTOMER)
  await journey.page.reload()
  await toDirectory(journey.page)
  return token
}

describe('discovery', () => {
  it('home shows banners, announcements and services; list and grid; an announcement; the therapists for a service', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      const announcements = await backend<Array<{ title: string; content: string }>>(
        journey,
        token,
        'GET',
        '/apis/common/vrelFrontAnnouncement/list',
      )
      const banners = await backend<Array<{ img: string }>>(journey, token, 'GET', '/apis/vrelAppIndex/slideshow')
      expect(banners.length).toBeGreaterThan(1)
      const services = await backend<Array<{ title: string; price: number }>>(
        journey,
        token,
        'POST',
        '/apis/vrelAppIndex/homeVrelServerInfo',
        { classifyParentId: 1, orderByType: 2 },
      )
      // The page's clock is ours from here: the slides' 4 s steps are run through, not waited for.
      await page.clock.install()
      await page.goto(journey.url('/layout/home'))
      await page.reload()

      // The coupon pop-up greets a customer with waiting coupons; a tap outside closes it.
      await dismissCoupons(page)
      // That tap left the pointer over the slides, which holds them: it goes away.
      await page.mouse.move(PHONE.width / 2, PHONE.height - 1)

      await page.getByText(announcements[0].title).first().waitFor()
      await page.getByText(services[0].title).first().waitFor()
      expect(await page.locator('.home__swiper uni-swiper-item').count()).toBe(banners.length)
      // A named button per slide. Left alone, the slides step every 4 s; Enter on a button shows
      // its slide, and while a button has the focus the slides hold still.
      const dots = page.getByRole('button', { name: /^活动图片 \d+$/ })
      expect(await dots.count()).toBe(banners.length)
      expect(await dots.nth(0).getAttribute('aria-current')).toBe('true')
      await page.clock.runFor(4500)
      await expect.poll(() => dots.nth(1).getAttribute('aria-current')).toBe('true')
      await dots.nth(0).focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => dots.nth(0).getAttribute('aria-current')).toBe('true')
      await page.clock.runFor(9000)
      expect(await dots.nth(0).getAttribute('aria-current')).toBe('true')
      await dots.nth(0).blur()
      // A customer who asked the system for less motion gets slides that stand still.
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await page.reload()
      await dismissCoupons(page)
      await page.mouse.move(PHONE.width / 2, PHONE.height - 1)
      await page.clock.runFor(9000)
      expect(await dots.nth(0).getAttribute('aria-current')).toBe('true')
      await page.emulateMedia({ reducedMotion: null })
      for (const s of services) expect(await page.getByText(s.title, { exact: true }).count()).toBeGreaterThan(0)
      expect(await page.getByText('选择芳疗师').count()).toBe(services.length)

      await page.getByRole('button', { name: '切换', exact: true }).click()
      // The grid writes the price as the backend sends it, per treatment, with no currency sign.
      await page.locator('.cell__price').first().waitFor()
      expect(await page.locator('.cell__price').allTextContents()).toEqual(services.map((x) => `${x.price}/次`))
      await journey.screenshot('discovery-home-grid')
      expect(await page.getByText('选择芳疗师').count()).toBe(0)
      await page.getByRole('button', { name: '切换', exact: true }).click()
      await page.getByText('选择芳疗师').first().waitFor()

      await page.getByRole('link', { name: announcements[0].title, exact: true }).click()
      const firstText = announcements[0].content
        .replace(/<[^>]+>/g, '')
        .trim()
        .slice(0, 8)
      await page.getByText(firstText).first().waitFor()
      await journey.screenshot('discovery-announcement')
      await page.goBack()
      // Back on the tab, the waiting coupons are offered again.
      await dismissCoupons(page)
      await page.getByText('选择芳疗师').first().click()
      await page.getByText(services[0].title, { exact: true }).filter({ visible: true }).waitFor()
      await cards(page).first().waitFor()
      expect(await cards(page).count()).toBeGreaterThan(0)
      await journey.screenshot('discovery-technicianlist')
    })
  })

  it('directory: the city, pages of ten, a heart that survives a reload, and filters', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const sent = pageRequests(page)
      const arrived: number[] = []
      page.on('response', async (res) => {
        if (res.url().includes(PAGE_PATH))
          arrived.push(((await res.json()) as { result: { records: unknown[] } }).result.records.length)
      })
      const token = await openDirectory(journey)
      await page.getByRole('button', { name: '选择城市 福州市', exact: true }).waitFor()
      await cards(page).nth(9).waitFor()
      const total = sent.length
      expect(total).toBe(1)
      const all = await backend<{ total: number }>(journey, token, 'POST', PAGE_PATH, { ...sent[0], pageNo: 1 })
      const pages = Math.ceil(all.total / 10)
      // Every row is there; the cards far off screen are empty boxes of their own height.
      const rows = page.locator('.card-page__row')
      await expect
        .poll(async () => (await scrollToBottom(page), rows.count()), { timeout: 20000, interval: 700 })
        .toBe(all.total)
      expect(await rows.count()).toBe(all.total)
      expect(await cards(page).count()).toBeLessThan(all.total)
      await scrollToBottom(page)
      await page.getByText('— 已经到底了 —').waitFor()
      await page.waitForTimeout(400)
      expect(sent.map((b) => b.pageNo)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
      expect(arrived).toEqual(Array.from({ length: pages }, (_, i) => Math.min(10, all.total - i * 10)))

      // Back at the top the first cards are drawn again; the boxes kept the page as tall as it was.
      const tall = () => page.evaluate(() => document.documentElement.scrollHeight)
      const heightAtBottom = await tall()
      await page.evaluate(() => window.scrollTo(0, 0))
      const first = rows.first().getByRole('link', { name: / [\d.]+km$/ })
      await first.waitFor()
      expect(Math.abs((await tall()) - heightAtBottom)).toBeLessThanOrEqual(2)

      // Heart: toggled at once, kept by the backend, green again after a reload.
      const who = (await first.getAttribute('aria-label')) ?? ''
      const name = (await first.textContent())?.trim() ?? ''
      const heart = heartOf(page, who)
      const before = await heartCount(heart)
      const wasOn = (await heart.getAttribute('aria-pressed')) === 'true'
      await heart.click()
      const toggled = page.getByRole('button', {
        name: `收藏 ${who} ${before + (wasOn ? -1 : 1)}`,
        exact: true,
        pressed: !wasOn,
      })
      await toggled.waitFor()
      await page.reload()
      await cards(page).filter({ hasText: name }).first().waitFor()
      const after = heartOf(page, (await cards(page).first().getAttribute('aria-label')) ?? '')
      await expect
        .poll(async () => (await after.getAttribute('aria-pressed')) === 'true', { timeout: 5000 })
        .toBe(!wasOn)
      expect(await heartCount(after)).toBe(before + (wasOn ? -1 : 1))

      // Availability and category refilter the list to what the backend answers for them.
      await page.getByRole('group', { name: '服务状态' }).getByRole('button', { name: '可服务', exact: true }).click()
      await expect.poll(() => sent.at(-1)?.coachStatus).toBe(1)
      const ready = await backend<{ records: Coach[] }>(journey, token, 'POST', PAGE_PATH, sent.at(-1))
      await expect.poll(() => cardNames(page)).toEqual(ready.records.map((c) => c.realName))
      expect(ready.records.every((c) => c.coachStatus === 1)).toBe(true)

      const tab = page.getByRole('group', { name: '分类' }).getByRole('button').nth(2)
      await tab.click()
      await expect.poll(() => sent.at(-1)?.classifyId ?? null).not.toBeNull()
      const ofTab = await backend<{ records: Coach[] }>(journey, token, 'POST', PAGE_PATH, sent.at(-1))
      await expect.poll(() => cardNames(page)).toEqual(ofTab.records.map((c) => c.realName))
      await journey.screenshot('discovery-directory-filtered')

      // The booking pop-up by keyboard: focus moves into it, Escape closes it and gives focus back.
      const book = page.getByRole('button', { name: /^(可预约|立即下单|立即预约) .+ [\d.]+km$/ }).first()
      await book.focus()
      await page.keyboard.press('Enter')
      const menu = page.getByRole('dialog', { name: /^预约 / })
      await menu
        .getByRole('button', { name: /^增加数量 / })
        .first()
        .waitFor()
      await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      await page.keyboard.press('Escape')
      await menu.waitFor({ state: 'hidden' })
      await expect.poll(() => book.evaluate((el) => el === document.activeElement)).toBe(true)
    })
  })

  it('directory: a search typed while a slow first page loads shows only its matches, once', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const token = await journey.loginAs(CUSTOMER)
      const rows = await backend<{ records: Coach[] }>(journey, token, 'POST', PAGE_PATH, {
        agencyCode: 'AG350100',
        classifyId: null,
        coachName: '',
        coachStatus: null,
        lat: 26.0745,
        lng: 119.2965,
        pageNo: 1,
      })
      const wanted = rows.records[3].realName
      await journey.console('POST', '/__sandbox/settings', { latencyMs: 1500 })
      const answered: unknown[] = []
      page.on('requestfinished', (req) => {
        if (req.url().includes(PAGE_PATH)) answered.push(req)
      })
      const sent = pageRequests(page)
      await page.reload()
      await toDirectory(page)
      await expect.poll(() => sent.length, { timeout: 15000 }).toBe(1)
      await field(page, '请输入芳疗师姓名').fill(wanted)
      await expect.poll(() => sent.at(-1)?.coachName, { timeout: 10000 }).toBe(wanted)
      await page.getByText(wanted).first().waitFor({ timeout: 15000 })
      // Let the superseded first page arrive too (both requests answered); it must not join the list.
      await expect.poll(() => answered.length, { timeout: 15000 }).toBe(2)
      await frames(page, 2)
      const matches = await backend<{ records: Coach[] }>(journey, token, 'POST', PAGE_PATH, sent.at(-1))
      expect(matches.records.length).toBeGreaterThan(0)
      expect(await cardNames(page)).toEqual(matches.records.map((c) => c.realName))
      expect(sent).toHaveLength(2)
    })
  })

  it('profile: stepping through the list, then the picture code, then the qualifications with the watermark', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      // Reads what the picture-code control draws, as a person reads the picture.
      await page.addInitScript(() => {
        const drawn: string[] = []
        ;(window as unknown as { __drawn: string[] }).__drawn = drawn
        const original = CanvasRenderingContext2D.prototype.fillText
        CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, w?: number) {
          drawn.push(String(text))
          return w === undefined ? original.call(this, text, x, y) : original.call(this, text, x, y, w)
        }
      })
      await openDirectory(journey)
      await cards(page).nth(2).waitFor()
      const names = await cardNames(page)
      await cards(page).first().click()
      await profileOf(page, names[0]).waitFor()
      expect(await previous(page).count()).toBe(0)
      await next(page).click()
      await profileOf(page, names[1]).waitFor()
      await previous(page).waitFor()
      for (let i = 2; i < names.length; i++) {
        await next(page).click()
        await profileOf(page, names[i]).waitFor()
      }
      expect(await next(page).count()).toBe(0)
      await previous(page).click()
      await profileOf(page, names[names.length - 2]).waitFor()
      await journey.screenshot('discovery-profile')

      await page.getByText('全资格认证').click()
      await page.getByText('校验').waitFor()
      await page.getByText('查询', { exact: true }).click()
      await page.getByText('请输入验证码').last().waitFor()
      await field(page, '图片验证码').fill('????')
      await page.getByText('查询', { exact: true }).click()
      await page.getByText('验证码错误').waitFor()
      const code = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn.slice(-4).join(''))
      expect(code).toHaveLength(4)
      await field(page, '图片验证码').fill(code)
      // uni's input hands a change on at most once every 100 ms: a tap right after the fill
      // would check the code typed before.
      await page.waitForTimeout(150)
      await page.getByText('查询', { exact: true }).click()
      await page.getByText('店长实名认证通过').waitFor()
      await page.locator('.cf__mark').first().waitFor()
      await journey.screenshot('discovery-certification')
    })
  })

  it('without position permission the directory asks to check the location', async () => {
    await withJourney({ geo: null }, async (journey) => {
      const { page } = journey
      await openDirectory(journey)
      await page.getByText('请检查定位是否打开').waitFor()
      expect(await cards(page).count()).toBe(0)
    })
  })

  it('the position goes over the wire as the browser reported it, to Amap and to the backend', async () => {
    const reported = { latitude: 26.0745123, longitude: 119.2965678 }
    await withJourney({ geo: reported }, async (journey) => {
      const { page } = journey
      const regeo: string[] = []
      page.on('request', (req) => {
        if (req.url().includes('/v3/geocode/regeo')) regeo.push(new URL(req.url()).searchParams.get('location') ?? '')
      })
      const sent = pageRequests(page)
      await openDirectory(journey)
      await cards(page).first().waitFor()
      expect(regeo).toEqual([`${reported.longitude.toFixed(6)},${reported.latitude.toFixed(6)}`])
      expect(sent).toHaveLength(1)
      expect([Number(sent[0].lat).toFixed(6), Number(sent[0].lng).toFixed(6)]).toEqual([
        reported.latitude.toFixed(6),
        reported.longitude.toFixed(6),
      ])
      // The top area in the app's own flat colour, no gradient.
      const top = await page
        .locator('.dir__top')
        .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundImage])
      expect(top).toEqual(['rgb(235, 247, 241)', 'none'])
      await journey.screenshot('discovery-directory')
    })
  })

  it('while the browser takes its time: loading on every list, and after about 10 s "获取位置失败!"', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await page.context().addInitScript(holdPositions)
      // The page's clock is ours: the seconds the browser takes are run through, not waited for.
      await page.clock.install()
      await journey.loginAs(CUSTOMER)
      await page.reload()

      // Favourites: loading until the position answers, never the location hint before, even
      // just short of the app's ten seconds.
      await page.goto(journey.url('/pages/collect/collect'))
      await loading(page).waitFor()
      await page.clock.runFor(9000)
      expect(await page.getByText('请检查定位是否打开').count()).toBe(0)
      await journey.screenshot('discovery-favourites-locating')
      await page.evaluate(() => (window as unknown as { __releaseGeo: () => void }).__releaseGeo())
      await loading(page).waitFor({ state: 'hidden' })
      expect(await page.getByText('请检查定位是否打开').count()).toBe(0)
      await journey.screenshot('discovery-favourites')

      // The therapists for a service, opened from the home screen.
      await page.goto(journey.url('/layout/home'))
      await dismissCoupons(page)
      await page.getByText('选择芳疗师').first().click()
      await loading(page).waitFor()
      await page.clock.runFor(9000)
      expect(await page.getByText('请检查定位是否打开').count()).toBe(0)
      expect(await cards(page).count()).toBe(0)
      await journey.screenshot('discovery-technicianlist-locating')
      await page.evaluate(() => (window as unknown as { __releaseGeo: () => void }).__releaseGeo())
      await cards(page).first().waitFor()

      // The directory: loading, then the browser gives up after the app's ten seconds.
      await page.goto(journey.url('/layout/home'))
      await page.reload()
      await toDirectory(page)
      await loading(page).waitFor()
      await journey.screenshot('discovery-directory-locating')
      await page.clock.runFor(8000)
      expect(await message(page, '获取位置失败!').count()).toBe(0)
      await loading(page).waitFor()
      // A jump over the rest: the time-out fires once, and the message then shows its full time.
      await page.clock.fastForward(4000)
      await message(page, '获取位置失败!').waitFor()
      await page.getByText('请检查定位是否打开').waitFor()
      expect(await loading(page).count()).toBe(0)
      const timeouts = await page.evaluate(() => (window as unknown as { __geoTimeouts: unknown[] }).__geoTimeouts)
      expect(timeouts.length).toBeGreaterThan(0)
      expect(new Set(timeouts)).toEqual(new Set([10000]))
    })
  })
})
