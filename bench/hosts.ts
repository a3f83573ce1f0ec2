/**
 * Which hosts the web page asks, run by hand against a web build served by the sandbox:
 *
 *   npx uni build
 *   npx tsx bench/hosts.ts                   (E2E_WEB_DIR=... for another build)
 *
 * Walks home → directory → my as a logged-in customer, in a fresh browser context, and logs
 * every request the page makes. The page should ask its own origin (which, served by the
 * sandbox, is also the backend's) and nothing else; every other request is printed and the
 * script exits non-zero. Also counts the icon-font requests, to show the font comes from
 * the build.
 */
import { closeBrowser, startJourney } from '../e2e/support/harness'

async function main() {
  const journey = await startJourney()
  const { page, sandbox } = journey
  const own = new URL(sandbox.url).host
  const outside: string[] = []
  const fonts: string[] = []
  let total = 0
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.protocol === 'data:' || url.protocol === 'blob:') return
    total++
    if (/\.(ttf|woff2?|otf)$/.test(url.pathname)) fonts.push(`${url.host}${url.pathname}`)
    if (url.host !== own) outside.push(`${req.resourceType()} ${req.url()}`)
  })
  try {
    await journey.loginAs('13800000001')
    await page.reload()
    await page.getByText('优惠卷礼包').waitFor()
    await page.waitForTimeout(1000)
    // The gift-pack pop-up covers home for a logged-in customer: close it by tapping beside it.
    await page.mouse.click(16, 120)
    await page.locator('.uni-tabbar').getByText('直约', { exact: true }).click()
    await page.locator('.tcard').first().waitFor()
    await page.waitForTimeout(1000)
    await page.locator('.uni-tabbar').getByText('我的', { exact: true }).click()
    await page.waitForURL((u) => u.hash.startsWith('#/pages/my/my'))
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
  } finally {
    await journey.close()
    await closeBrowser()
  }
  console.log(`${total} requests; icon fonts: ${fonts.length ? fonts.join(', ') : 'none'}`)
  if (outside.length) {
    console.log(`asked outside hosts ${outside.length} times:\n  ${outside.join('\n  ')}`)
    process.exit(1)
  }
  console.log('no host asked but the page’s own origin')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
