/**
 * Every screen of the app's page table as assistive technology meets it, logged in as the demo
 * customer: no serious or critical axe-core finding besides colour contrast on the colours the
 * design fixes, and every tappable element a control with a role, a name and a tab stop.
 * The group files next to this one run parts of the table in parallel workers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, type Screen, type Seeded } from '../faults/screens'
import {
  axeFindings,
  openScreen,
  tally,
  unreachableTaps,
  watchTaps,
  type Finding,
  type UnreachableTap,
} from '../support/a11y'
import { closeBrowser, startJourney, type Journey } from '../support/harness'
import { seededRecords } from '../support/seeded'

export function a11yGroup(screens: Screen[]): void {
  let journey: Journey
  let seeded: Seeded

  beforeAll(async () => {
    journey = await startJourney()
    await watchTaps(journey.context)
    const token = await journey.loginAs(CUSTOMER)
    seeded = await seededRecords(journey, token)
  })

  afterAll(async () => {
    await journey?.close()
    await closeBrowser()
  })

  for (const screen of screens) {
    describe(screen.route, () => {
      let findings: Finding[] = []
      let taps: UnreachableTap[] = []

      beforeAll(async () => {
        const page = await openScreen(journey, seeded, screen)
        try {
          findings = await axeFindings(page)
          taps = await unreachableTaps(page)
        } finally {
          await page.close()
        }
      })

      it('axe-core: no serious or critical finding but contrast on the fixed colours', () => {
        const open = findings.filter((f) => !f.fixed)
        const lines = tally(open.map((f) => `${f.rule} (${f.impact}): ${f.element}${f.detail ? ' ' + f.detail : ''}`))
        expect(lines, lines.join('\n')).toEqual([])
      })

      it('every tappable element has a role, a name and a tab stop', () => {
        const lines = tally(taps.filter((t) => !t.framework).map((t) => `${t.element}: no ${t.lacks.join(', no ')}`))
        expect(lines, lines.join('\n')).toEqual([])
      })
    })
  }
}
