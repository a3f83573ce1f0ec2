/**
 * The project's whole check, as CI runs it: type check, lint and format, unit and view-model tests (sandbox
 * included), both builds, then the browser journeys against the web build. The last line counts tests
 * and steps apart (scripts/summary.ts).
 *   npm test
 */
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../e2e/support/chromium'
import { run } from './run'
import { allGreen, summaryLine, type StepOutcome } from './summary'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
process.chdir(root)
const reports = resolve(root, '.e2e-artifacts/reports')

interface Step {
  name: string
  run: () => Promise<number>
  /** What a failure of this step means, for the summary. */
  why?: string
  /** Vitest's JSON report, for the closing count. */
  report?: string
  needs?: string[]
}

function ensureChromium(): Promise<number> {
  try {
    console.log(`chromium: ${findChromium()}`)
    return Promise.resolve(0)
  } catch {
    // A fresh Debian machine: take the distribution's browser; no tool downloads its own.
    if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
      console.log("chromium: not found, installing Debian's package")
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
        stdio: 'inherit',
      })
      return Promise.resolve(0)
    }
    console.error('chromium: not found. Install Chromium or set CHROMIUM_PATH to its executable.')
    return Promise.resolve(1)
  }
}

/** Whether fontconfig knows a font with Chinese glyphs. */
function hasChineseFont(): boolean {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim().length > 0
  } catch {
    return false
  }
}

// The large-text checks measure lines of Chinese text, whose height and width come from the
// font: without a Chinese font every character is a box of another size, and what they
// report is not what a phone shows. Noto Sans CJK is the font of Android phones.
function ensureChineseFont(): Promise<number> {
  if (hasChineseFont()) {
    console.log('fonts: a Chinese font is installed')
    return Promise.resolve(0)
  }
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("fonts: no Chinese font, installing Debian's fonts-noto-cjk")
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk', {
      stdio: 'inherit',
    })
    return Promise.resolve(hasChineseFont() ? 0 : 1)
  }
  console.error('fonts: no Chinese font. Install one (Debian: apt-get install fonts-noto-cjk).')
  return Promise.resolve(1)
}

const vitest = (config: string | null, report: string) => () =>
  run('npx', [
    'vitest',
    'run',
    ...(config ? ['--config', config] : []),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ])

const unitReport = resolve(reports, 'unit.json')
const e2eReport = resolve(reports, 'e2e.json')

const steps: Step[] = [
  { name: 'chromium', run: ensureChromium, why: 'chromium not found' },
  { name: 'fonts', run: ensureChineseFont, why: 'no Chinese font' },
  { name: 'type check', run: () => run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) },
  { name: 'lint', run: () => run('npx', ['eslint', '.']) },
  { name: 'format', run: () => run('npx', ['prettier', '--check', '.']) },
  { name: 'unit and view-model tests', run: vitest(null, unitReport), report: unitReport },
  { name: 'web build', run: () => run('npx', ['uni', 'build']) },
  { name: 'installed-app build', run: () => run('npx', ['uni', 'build', '-p', 'app']) },
  {
    name: 'browser journeys',
    run: vitest('vitest.e2e.config.ts', e2eReport),
    report: e2eReport,
    needs: ['chromium', 'fonts', 'web build'],
  },
]

function counts(report: string | undefined): { passed: number; failed: number } | undefined {
  if (!report || !existsSync(report)) return undefined
  const json = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number }
  return { passed: json.numPassedTests, failed: json.numFailedTests }
}

async function main() {
  rmSync(reports, { recursive: true, force: true })
  mkdirSync(reports, { recursive: true })
  const outcomes = new Map<string, StepOutcome>()
  for (const step of steps) {
    const missing = step.needs?.filter((n) => outcomes.get(n)?.state !== 'ok') ?? []
    if (missing.length) {
      const why = missing.map((n) => outcomes.get(n)?.why ?? `needs ${n}`).join(', ')
      console.log(`\n=== ${step.name}: skipped (${why})`)
      outcomes.set(step.name, { name: step.name, state: 'skipped', why })
      continue
    }
    console.log(`\n=== ${step.name}`)
    const started = Date.now()
    const code = await step.run()
    outcomes.set(step.name, {
      name: step.name,
      state: code === 0 ? 'ok' : 'failed',
      why: code === 0 ? undefined : (step.why ?? `exit ${code}`),
      tests: counts(step.report),
    })
    console.log(
      `=== ${step.name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${Math.round((Date.now() - started) / 1000)} s`,
    )
  }
  const all = steps.map((s) => outcomes.get(s.name)!)
  console.log('\nSummary')
  for (const o of all) {
    const mark = { ok: 'ok     ', failed: 'FAILED ', skipped: 'skipped' }[o.state]
    const tests = o.tests ? ` (${o.tests.passed} passed, ${o.tests.failed} failed)` : ''
    console.log(`  ${mark} ${o.name}${tests}${o.state !== 'ok' && o.why ? `: ${o.why}` : ''}`)
  }
  console.log(`\n${summaryLine(all)}`)
  process.exit(allGreen(all) ? 0 : 1)
}

void main()
