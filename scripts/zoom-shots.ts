/**
 * By hand: every screen of the table at 375x667 with large text, pictures into
 * .e2e-artifacts/zoom/<mode>/ and the text each one cuts off or draws over other text.
 *   npx tsx scripts/zoom-shots.ts [font24|zoom200 ...] [--only ROUTE_PART]
 * font24: the browser's minimum font size at 24 px (Chromium's own setting, from a profile).
 * zoom200: the page at 200%, as the browser's zoom lays it out: a viewport of half the CSS
 * width and height, drawn at twice the pixel density.
 * Writes report.json beside the pictures. Uses the current web build (dist/build/h5).
 */
import './without-vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { LargeText } from '../e2e/support/large-text'

const { CUSTOMER, SCREENS } = await import('../e2e/faults/screens')
const { closeBrowser, startJourney } = await import('../e2e/support/harness')
const { seededRecords } = await import('../e2e/support/seeded')
const { openScreen } = await import('../e2e/support/a11y/opening')
const { brokenText } = await import('../e2e/support/layout')
const { largeTextContext, signedIn } = await import('../e2e/support/large-text')

const args = process.argv.slice(2)
const onlyAt = args.indexOf('--only')
const only = onlyAt >= 0 ? args.splice(onlyAt, 2)[1] : null
const modes = (args.length ? args : ['font24', 'zoom200']) as LargeText[]
const screens = SCREENS.filter((s) => !only || s.route.includes(only))

const journey = await startJourney()
const profile = mkdtempSync(join(tmpdir(), 'tamsel-zoom-'))
const report: Record<string, Record<string, Awaited<ReturnType<typeof brokenText>>>> = {}
try {
  const token = await journey.loginAs(CUSTOMER)
  const seeded = await seededRecords(journey, token)
  for (const mode of modes) {
    const out = resolve('.e2e-artifacts/zoom', mode)
    mkdirSync(out, { recursive: true })
    const context = await largeTextContext(mode, profile)
    await signedIn(context, token)
    report[mode] = {}
    const queue = [...screens]
    const worker = async () => {
      for (let screen = queue.shift(); screen; screen = queue.shift()) {
        const page = await openScreen(journey, seeded, screen, context)
        try {
          const problems = await brokenText(page)
          report[mode][screen.route] = problems
          await page.screenshot({ path: resolve(out, `${screen.route.replace(/\//g, '_')}.png`), fullPage: true })
        } finally {
          await page.close()
        }
      }
    }
    await Promise.all([worker(), worker(), worker()])
    await context.close()
    writeFileSync(resolve('.e2e-artifacts/zoom/report.json'), JSON.stringify(report, null, 2))
  }
} finally {
  await journey.close()
  await closeBrowser()
  rmSync(profile, { recursive: true, force: true })
}

for (const mode of modes) {
  const rows = Object.entries(report[mode] ?? {})
  const bad = rows.filter(([, p]) => p.length)
  console.log(`\n${mode}: ${bad.length} of ${rows.length} screens with cut-off or overlapping text`)
  for (const [route, problems] of bad) {
    const counts: Record<string, number> = {}
    for (const p of problems) counts[p.kind] = (counts[p.kind] ?? 0) + 1
    const sample = problems
      .slice(0, 4)
      .map((p) => `${p.kind} "${p.text}" (${p.other})`)
      .join('; ')
    console.log(`  ${route}: ${JSON.stringify(counts)} e.g. ${sample}`)
  }
}
console.log(resolve('.e2e-artifacts/zoom'))
