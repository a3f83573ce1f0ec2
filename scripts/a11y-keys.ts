/**
 * By hand: five tasks done with the keyboard alone, counting the keys they take, as a
 * keyboard or switch user meets them: log in by SMS code, open a therapist's profile and keep
 * them, book two services paid by the balance, add extra time to an order in service, and
 * recharge. Tab reaches a control; inside a grid or a tab list of one Tab stop the arrow keys
 * do; Enter or Space acts; typed text is counted apart.
 *   E2E_WEB_DIR=dist/build/h5 npx tsx scripts/a11y-keys.ts LOGIN_WEB_DIR [RUNS] [TASK,TASK...]
 * LOGIN_WEB_DIR is a build with the installed app's layouts (VITE_PREVIEW_RUN_MODE=app), where
 * the SMS login is; the other tasks run on E2E_WEB_DIR. Each task runs RUNS times (default 3)
 * against a fresh sandbox; prints the keys of each run.
 */
import './without-vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'

const { CUSTOMER } = await import('../e2e/faults/screens')
const { closeBrowser, startJourney } = await import('../e2e/support/harness')
const { focused, hasFocus } = await import('../e2e/a11y/keys')
type Target = import('../e2e/a11y/keys').Target

const loginDir = resolve(process.argv[2] ?? 'dist/build/h5-app')
const runs = Number(process.argv[3] ?? 3)
/** Only these tasks, when named (comma-separated). */
const only = process.argv[4]?.split(',')

interface Count {
  moves: number
  acts: number
  typed: number
}

/**
 * Moves focus onto `target`: Tab, or inside the one-stop grid that holds both, the arrow keys
 * as a sighted keyboard user would press them (down a line while the target is a line or more
 * ahead, then along the line).
 */
async function reach(page: Page, count: Count, target: Target, most = 150): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await hasFocus(page, target)) return
    const key = await page.evaluate(({ selector, text }) => {
      const holder = document.activeElement?.closest('[role="grid"], [role="radiogroup"]')
      if (!holder) return 'Tab'
      const cells = Array.from(holder.querySelectorAll('[role="gridcell"], [role="radio"]'))
      const at = cells.indexOf(document.activeElement as Element)
      const to = cells.findIndex((c) => c.matches(selector) && (!text || (c as HTMLElement).innerText.includes(text)))
      if (at < 0 || to < 0) return 'Tab'
      const top = cells[0].getBoundingClientRect().top
      const columns = cells.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 2).length || 1
      if (to - at >= columns) return 'ArrowDown'
      if (at - to >= columns) return 'ArrowUp'
      return to > at ? 'ArrowRight' : 'ArrowLeft'
    }, target)
    await page.keyboard.press(key)
    count.moves++
    if (process.env.KEYS_TRACE) console.log('  ', key, await focused(page))
  }
  throw new Error(`never reached ${target.name}`)
}

/** A new screen is read from its heading: the keys start once focus is there (or after 3 s). */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const el = document.activeElement
        return (
          !!el && (el.getAttribute('role') === 'heading' || el.localName === 'h1') && el.getClientRects().length > 0
        )
      },
      null,
      { timeout: 3000, polling: 50 },
    )
    .catch(() => undefined)
}

async function act(page: Page, count: Count, target: Target, key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
  await reach(page, count, target)
  await page.keyboard.press(key)
  count.acts++
  // What the key opens (a sheet, a screen) is let arrive before the next key, as a person waits.
  await page.waitForTimeout(700)
}

async function type(page: Page, count: Count, target: Target, text: string): Promise<void> {
  await reach(page, count, target)
  await page.keyboard.type(text)
  count.typed += text.length
  // uni's fields hand their text on after a short throttle.
  await page.waitForTimeout(400)
}

/** Two services of the first card with a free slot of tomorrow, paid by the balance. */
async function booking(page: Page, count: Count, which: 'first' | 'last'): Promise<void> {
  await page.goto(page.url().replace(/#.*$/, '#/pages/exploit/exploit'))
  await page.locator('.tcard__button').first().waitFor()
  await settled(page)
  await act(page, count, { selector: '.tcard__button', name: "a card's booking button" })
  await page.locator('.bpop__submit').waitFor()
  await act(page, count, { selector: '.bpop__step--plus', name: 'the first service +' })
  await act(page, count, { selector: '.bpop__item:nth-child(2) .bpop__step--plus', name: 'the second service +' })
  await act(page, count, { selector: '.bpop__submit', name: '提交订单' })
  await page.waitForURL((u) => u.hash.includes('placeanorder'))
  await settled(page)
  await act(page, count, { selector: '.card.row', text: '预约时间', name: 'the time row' })
  await act(page, count, { selector: '.days__tab', text: '明天', name: '明天' })
  await page.locator('.slot--free').first().waitFor()
  // The first free slot of the day, or the last: the grid's arrow keys go down a line at a time.
  const text = which === 'first' ? undefined : (await page.locator('.slot--free .slot__time').last().innerText()).trim()
  await act(page, count, { selector: '.slot--free', text, name: `the ${which} free slot` })
  await page.locator('.row__fare').waitFor()
  await act(page, count, { selector: '.bar__pay', name: '立即支付' })
  await act(page, count, { selector: '.pay-sheet__item', text: '余额支付', name: '余额支付' })
  await page.getByText('订单支付成功!').waitFor()
  await act(page, count, { selector: '.pay-result__button', name: '朕知道了' })
  await page.waitForURL((u) => u.hash.includes('pages/orders/orders'))
}

const tasks: Record<
  string,
  { dir?: string; run(page: Page, count: Count, code: () => Promise<string>): Promise<void> }
> = {
  login: {
    dir: loginDir,
    async run(page, count, code) {
      await page.goto(page.url().replace(/#.*$/, '#/pages/login/login'))
      await page.getByText('登入', { exact: true }).waitFor()
      await settled(page)
      await type(page, count, { selector: 'input', name: 'the phone field' }, '13800000001')
      await act(page, count, { selector: '.pc-form__code', name: 'the code button' })
      await page.getByText(/秒后重新获取/).waitFor()
      await type(page, count, { selector: '.pc-form__row:nth-child(2) input', name: 'the code field' }, await code())
      await act(page, count, { selector: '[role="checkbox"]', name: 'the agreement' }, 'Space')
      await act(page, count, { selector: '.pc-form__submit', name: '登入' })
      await page.getByText('登入成功！').waitFor()
    },
  },
  profile: {
    async run(page, count) {
      await page.goto(page.url().replace(/#.*$/, '#/pages/exploit/exploit'))
      await page.locator('.tcard__name').first().waitFor()
      await settled(page)
      await act(page, count, { selector: '.tcard__name', name: "a therapist's name" })
      await page.waitForURL((u) => u.hash.includes('information'))
      await settled(page)
      await act(page, count, { selector: '.pf__pill', name: 'the favourite pill' })
      await page.getByText('已收藏', { exact: true }).waitFor()
    },
  },
  booking: {
    run: (page, count) => booking(page, count, 'first'),
  },
  'booking, the last free slot': {
    run: (page, count) => booking(page, count, 'last'),
  },
  'extra time': {
    async run(page, count) {
      await page.goto(page.url().replace(/#.*$/, '#/pages/orders/orders'))
      await page.getByText('升级/加钟').first().waitFor()
      await settled(page)
      await act(page, count, { selector: '[role="button"]', text: '升级/加钟', name: '升级/加钟' })
      await page.waitForURL((u) => u.hash.includes('upgrade'))
      await settled(page)
      await act(page, count, { selector: '[role="tab"]', text: '加钟', name: 'the 加钟 tab' })
      await page.locator('.row__pick').first().waitFor()
      await act(page, count, { selector: '.row__pick', name: 'a service' }, 'Space')
      await act(page, count, { selector: '.qty__button--plus', name: '+' })
      await act(page, count, { selector: '[aria-label="加钟 所选项目"]', name: '加钟' })
      await act(page, count, { selector: '.pay-sheet__item', text: '余额支付', name: '余额支付' })
      await act(page, count, { selector: '[role="alertdialog"] [role="button"]', text: '确定', name: '确定' })
      await page.getByText('订单支付成功!').waitFor()
      await act(page, count, { selector: '.pay-result__button', name: '朕知道了' })
    },
  },
  recharge: {
    async run(page, count) {
      await page.goto(page.url().replace(/#.*$/, '#/pages/my/my'))
      await page.locator('.balance__btn').waitFor()
      await settled(page)
      await act(page, count, { selector: '.balance__btn', name: '立即充值' })
      await page.waitForURL((u) => u.hash.includes('recharge'))
      await settled(page)
      await page.locator('.recharge__card').first().waitFor()
      await act(page, count, { selector: '.recharge__card', name: 'a recharge card' })
      await act(page, count, { selector: '.recharge__go', name: '立即充值' })
      await page.locator('.pay-sheet__item').first().waitFor()
      await act(page, count, { selector: '.pay-sheet__item', name: 'the first pay method' })
      // WeChat's own pay sheet (the sandbox's stand-in for it) is where the app's part ends.
      await page.locator('#__wx_pay_sheet').waitFor()
    },
  },
}

const results: Record<string, Count[]> = {}
try {
  for (let r = 0; r < runs; r++) {
    for (const [name, task] of Object.entries(tasks)) {
      if (only && !only.includes(name)) continue
      const journey = await startJourney({ sandbox: task.dir ? { webDir: task.dir } : {} })
      const count: Count = { moves: 0, acts: 0, typed: 0 }
      try {
        if (name !== 'login') {
          const token = await journey.loginAs(CUSTOMER)
          // The demo member card tops the balance up enough for two services and the fare.
          await fetch(
            `${journey.sandbox.url}/apis/user/vrelUserActivityBalanceRecord/receive?cardNo=VIP2024001&cardPassWord=888888`,
            { headers: { 'X-Access-Token': token } },
          )
        } else await journey.page.goto(journey.url('/pages/login/login'))
        // The customer's gift pop-up is not part of these tasks.
        await journey.page.route('**/frontaWaitReceiveList*', (route) =>
          route.fulfill({ contentType: 'application/json', body: '{"code":200,"message":"","result":[]}' }),
        )
        await task.run(
          journey.page,
          count,
          async () => (await journey.console<{ code: string }>('GET', `/__sandbox/sms?mobile=${CUSTOMER}`)).code,
        )
        ;(results[name] ??= []).push(count)
      } catch (err) {
        console.log(name, err)
        await journey.page
          .screenshot({ path: resolve('.e2e-artifacts', `keys-${name.replace(/\W/g, '')}.png`) })
          .catch(() => undefined)
        ;(results[name] ??= []).push({ moves: NaN, acts: NaN, typed: NaN })
      } finally {
        await journey.close()
      }
    }
  }
} finally {
  await closeBrowser()
}
for (const [name, counts] of Object.entries(results)) {
  const keys = counts.map((c) => c.moves + c.acts)
  console.log(
    `${name}: keys ${keys.join(', ')} (moves ${counts.map((c) => c.moves).join(', ')}; acts ${counts[0]?.acts}; typed ${counts[0]?.typed})`,
  )
}
