/**
 * By hand: axe-core's serious and critical findings and the unreachable tappable elements on
 * every screen of the table, against a fresh sandbox, as the demo customer.
 *   npx tsx scripts/a11y-measure.ts [OUT.json]
 * Prints the totals by rule (colour contrast apart) and the figures per screen; writes every
 * finding to OUT.json (default .e2e-artifacts/a11y/measure.json). Uses the current web build.
 */
import './without-vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

const { CUSTOMER, SCREENS } = await import('../e2e/faults/screens')
const { closeBrowser, startJourney } = await import('../e2e/support/harness')
const { seededRecords } = await import('../e2e/support/seeded')
const { axeFindings, openScreen, unreachableTaps, watchTaps } = await import('../e2e/support/a11y')

type Findings = Awaited<ReturnType<typeof axeFindings>>
type Taps = Awaited<ReturnType<typeof unreachableTaps>>

const out = resolve(process.argv[2] ?? '.e2e-artifacts/a11y/measure.json')
const journey = await startJourney()
const started = Date.now()
const results: { route: string; findings: Findings; taps: Taps; error?: string }[] = []
try {
  await watchTaps(journey.context)
  const token = await journey.loginAs(CUSTOMER)
  const seeded = await seededRecords(journey, token)
  const queue = [...SCREENS]
  const worker = async () => {
    for (let screen = queue.shift(); screen; screen = queue.shift()) {
      const page = await openScreen(journey, seeded, screen)
      try {
        results.push({ route: screen.route, findings: await axeFindings(page), taps: await unreachableTaps(page) })
      } catch (err) {
        results.push({ route: screen.route, findings: [], taps: [], error: String(err) })
      } finally {
        await page.close()
      }
    }
  }
  await Promise.all([worker(), worker(), worker()])
} finally {
  await journey.close()
  await closeBrowser()
}
results.sort((a, b) => SCREENS.findIndex((s) => s.route === a.route) - SCREENS.findIndex((s) => s.route === b.route))
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, JSON.stringify(results, null, 2))

const byRule = (list: { rule: string }[]) => {
  const counts: Record<string, number> = {}
  for (const f of list) counts[f.rule] = (counts[f.rule] ?? 0) + 1
  return counts
}
const all = results.flatMap((r) => r.findings)
const contrast = all.filter((f) => f.rule === 'color-contrast')
const others = all.filter((f) => f.rule !== 'color-contrast')
const taps = results.flatMap((r) => r.taps)
const own = taps.filter((t) => !t.framework)
const lacking = (l: string) => own.filter((t) => (t.lacks as string[]).includes(l)).length
console.log(`screens: ${results.length} in ${Math.round((Date.now() - started) / 1000)} s`)
console.log(`axe serious/critical besides colour contrast: ${others.length}`, byRule(others))
console.log(`colour contrast: ${contrast.length}, of them on fixed colours: ${contrast.filter((f) => f.fixed).length}`)
console.log(
  `unreachable tappable elements in the views: ${own.length} (no role ${lacking('role')}, no name ${lacking('name')}, no tab stop ${lacking('tab stop')}); uni-app's own (page head, tab bar): ${taps.length - own.length}`,
)
const withOthers = results.filter(
  (r) => r.findings.some((f) => f.rule !== 'color-contrast') || r.taps.some((t) => !t.framework),
)
console.log(`screens with findings besides colour contrast (taps included): ${withOthers.length} of ${results.length}`)
for (const r of results) {
  const c = r.findings.filter((f) => f.rule === 'color-contrast')
  const o = r.findings.filter((f) => f.rule !== 'color-contrast')
  console.log(
    `${r.route}: others ${o.length} ${JSON.stringify(byRule(o))}, contrast ${c.length} (fixed ${c.filter((f) => f.fixed).length}), taps ${r.taps.filter((t) => !t.framework).length}+${r.taps.filter((t) => t.framework).length} uni${r.error ? ' ERROR ' + r.error : ''}`,
  )
}
console.log(out)
