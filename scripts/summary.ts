/** How a step of `npm test` ended. */
export interface StepOutcome {
  name: string
  /** 'skipped' when a step it needs did not succeed. */
  state: 'ok' | 'failed' | 'skipped'
  /** Why it failed or was skipped, in a few words ("chromium not found"). */
  why?: string
  /** Tests counted from its report, for the steps that run tests. */
  tests?: { passed: number; failed: number; skipped?: number }
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`

/**
 * The closing line: tests and steps counted apart, so a step that ran no test (a build, the
 * type check) or did not run at all is never reported as a failed test.
 *   "1529 passed, 0 failed; 1 step skipped: browser journeys (chromium not found)"
 */
export function summaryLine(steps: StepOutcome[]): string {
  const passed = steps.reduce((n, s) => n + (s.tests?.passed ?? 0), 0)
  const failed = steps.reduce((n, s) => n + (s.tests?.failed ?? 0), 0)
  // Tests that did not run (a file whose setup failed skips all of its own) are said, not hidden.
  const skippedTests = steps.reduce((n, s) => n + (s.tests?.skipped ?? 0), 0)
  const parts = [`${passed} passed, ${failed} failed${skippedTests ? `, ${skippedTests} skipped` : ''}`]
  const list = (state: StepOutcome['state']) =>
    steps.filter((s) => s.state === state).map((s) => (s.why ? `${s.name} (${s.why})` : s.name))
  // A failed test already counts above; its step's failure is only worth a word when no test did.
  const failedSteps = steps.filter((s) => s.state === 'failed' && !(s.tests && s.tests.failed > 0))
  if (failedSteps.length)
    parts.push(
      `${plural(failedSteps.length, 'step')} failed: ${failedSteps.map((s) => (s.why ? `${s.name} (${s.why})` : s.name)).join(', ')}`,
    )
  const skipped = list('skipped')
  if (skipped.length) parts.push(`${plural(skipped.length, 'step')} skipped: ${skipped.join(', ')}`)
  return parts.join('; ')
}

/** Whether the whole run passes: every step ran and succeeded. */
export const allGreen = (steps: StepOutcome[]) => steps.every((s) => s.state === 'ok')
