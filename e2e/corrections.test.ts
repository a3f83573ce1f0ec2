/**
 * Smaller journeys of things a customer met once and should not meet again: the picture
 * viewer's zoom, a city we do not serve, the directory opened by changing the address, the
 * complaint types' text size, a single banner, the WeChat landing screen's refusal, and a
 * refund link shared before records were encoded once.
 */
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, withJourney, still, tabBar, type Journey } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
/** In Quanzhou (350500): on the map, with no service region. */
const QUANZHOU = { latitude: 24.8912, longitude: 118.6133 }
const PAGE_PATH = '/apis/vrelAppIndex/frontCoachInfoPageList'
const SERVICE_LIST_PATH = '/apis/vrelAppIndex/frontByServerIdCoachInfoList'

async function dismissCoupons(page: Page) {
  await page.getByText('优惠卷礼包').waitFor()
  await page.mouse.click(16, 120)
  await page.getByText('优惠卷礼包').waitFor({ state: 'hidden' })
}

/** Logged in, on a freshly loaded home screen with the coupon pop-up closed. */
async function home(journey: Journey) {
  await journey.loginAs(CUSTOMER)
  await journey.page.reload()
  await dismissCoupons(journey.page)
}

/** The `pageNo` of every directory page the app asked for. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().includes(PAGE_PATH)) asked.push((JSON.parse(r.postData() ?? '{}') as { pageNo: number }).pageNo)
  })
  return asked
}

async function scrollToBottom(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

async function shot(journey: Journey, name: string) {
  await still(journey.page)
  await journey.screenshot(name)
}

/** Fingers on the screen through Chromium's own touch input, as a phone sends them. */
function fingers(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 })),
    })
  return {
    /** Two fingers from `from` px apart to `to` px apart about (x, y), in steps. */
    async pinch(x: number, y: number, from: number, to: number) {
      const at = (d: number): Array<[number, number]> => [
        [x - d / 2, y],
        [x + d / 2, y],
      ]
      await send('touchStart', at(from))
      for (let i = 1; i <= 8; i++) await send('touchMove', at(from + ((to - from) * i) / 8))
      await send('touchEnd', [])
    },
    /** One finger dragged by (dx, dy). */
    async drag(x: number, y: number, dx: number, dy = 0) {
      await send('touchStart', [[x, y]])
      for (let i = 1; i <= 8; i++) await send('touchMove', [[x + (dx * i) / 8, y + (dy * i) / 8]])
      await send('touchEnd', [])
    },
    async doubleTap(x: number, y: number) {
      for (let i = 0; i < 2; i++) {
        await send('touchStart', [[x, y]])
        await send('touchEnd', [])
        await new Promise((r) => setTimeout(r, 80))
      }
    },
  }
}

describe('corrections', () => {
  it('the picture viewer zooms from 1× to 2× by pinch and double tap, moves while enlarged, and steps only at 1×', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await home(journey)
      await tabBar(page).getByRole('tab', { name: '直约', exact: true }).click()
      // A therapist with more than one photo, so stepping can be seen.
      const photos = page.getByRole('button', { name: /^查看照片 / })
      await photos.first().waitFor()
      const viewer = page.getByRole('dialog', { name: '图片预览' })
      // "2/5" under the picture; a single picture shows no count.
      const count = viewer.getByText(/^\d+\/\d+$/)
      let opened = false
      for (let i = 0; i < 10 && !opened; i++) {
        await photos.nth(i).click()
        await viewer.waitFor()
        if ((await count.count()) > 0) opened = true
        else await page.getByRole('button', { name: '关闭' }).click()
      }
      expect(opened).toBe(true)
      const total = (await count.textContent())!.split('/')[1]
      const scale = async () =>
        page.evaluate(() => {
          const img = document.querySelector<HTMLImageElement>('.tm-viewer__img')!
          return Math.round((img.getBoundingClientRect().width / img.offsetWidth) * 100) / 100
        })
      const shift = () =>
        page.evaluate(() => {
          const img = document.querySelector<HTMLImageElement>('.tm-viewer__img')!
          const r = img.getBoundingClientRect()
          return Math.round(r.left + r.width / 2 - window.innerWidth / 2)
        })
      await page.locator('.tm-viewer__img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
      const cdp = await journey.context.newCDPSession(page)
      const touch = fingers(cdp)
      const [cx, cy] = [195, 422]

      // A pinch opening the fingers threefold stops at 2×.
      await touch.pinch(cx, cy, 80, 240)
      await expect.poll(scale).toBe(2)
      expect(await viewer.getAttribute('data-scale')).toBe('2')
      await shot(journey, 'corrections/viewer-zoomed')
      // Enlarged, one finger moves the picture and does not step.
      await touch.drag(cx, cy, 120)
      await expect.poll(shift).toBeGreaterThan(60)
      expect(await count.textContent()).toBe(`1/${total}`)
      // A double tap puts it back; another enlarges it again; the close button is there throughout.
      await touch.doubleTap(cx, cy)
      await expect.poll(scale).toBe(1)
      expect(await shift()).toBe(0)
      await touch.doubleTap(cx, cy)
      await expect.poll(scale).toBe(2)
      await touch.doubleTap(cx, cy)
      await expect.poll(scale).toBe(1)
      // At 1× a swipe steps to the next picture; at the first there is no previous one (no looping).
      await touch.drag(cx, cy, 150)
      await page.waitForTimeout(100)
      expect(await count.textContent()).toBe(`1/${total}`)
      await touch.drag(cx, cy, -150)
      await expect.poll(() => count.textContent()).toBe(`2/${total}`)
      // A pinch closing the fingers never goes below 1×.
      await touch.pinch(cx, cy, 200, 60)
      expect(await scale()).toBe(1)
      await page.getByRole('button', { name: '关闭' }).click()
      await viewer.waitFor({ state: 'detached' })
    })
  })

  it('in a city without a region both lists ask for nothing, say 暂无可服务芳疗师, and the picker still serves', async () => {
    await withJourney({ geo: QUANZHOU }, async (journey) => {
      const { page } = journey
      const listed: string[] = []
      page.on('request', (r) => {
        if (r.url().includes(PAGE_PATH) || r.url().includes(SERVICE_LIST_PATH)) listed.push(new URL(r.url()).pathname)
      })
      await home(journey)
      const storedRegion = () => page.evaluate(() => localStorage.getItem('agencyCode'))

      // Therapists for a service: nothing stored, nothing fetched, the empty state.
      await page.getByText('选择芳疗师').first().click()
      const serviceList = page.locator('uni-page[data-page="pages/technicianlist/technicianlist"]')
      await serviceList.getByText('暂无可服务芳疗师').waitFor()
      await expect.poll(() => serviceList.locator('.lstat__pic').isVisible()).toBe(true)
      expect(listed).toEqual([])
      expect(await storedRegion()).toBeNull()
      await shot(journey, 'corrections/unserved-technicianlist')
      await page.goBack()
      // Home offers the waiting coupons again at every return.
      await dismissCoupons(page)

      // The directory: the same; the picker still lists the served cities and picking one lists it.
      await tabBar(page).getByRole('tab', { name: '直约', exact: true }).click()
      const directory = page.locator('uni-page[data-page="pages/exploit/exploit"]')
      await directory.getByText('暂无可服务芳疗师').waitFor()
      await page.waitForTimeout(500)
      expect(listed).toEqual([])
      const before = await storedRegion()
      await shot(journey, 'corrections/unserved-directory')
      await directory.getByRole('button', { name: /^选择城市/ }).click()
      const picker = page.getByRole('dialog').filter({ hasText: '厦门市' })
      await picker.getByText('厦门市').waitFor()
      expect(await storedRegion()).toBe(before)
      await shot(journey, 'corrections/unserved-picker')
      // The wheel stands on its first city; confirming it lists that city's therapists.
      await picker.getByText('确定').click()
      await directory
        .getByRole('link', { name: / [\d.]+km$/ })
        .first()
        .waitFor()
      expect(listed).toEqual([PAGE_PATH])
      expect(await directory.getByRole('button', { name: '选择城市 福州市', exact: true }).count()).toBe(1)
    })
  })

  it('the directory opened by changing the address pages on when the bottom is reached', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      const asked = pagesAsked(page)
      await home(journey)
      await page.evaluate(() => (location.hash = '#/pages/exploit/exploit'))
      await page
        .getByRole('link', { name: / [\d.]+km$/ })
        .nth(9)
        .waitFor()
      await expect
        .poll(async () => (await scrollToBottom(page), asked.length), { timeout: 20000, interval: 700 })
        .toBeGreaterThanOrEqual(3)
      await page.getByText('— 已经到底了 —').waitFor()
      expect(asked).toEqual([1, 2, 3])
    })
  })

  it('complaint types read at 16 px', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await journey.loginAs(CUSTOMER)
      await page.goto(journey.url('/pages/complaint/complaint'))
      const option = page.getByRole('radio').first()
      await option.waitFor()
      expect(await option.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px')
      await shot(journey, 'corrections/complaint-types')
    })
  })

  it('one banner draws the slideshow alone, no fallback picture under it', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await journey.loginAs(CUSTOMER)
      await page.route('**/apis/vrelAppIndex/slideshow', async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { result: unknown[] }
        await route.fulfill({ response: res, json: { ...body, result: body.result.slice(0, 1) } })
      })
      await page.reload()
      await dismissCoupons(page)
      const banner = page.locator('.home__banner')
      await banner.locator('img').first().waitFor()
      await page.waitForTimeout(300)
      expect(await banner.locator('img').count()).toBe(1)
      expect(await banner.locator('img[src*="banner-fallback"]').count()).toBe(0)
      expect(await banner.locator('.home__dot').count()).toBe(0)
      await shot(journey, 'corrections/home-one-banner')
    })
  })

  it('a refused WeChat code says why once, in the card, with no message over it', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await page.goto(`${journey.sandbox.url}/?code=spent-code&state=rvel#/pages/weixincode/weixincode`)
      await page.getByRole('alert').getByText('微信授权已失效，请重新登录').waitFor()
      // A transient message would carry the same words for 2 s over the card.
      for (let i = 0; i < 5; i++) {
        expect(await page.getByText('微信授权已失效，请重新登录').count()).toBe(1)
        await page.waitForTimeout(200)
      }
      await shot(journey, 'corrections/landing-refused')
    })
  })

  it('the refund link carries its record encoded once, and a link shared with three encodings still opens', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await journey.loginAs(CUSTOMER)
      const orders = await journey.console<Array<{ orderNo: string; payStatus: number; serverStatus: number }>>(
        'GET',
        `/__sandbox/orders?mobile=${CUSTOMER}`,
      )
      // The console answers the orders as the app sees them: the record the orders list hands over.
      const full = orders.find((o) => o.payStatus === 1 && o.serverStatus === 0)
      expect(full).toBeTruthy()
      let data = JSON.stringify(full)
      for (let i = 0; i < 3; i++) data = encodeURIComponent(data)
      // From the orders list: the app encodes the record once; uni writes its query into the
      // address encoded once more, as for every record link ("%7B" becomes "%257B").
      await page.goto(journey.url('/pages/orders/orders'))
      await page.reload()
      await page.getByText('申请退款').first().click()
      await page.getByText('提交申请').waitFor()
      expect(page.url()).toMatch(/data=%257B%2522/)

      await page.goto(journey.url(`/pages/drawback/drawback?data=${data}`))
      await page.reload()
      await page.getByText('提交申请').waitFor()
      await page.getByText(/^退款金额 ￥\s*\d/).waitFor()
    })
  })
})
