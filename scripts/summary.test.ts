/*
 * Holds the wording of the closing line and the pass verdict together: each row of one table gives
 * a list of step outcomes that goes through both summaryLine and allGreen. The outcomes are built
 * by hand, so no real step runs.
 */
import { describe, expect, it } from 'vitest'
import { allGreen, summaryLine, type StepOutcome } from './summary'

/**
 * Without a count the `tests` key is left out, as for a step that runs no tests, and the sum takes
 * it as 0: type check adds nothing to 1500 + 29 = 1529.
 */
const ok = (name: string, passed?: number): StepOutcome => ({
  name,
  state: 'ok',
  ...(passed === undefined ? {} : { tests: { passed, failed: 0 } }),
})

describe("npm test's closing line", () => {
  it.each<[string, StepOutcome[], string, boolean]>([
    ['all green', [ok('type check'), ok('unit', 1500), ok('journeys', 29)], '1529 passed, 0 failed', true],
    [
      'no browser: the journeys are skipped, not counted as failed tests',
      [
        { name: 'chromium', state: 'failed', why: 'chromium not found' },
        ok('unit', 1529),
        { name: 'browser journeys', state: 'skipped', why: 'chromium not found' },
      ],
      '1529 passed, 0 failed; 1 step failed: chromium (chromium not found); 1 step skipped: browser journeys (chromium not found)',
      false,
    ],
    [
      'failing tests are counted once, their step adds nothing',
      [ok('type check'), { name: 'unit', state: 'failed', why: 'exit 1', tests: { passed: 1526, failed: 3 } }],
      '1526 passed, 3 failed',
      false,
    ],
    [
      'tests that did not run are said',
      [
        ok('unit', 10),
        { name: 'journeys', state: 'failed', why: 'exit 1', tests: { passed: 9, failed: 71, skipped: 718 } },
      ],
      '19 passed, 71 failed, 718 skipped',
      false,
    ],
    [
      'a failed build with no test to count',
      [
        { name: 'web build', state: 'failed', why: 'exit 1' },
        { name: 'lint', state: 'failed', why: 'exit 1' },
        ok('unit', 10),
      ],
      '10 passed, 0 failed; 2 steps failed: web build (exit 1), lint (exit 1)',
      false,
    ],
  ])('%s', (_, steps, line, green) => {
    // Compared as a whole string, so separators, plurals and the order of steps count too.
    expect(summaryLine(steps)).toBe(line)
    // Goes by state alone: 10 passed, 0 failed is still not green when a build failed.
    expect(allGreen(steps)).toBe(green)
  })
})
