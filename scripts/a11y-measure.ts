/**
 * By hand: on every screen of the table, against a fresh sandbox, as the demo customer:
 * axe-core's serious and critical findings, the unreachable tappable elements, the Tab stops
 * a fixed bar covers (at 375x667 and at 200 %), the controls a tap at their centre misses
 * (the hit test, at 375x667, a 24 px minimum font and 200 %), action names given twice on a
 * screen, and icon-font characters in what is read out; then the messages of a few journeys
 * and whether a live region carried them, and how much of the page a pop-up leaves exposed.
 *   npx tsx scripts/a11y-measure.ts [OUT.json]
 * Prints the totals and the figures per screen; writes every finding to OUT.json (default
 * .e2e-artifacts/a11y/measure.json). Uses the current web build.
 */
import './without-vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

/**
 * These modules load through `await import`, so they are evaluated only after './without-vitest'
 * has run to its end.
 */
const { CUSTOMER, SCREENS } = await import('../e2e/faults/screens')
const { closeBrowser, startJourney } = await import('../e2e/support/harness')
const { seededRecords } = await import('../e2e/support/seeded')
const { axeFindings } = await import('../e2e/support/a11y/axe')
const { coveredFocusStops } = await import('../e2e/support/a11y/focus')
const { actionNames, duplicateNames, iconCharacters } = await import('../e2e/support/a11y/names')
const { openScreen } = await import('../e2e/support/a11y/opening')
const { unreachableTaps, watchTaps } = await import('../e2e/support/a11y/taps')
const { missedHits } = await import('../e2e/support/layout')
const { largeTextBrowsers } = await import('../e2e/support/large-text')
const { messagesAnnounced, exposedBehindPopup } = await import('../e2e/a11y/journeys')

/**
 * Both types are taken from what the helpers return, so a change there reaches `Result` and the
 * totals below without a second definition to keep in step.
 */
type Findings = Awaited<ReturnType<typeof axeFindings>>
type Taps = Awaited<ReturnType<typeof unreachableTaps>>

const out = resolve(process.argv[2] ?? '.e2e-artifacts/a11y/measure.json')
const journey = await startJourney()
/**
 * The clock starts once the journey is up, so the printed seconds leave out its start but include
 * login, seeding and every measurement.
 */
const started = Date.now()
interface Result {
  route: string
  findings: Findings
  taps: Taps
  /**
   * Keyed by display mode: `missed` can hold normal, font24 and zoom200, while `stops` and
   * `covered` hold only normal and zoom200. A key is absent when its measurement was not reached.
   */
  stops: Record<string, number>
  covered: Record<string, string[]>
  missed: Record<string, string[]>
  duplicates: string[]
  icons: string[]
  error?: string
}
const results: Result[] = []
let messages: Awaited<ReturnType<typeof messagesAnnounced>> = []
let exposed: Awaited<ReturnType<typeof exposedBehindPopup>> | null = null
try {
  // Set on the context before the workers open their screens, because `unreachableTaps` is asked
  // about those pages later.
  await watchTaps(journey.context)
  const token = await journey.loginAs(CUSTOMER)
  const seeded = await seededRecords(journey, token)
  const large = await largeTextBrowsers(token)
  // A copy, since the workers empty it with `shift()`, while the sort further down still needs
  // SCREENS whole.
  const queue = [...SCREENS]
  const worker = async () => {
    // `shift()` runs without an await in between, so two workers can't take the same screen; a
    // worker ends when the queue gives undefined.
    for (let screen = queue.shift(); screen; screen = queue.shift()) {
      const r: Result = {
        route: screen.route,
        findings: [],
        taps: [],
        stops: {},
        covered: {},
        missed: {},
        duplicates: [],
        icons: [],
      }
      // Opened before the `try`: a screen that fails to open here rejects the worker and ends the
      // run, whereas a failure while measuring is only noted in `r.error`.
      const page = await openScreen(journey, seeded, screen)
      try {
        await page.setViewportSize({ width: 375, height: 667 })
        r.findings = await axeFindings(page)
        r.taps = await unreachableTaps(page)
        const names = await actionNames(page)
        r.duplicates = duplicateNames(names)
        r.icons = await iconCharacters(page, names)
        r.missed.normal = (await missedHits(page)).map((m) => `${m.control} → ${m.lands}`)
        const normal = await coveredFocusStops(page)
        r.stops.normal = normal.stops
        r.covered.normal = normal.covered.map((c) => `${c.element} under ${c.bar}`)
        // Each large-text mode opens the screen again in its own context, while the normal page
        // stays open. Tab stops are walked at zoom200 only.
        for (const mode of ['font24', 'zoom200'] as const) {
          const zoomed = await openScreen(journey, seeded, screen, large.context(mode))
          try {
            r.missed[mode] = (await missedHits(zoomed)).map((m) => `${m.control} → ${m.lands}`)
            if (mode === 'zoom200') {
              const z = await coveredFocusStops(zoomed)
              r.stops.zoom200 = z.stops
              r.covered.zoom200 = z.covered.map((c) => `${c.element} under ${c.bar}`)
            }
          } finally {
            await zoomed.close()
          }
        }
      } catch (err) {
        // Whatever was measured before the failure is kept and the rest stays empty, so a zero
        // beside an ERROR can mean "not measured".
        r.error = String(err)
      } finally {
        await page.close()
      }
      results.push(r)
    }
  }
  // Three workers share one queue, each with up to two pages open: the normal one and one
  // large-text one.
  await Promise.all([worker(), worker(), worker()])
  // Runs after the screens are done. A failure prints its first line and leaves an empty list, so
  // the screens' figures are still written.
  messages = await messagesAnnounced(journey).catch((err) => {
    console.log('messages:', String(err).split('\n')[0])
    return []
  })
  // Here a failure gives null, which goes into the JSON and the printed line as it is.
  exposed = await exposedBehindPopup(journey, seeded, large.context('zoom200')).catch((err) => {
    console.log('pop-up:', String(err).split('\n')[0])
    return null
  })
  await large.close()
} finally {
  await journey.close()
  await closeBrowser()
}
// Workers push results as they finish, so the table's order is restored before anything is written
// or printed.
results.sort((a, b) => SCREENS.findIndex((s) => s.route === a.route) - SCREENS.findIndex((s) => s.route === b.route))
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, JSON.stringify({ results, messages, exposed }, null, 2))

/**
 * Counts findings per rule: two of `label` and one of `list` give { label: 2, list: 1 }.
 */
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
/**
 * One element may lack several things and is then counted under each, so the three figures can add
 * up to more than `own.length`.
 */
const lacking = (l: string) => own.filter((t) => (t.lacks as string[]).includes(l)).length
console.log(`screens: ${results.length} in ${Math.round((Date.now() - started) / 1000)} s`)
console.log(`axe serious/critical besides colour contrast: ${others.length}`, byRule(others))
console.log(`colour contrast: ${contrast.length}, of them on fixed colours: ${contrast.filter((f) => f.fixed).length}`)
console.log(
  `unreachable tappable elements in the views: ${own.length} (no role ${lacking('role')}, no name ${lacking('name')}, no tab stop ${lacking('tab stop')}); uni-app's own (page head, tab bar): ${taps.length - own.length}`,
)
/**
 * Only axe findings and the views' own taps count here; covered stops, missed hits, duplicate
 * names and icon characters have their own lines.
 */
const withOthers = results.filter(
  (r) => r.findings.some((f) => f.rule !== 'color-contrast') || r.taps.some((t) => !t.framework),
)
console.log(`screens with findings besides colour contrast (taps included): ${withOthers.length} of ${results.length}`)
const sum = (f: (r: Result) => number) => results.reduce((n, r) => n + f(r), 0)
/**
 * Lists the screens with a figure above zero by the last part of their route: `pages/order/list`
 * with 3 becomes `list 3`.
 */
const where = (f: (r: Result) => number) =>
  results
    .filter((r) => f(r) > 0)
    .map((r) => `${r.route.split('/').pop()} ${f(r)}`)
    .join(', ')
for (const mode of ['normal', 'zoom200']) {
  // A screen whose measuring stopped before this mode has no entry and counts as 0.
  const covered = (r: Result) => r.covered[mode]?.length ?? 0
  console.log(
    `focus stops under a fixed bar (${mode === 'normal' ? '375x667' : '200 %'}): ${sum(covered)} of ${sum((r) => r.stops[mode] ?? 0)} stops; ${where(covered)}`,
  )
}
for (const mode of ['normal', 'font24', 'zoom200']) {
  const missed = (r: Result) => r.missed[mode]?.length ?? 0
  console.log(`failed hit tests (${mode}): ${sum(missed)}; ${where(missed)}`)
}
console.log(
  `action names given twice or more on a screen: ${sum((r) => r.duplicates.length)} names; ${where((r) => r.duplicates.length)}`,
)
console.log(`icon-font characters read out: ${sum((r) => r.icons.length)}; ${where((r) => r.icons.length)}`)
console.log(
  `messages announced by a live region: ${messages.filter((m) => m.announced).length} of ${messages.length}`,
  messages.map((m) => `${m.text}: ${m.announced ?? 'not announced'} (wanted ${m.wanted})`),
)
console.log('behind the booking pop-up at 200 %:', exposed)
// One line per screen, including those without findings. `taps 2+1 uni` means two in the view
// itself and one of the framework's.
for (const r of results) {
  const c = r.findings.filter((f) => f.rule === 'color-contrast')
  const o = r.findings.filter((f) => f.rule !== 'color-contrast')
  console.log(
    `${r.route}: others ${o.length} ${JSON.stringify(byRule(o))}, contrast ${c.length} (fixed ${c.filter((f) => f.fixed).length}), taps ${r.taps.filter((t) => !t.framework).length}+${r.taps.filter((t) => t.framework).length} uni${r.error ? ' ERROR ' + r.error : ''}`,
  )
}
console.log(out)
