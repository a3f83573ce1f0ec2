/**
 * The installed app's build (dist/build/app, made by `npx uni build -p app` before the
 * journeys): what its view layer carries. The screens run in the app's service layer, which
 * has no document; the view layer's page builds the elements from what the render code names
 * and sets every attribute that is not a property of the element on the element itself. So a
 * role, an aria-* attribute, a tab stop or an alternative text reaches the app exactly when
 * the render code carries it, which for `v-tap` the template transform sees to.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveTexts } from '../support/a11y/live'
import { closeBrowser, sharedBrowser } from '../support/harness'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const APP = join(root, 'dist/build/app')

let service = ''
let view = ''

beforeAll(() => {
  if (!existsSync(join(APP, 'app-service.js'))) throw new Error('no app build: run `npx uni build -p app` first')
  service = readFileSync(join(APP, 'app-service.js'), 'utf8')
  view = readFileSync(join(APP, 'uni-app-view.umd.js'), 'utf8')
})

/** The props the render code gives the element of class `cls` (the text up to its children). */
function propsOf(cls: string): string {
  const at = service.indexOf(`class:"${cls}"`)
  if (at < 0) throw new Error(`no element of class ${cls} in the app's render code`)
  const start = service.lastIndexOf('(', at)
  return service.slice(start, at + 300)
}

/** Every `v-tap` the views write, in the sources. */
function tapsInSources(): number {
  let count = 0
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.vue')) count += (readFileSync(path, 'utf8').match(/\sv-tap[\s=>]/g) ?? []).length
    }
  }
  walk(join(root, 'src'))
  return count
}

describe("the installed app's view layer", () => {
  it('sets what is not a property of an element as its attribute, on the element itself', () => {
    // uni's view layer: an attribute that is no property of the element goes to setAttribute
    // (uni's view and text, and any plain tag: div, img, span are made as they are named).
    expect(view).toMatch(/this\.\$propNames\.indexOf\(e\)\?this\.\$props\[e\]=t:[^;]*this\.\$\.setAttribute\(e,t\)/)
    expect(view).toMatch(/:new [\w$]+\(e,document\.createElement\(t\),n,r,a\)/)
  })

  it.each([
    ["a bare v-tap (the login's WeChat block)", 'login__wx-block', ['role:"button"', 'tabindex:"0"']],
    ["a v-tap with a name (the login's back)", 'login__back', ['role:"button"', 'tabindex:"0"', '"aria-label":"返回"']],
    ["the home gift's 关闭", 'coupon__close', ['role:"button"', 'tabindex:"0"']],
    ['a dialog (the home gift)', 'coupon', ['role:"dialog"', '"aria-modal":"true"', '"aria-label":"优惠卷礼包"']],
    ['a heading drawn by a screen (orders)', 'orders__title', ['role:"heading"', '"aria-level":"1"']],
    ['a decorative icon (我的)', 'my__settings', ['role:"button"', '"aria-label":"设置"']],
  ])('%s carries its role and name', (_what, cls, attributes) => {
    const props = propsOf(cls)
    for (const a of attributes) expect(props, props).toContain(a)
  })

  it('every v-tap of the views gives its element a role in the render code', () => {
    const fixed = (service.match(/role:"(button|link)",tabindex:"0"/g) ?? []).length
    const bound = (service.match(/\$tapAttrs\(/g) ?? []).length
    expect(fixed + bound).toBeGreaterThanOrEqual(tapsInSources())
  })

  it('pictures keep their alternative texts in the render code', () => {
    expect(service).toContain('alt:"活动图片 "+')
    expect((service.match(/alt:/g) ?? []).length).toBeGreaterThan(40)
  })
})

/**
 * The render scripts (app-renderjs.js), which every screen's web view loads after uni's view
 * runtime: ours sets the view layer up at load. Run here as built, in Chromium, on a page drawn
 * as uni's view layer draws one (its elements, no `<img>` inside `<uni-image>`, the view
 * runtime's script tag), it must do what the web page's platform half does. What only a device
 * can show: that the view runtime turns the element's click into the screen's tap, that
 * TalkBack and VoiceOver read the names and the region in the system web view, and that the
 * service layer's evalJS reaches the web view on top.
 */
describe("the installed app's render script", () => {
  let page: Page
  const VIEW_PAGE = `<html lang="zh-CN"><head><title>View</title></head><body>
    <uni-app><uni-page><uni-page-body>
      <uni-view role="heading" aria-level="1" class="visually-hidden">直约</uni-view>
      <uni-image alt="陈婉清"><div style="width:40px;height:40px;background:#ccc"></div></uni-image>
      <uni-image alt=""><div style="width:10px;height:10px"></div></uni-image>
      <uni-input aria-label="手机号"><div class="uni-input-wrapper"><input></div></uni-input>
      <uni-view role="button" tabindex="0" class="pay">立即支付</uni-view>
      <uni-view role="dialog" aria-modal="true" aria-label="优惠卷礼包" style="display:none" class="gift">
        <uni-view role="button" tabindex="0" class="take">立即领取</uni-view>
        <uni-view role="button" tabindex="0" class="close">关闭</uni-view>
      </uni-view>
    </uni-page-body></uni-page></uni-app>
    <script type="text/plain" src="uni-app-view.umd.js"></script></body></html>`

  beforeAll(async () => {
    const renderjs = readFileSync(join(APP, 'app-renderjs.js'), 'utf8')
    page = await (await sharedBrowser()).newPage()
    await page.setContent(VIEW_PAGE)
    await page.evaluate(() => {
      const taps: string[] = []
      ;(window as unknown as { taps: string[] }).taps = taps
      for (const el of Array.from(document.querySelectorAll('[role="button"]')))
        el.addEventListener('click', () => {
          taps.push(el.className)
          if (el.classList.contains('close')) (document.querySelector('.gift') as HTMLElement).style.display = 'none'
        })
    })
    await page.addScriptTag({ content: renderjs })
  })

  afterAll(closeBrowser)

  it("is loaded by every screen's web view, after uni's view runtime", () => {
    const html = readFileSync(join(APP, '__uniappview.html'), 'utf8')
    expect(html.indexOf('app-renderjs.js')).toBeGreaterThan(html.indexOf('uni-app-view.umd.js'))
  })

  it('names a picture on the element that draws it, hides one without text, names the field itself', async () => {
    await expect.poll(() => page.evaluate(() => document.querySelector('uni-image')?.getAttribute('role'))).toBe('img')
    expect(await page.getByRole('img', { name: '陈婉清' }).count()).toBe(1)
    expect(await page.locator('uni-image[alt=""]').getAttribute('aria-hidden')).toBe('true')
    expect(await page.locator('uni-input input').getAttribute('aria-label')).toBe('手机号')
  })

  it('takes focus to the heading, and Enter and Space on a control act as its tap', async () => {
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('heading')
    await page.locator('.pay').focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Space')
    expect(await page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['pay', 'pay'])
  })

  it('a pop-up takes focus and shuts the page off, Escape closes it by its 关闭, focus goes back', async () => {
    await page.locator('.pay').focus()
    await page.evaluate(() => ((document.querySelector('.gift') as HTMLElement).style.display = 'block'))
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('take')
    expect(await page.locator('.pay').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('pay')
    expect(await page.locator('[inert]').count()).toBe(0)
  })

  it("reads out what the service layer sends it, as the app's toasts and refusals", async () => {
    // What the service layer runs in the web view on top (app-service.js), here by hand.
    expect(service).toContain('getTopWebview')
    expect(service).toContain('__tamselSay')
    await page.evaluate(() =>
      (window as unknown as { __tamselSay: (t: string, u: string) => void }).__tamselSay(
        '余额不足，请充值',
        'assertive',
      ),
    )
    await expect.poll(async () => (await liveTexts(page)).assertive.join('|')).toContain('余额不足，请充值')
  })
})
