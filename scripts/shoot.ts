/**
 * Screenshots of screens at phone size against a fresh sandbox, for looking at what we build:
 *   npx tsx scripts/shoot.ts OUT_DIR ROUTE[=NAME] ...   (e.g. /pages/my/my=my)
 * The name follows the last "=", so a route with a query needs one (/pages/x/x?a=1=x).
 * Options: --login MOBILE logs in by SMS code first (through the sandbox).
 * Uses the current web build (dist/build/h5); rebuild it first with `npx uni build`.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { closeBrowser, startJourney } from '../e2e/support/harness'

/** "ROUTE=NAME"; in "/x?a=1" alone the "=" belongs to the query. */
function splitShot(shot: string): [string, string | undefined] {
  const cut = shot.lastIndexOf('=')
  if (cut < 0) return [shot, undefined]
  const route = shot.slice(0, cut)
  if (shot.includes('?') && !route.includes('=')) return [shot, undefined]
  return [route, shot.slice(cut + 1)]
}

async function main() {
  const args = process.argv.slice(2)
  const out = resolve(args.shift() ?? '.e2e-artifacts/shots')
  mkdirSync(out, { recursive: true })
  let login: string | null = null
  const routes: string[] = []
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--login') login = args[++i]
    else routes.push(args[i])
  }
  const journey = await startJourney()
  const { page } = journey
  try {
    if (login) await journey.loginAs(login)
    for (const shot of routes) {
      const [route, name] = splitShot(shot)
      await page.goto(journey.url(route))
      await page.reload()
      await page.waitForTimeout(1500)
      const file = resolve(out, `${name ?? route.replace(/\W+/g, '_')}.png`)
      await page.screenshot({ path: file, fullPage: false })
      console.log(file)
    }
  } finally {
    await journey.close()
    await closeBrowser()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
