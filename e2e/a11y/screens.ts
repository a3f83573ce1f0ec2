/**
 * Every screen of the app's page table as assistive technology meets it, logged in as the demo
 * customer: no serious or critical axe-core finding besides colour contrast on the colours the
 * design fixes, every tappable element a control with a role, a name and a tab stop, one
 * level-1 heading (the screen's title, where a screen reader's heading list starts), each
 * action's name its own (no two the same, no icon-font glyph in it), no Tab stop under a fixed
 * bar (at 375x667 and at 200 %), and with large text (a 24 px minimum, 200 % zoom) no text cut
 * off, out of its box or over other text, and a tap at each control's centre landing on it.
 * The group files next to this one run parts of the table in parallel workers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, type Screen, type Seeded } from '../faults/screens'
import { axeFindings, type Finding } from '../support/a11y/axe'
import { coveredFocusStops } from '../support/a11y/focus'
import { actionNames, duplicateNames, iconCharacters } from '../support/a11y/names'
import { mainHeadings, openScreen, tally } from '../support/a11y/opening'
import { unreachableTaps, watchTaps, type UnreachableTap } from '../support/a11y/taps'
import { closeBrowser, startJourney, type Journey } from '../support/harness'
import { LARGE_TEXT_MODES as LARGE, largeTextBrowsers, type LargeText } from '../support/large-text'
import { brokenText, missedHits, type LayoutProblem, type MissedHit } from '../support/layout'
import { seededRecords } from '../support/seeded'

export function a11yGroup(screens: Screen[]): void {
  let journey: Journey
  let seeded: Seeded
  let large: Awaited<ReturnType<typeof largeTextBrowsers>> | undefined

  beforeAll(async () => {
    journey = await startJourney()
    await watchTaps(journey.context)
    const token = await journey.loginAs(CUSTOMER)
    seeded = await seededRecords(journey, token)
    large = await largeTextBrowsers(token)
  })

  afterAll(async () => {
    await large?.close()
    await journey?.close()
    await closeBrowser()
  })

  for (const screen of screens) {
    describe(screen.route, () => {
      let findings: Finding[] = []
      let taps: UnreachableTap[] = []
      let headings: string[] = []
      let duplicates: string[] = []
      let icons: string[] = []
      const broken = new Map<LargeText, LayoutProblem[]>()
      const missed = new Map<LargeText, MissedHit[]>()
      const covered = new Map<'normal' | 'zoom200', string[]>()

      beforeAll(async () => {
        const page = await openScreen(journey, seeded, screen)
        try {
          findings = await axeFindings(page)
          taps = await unreachableTaps(page)
          headings = await mainHeadings(page)
          const names = await actionNames(page)
          duplicates = duplicateNames(names)
          icons = await iconCharacters(page, names)
          await page.setViewportSize({ width: 375, height: 667 })
          covered.set(
            'normal',
            (await coveredFocusStops(page)).covered.map((c) => `${c.element} under ${c.bar}`),
          )
        } finally {
          await page.close()
        }
        for (const mode of LARGE) {
          if (!large) throw new Error('the large-text browsers did not start')
          const zoomed = await openScreen(journey, seeded, screen, large.context(mode))
          try {
            broken.set(mode, await brokenText(zoomed))
            missed.set(mode, await missedHits(zoomed))
            if (mode === 'zoom200')
              covered.set(
                mode,
                (await coveredFocusStops(zoomed)).covered.map((c) => `${c.element} under ${c.bar}`),
              )
          } finally {
            await zoomed.close()
          }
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

      it('has one level-1 heading, with a text', () => {
        expect(headings).toHaveLength(1)
        expect(headings[0]).not.toBe('')
      })

      it("each action's name is its own: no two alike, no icon-font glyph", () => {
        expect([...duplicates, ...icons], [...duplicates, ...icons].join('\n')).toEqual([])
      })

      it.each(['normal', 'zoom200'] as const)('%s: no Tab stop under a fixed bar', (mode) => {
        const lines = tally(covered.get(mode) ?? [])
        expect(lines, lines.join('\n')).toEqual([])
      })

      it.each(LARGE)('%s: a tap at the centre of each control lands on it', (mode) => {
        const lines = tally((missed.get(mode) ?? []).map((m) => `${m.control} → ${m.lands}`))
        expect(lines, lines.join('\n')).toEqual([])
      })

      it.each(LARGE)('%s: no text cut off, out of its box or over other text', (mode) => {
        const lines = tally((broken.get(mode) ?? []).map((p) => `${p.kind}: "${p.text}" (${p.other})`))
        expect(lines, lines.join('\n')).toEqual([])
      })
    })
  }
}
