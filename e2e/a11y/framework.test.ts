// uni-app's own controls on the web page: the tab bar and the page head's back button.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CUSTOMER, SCREENS, type Seeded } from '../faults/screens'
import { openScreen, tally } from '../support/a11y/opening'
import { unreachableTaps, watchTaps } from '../support/a11y/taps'
import { closeBrowser, startJourney, type Journey } from '../support/harness'
import { seededRecords } from '../support/seeded'

let journey: Journey
let seeded: Seeded

beforeAll(async () => {
  journey = await startJourney()
  // Set on the context before the test opens its screens in it; afterwards unreachableTaps reads
  // the controls of one page.
  await watchTaps(journey.context)
  seeded = await seededRecords(journey, await journey.loginAs(CUSTOMER))
})

afterAll(async () => {
  await journey?.close()
  await closeBrowser()
})

it.each([
  ['the tab bar', 'pages/my/my'],
  ["the page head's back button", 'pages/site/site'],
])('%s: every control has a role, a name and a tab stop', async (_what, route) => {
  const page = await openScreen(
    journey,
    seeded,
    SCREENS.find((s) => s.route === route)!,
  )
  try {
    // Only entries marked as framework count; gaps in the app's own controls are dropped here. One
    // lacking a role and a name reads "<element>: no role, no name".
    const lines = tally(
      (await unreachableTaps(page)).filter((t) => t.framework).map((t) => `${t.element}: no ${t.lacks.join(', no ')}`),
    )
    // The joined lines double as the failure message, so a failing run names the controls.
    expect(lines, lines.join('\n')).toEqual([])
  } finally {
    await page.close()
  }
})
