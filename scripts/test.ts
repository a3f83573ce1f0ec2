/**
 * The project's whole check, as CI runs it: type check, lint and format, unit and view-model tests (sandbox
 * included) and both builds side by side, and the browser journeys against the web build as soon as the
 * builds are done, and the size budget. A step that runs beside others prints its output in one block when it ends. The last
 * line counts tests and steps apart (scripts/summary.ts).
 *   npm test
 */
import { execSync, spawn } from 'node:child_process'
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
  run: () => Promise<number | Skip>
  /** What a failure of this step means, for the summary. */
  why?: string
  /** Vitest's JSON report, for the closing count. */
  report?: string
  /** Steps that must have succeeded; the step is skipped otherwise. */
  needs?: string[]
  /** Steps that must have ended (in any state) before this one starts. */
  after?: string[]
  /** Runs beside other steps: its output is kept and printed when it ends. */
  beside?: boolean
}

/** A step that could not run here: skipped, with why, rather than failed. */
interface Skip {
  skipped: string
}

function ensureChromium(): Promise<number | Skip> {
  const configured = process.env.CHROMIUM_PATH
  // A setting that names a missing file is the operator's to mend: installing a browser
  // elsewhere would not make the journeys find it.
  if (configured && !existsSync(configured)) {
    console.error(`chromium: CHROMIUM_PATH points at ${configured}, which does not exist`)
    return Promise.resolve({ skipped: `CHROMIUM_PATH ${configured} does not exist` })
  }
  const found = () => {
    try {
      return findChromium()
    } catch {
      return null
    }
  }
  let chromium = found()
  // A fresh Debian machine: take the distribution's browser; no tool downloads its own.
  if (!chromium && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("chromium: not found, installing Debian's package")
    try {
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
        stdio: 'inherit',
      })
    } catch {
      // said below
    }
    chromium = found()
  }
  if (chromium) {
    console.log(`chromium: ${chromium}`)
    return Promise.resolve(0)
  }
  console.error('chromium: not found. Install Chromium or set CHROMIUM_PATH to its executable.')
  return Promise.resolve({ skipped: 'chromium not found' })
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

/** Runs a command with its output kept; prints it in one block, under the step's name, when it ends. */
function runKept(name: string, command: string, args: string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } })
    const out: Buffer[] = []
    child.stdout.on('data', (b: Buffer) => out.push(b))
    child.stderr.on('data', (b: Buffer) => out.push(b))
    const end = (code: number) => {
      const text = Buffer.concat(out).toString('utf8').trimEnd()
      console.log(`\n=== ${name}: output\n${text}`)
      done(code)
    }
    child.on('close', (code, signal) => end(code ?? (signal ? 1 : 0)))
    child.on('error', () => end(127))
  })
}

const vitestArgs = (config: string | null, report: string) => [
  'vitest',
  'run',
  ...(config ? ['--config', config] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]

const unitReport = resolve(reports, 'unit.json')
const e2eReport = resolve(reports, 'e2e.json')

/** A step that runs beside the others. */
const beside = (name: string, args: string[], more: Partial<Step> = {}): Step => ({
  name,
  run: () => runKept(name, 'npx', args),
  beside: true,
  after: ['chromium', 'fonts'],
  ...more,
})

// The static steps share nothing they write: the two builds write dist/build/h5 and
// dist/build/app, the type check and lint write nothing, the unit tests their own report.
// The journeys need the two builds only (the web page, and the app build the accessibility
// checks read), so they start as soon as both are done, beside the checks and unit tests still
// running: every sandbox and browser of theirs keeps its data in a folder of its own.
const BUILDS = ['web build', 'installed-app build']

const steps: Step[] = [
  { name: 'chromium', run: ensureChromium, why: 'chromium not found' },
  { name: 'fonts', run: ensureChineseFont, why: 'no Chinese font' },
  beside('type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
  beside('lint', ['eslint', '.']),
  beside('format', ['prettier', '--check', '.']),
  beside('unit and view-model tests', vitestArgs(null, unitReport), { report: unitReport }),
  beside('web build', ['uni', 'build']),
  beside('installed-app build', ['uni', 'build', '-p', 'app']),
  // What home's first load and the installed app's package weigh, against their budgets
  // (scripts/size.ts): the same build is the same bytes, so the check is as firm as a test.
  beside('size budget', ['tsx', 'scripts/size.ts'], { needs: ['chromium', ...BUILDS], after: BUILDS }),
  {
    name: 'browser journeys',
    run: () => run('npx', vitestArgs('vitest.e2e.config.ts', e2eReport)),
    report: e2eReport,
    needs: ['chromium', 'fonts', 'web build'],
    after: BUILDS,
  },
]

function counts(report: string | undefined): StepOutcome['tests'] {
  if (!report || !existsSync(report)) return undefined
  const json = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number
    numFailedTests: number
    numPendingTests?: number
    numTodoTests?: number
  }
  return {
    passed: json.numPassedTests,
    failed: json.numFailedTests,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  }
}

async function runStep(step: Step, outcomes: Map<string, StepOutcome>): Promise<void> {
  const missing = step.needs?.filter((n) => outcomes.get(n)?.state !== 'ok') ?? []
  if (missing.length) {
    const why = missing.map((n) => outcomes.get(n)?.why ?? `needs ${n}`).join(', ')
    console.log(`\n=== ${step.name}: skipped (${why})`)
    outcomes.set(step.name, { name: step.name, state: 'skipped', why })
    return
  }
  console.log(`\n=== ${step.name}${step.beside ? ' (started)' : ''}`)
  const started = Date.now()
  const result = await step.run()
  if (typeof result === 'object') {
    console.log(`=== ${step.name}: skipped (${result.skipped})`)
    outcomes.set(step.name, { name: step.name, state: 'skipped', why: result.skipped })
    return
  }
  const code = result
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

async function main() {
  rmSync(reports, { recursive: true, force: true })
  mkdirSync(reports, { recursive: true })
  const outcomes = new Map<string, StepOutcome>()
  const begun = Date.now()
  // Each step starts as soon as the steps it waits for have ended; steps in the list before it
  // that name no order are waited for too, so the list reads top to bottom.
  const ended = new Map<string, Promise<void>>()
  for (const [i, step] of steps.entries()) {
    const waits =
      step.needs || step.after ? [...(step.needs ?? []), ...(step.after ?? [])] : steps.slice(0, i).map((s) => s.name)
    const before = waits.map((n) => ended.get(n)).filter((p): p is Promise<void> => !!p)
    ended.set(
      step.name,
      Promise.all(before).then(() => runStep(step, outcomes)),
    )
  }
  await Promise.all(ended.values())
  console.log(`\nAll steps in ${Math.round((Date.now() - begun) / 1000)} s`)
  const all = steps.map((s) => outcomes.get(s.name)!)
  console.log('\nSummary')
  for (const o of all) {
    const mark = { ok: 'ok     ', failed: 'FAILED ', skipped: 'skipped' }[o.state]
    const tests = o.tests
      ? ` (${o.tests.passed} passed, ${o.tests.failed} failed${o.tests.skipped ? `, ${o.tests.skipped} skipped` : ''})`
      : ''
    console.log(`  ${mark} ${o.name}${tests}${o.state !== 'ok' && o.why ? `: ${o.why}` : ''}`)
  }
  console.log(`\n${summaryLine(all)}`)
  process.exit(allGreen(all) ? 0 : 1)
}

void main()
