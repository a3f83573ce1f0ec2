/**
 * The two sweeps over every screen (broken backend replies in e2e/faults, assistive technology
 * in e2e/a11y) open the screens of one table, split into group files. A screen added to the
 * route table and not to that table, or a group file missing, escapes both sweeps silently:
 * this holds them together, without a browser.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { routes } from '../src/domain/routes'
import { group, SCREENS } from '../e2e/faults/screens'
import { CASES } from '../e2e/a11y/popups'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/** Screens a sweep leaves out on purpose, each with why. None today. */
const LEFT_OUT: Record<'faults' | 'a11y', Record<string, string>> = {
  faults: {},
  a11y: {},
}

/** The `group(index, count)` calls of a sweep's group files, by file. */
function groupCalls(folder: string): { file: string; index: number; count: number }[] {
  const dir = resolve(root, folder)
  return readdirSync(dir)
    .filter((f) => /^screens-\d+\.test\.ts$/.test(f))
    .flatMap((file) => {
      const text = readFileSync(resolve(dir, file), 'utf8')
      const calls = [...text.matchAll(/\bgroup\((\d+),\s*(\d+)\)/g)]
      if (calls.length !== 1) throw new Error(`${folder}/${file}: expected one group(index, count) call`)
      return [{ file, index: Number(calls[0][1]), count: Number(calls[0][2]) }]
    })
}

/** The routes a sweep opens: the screens of its group files put together. */
function sweptRoutes(folder: string): string[] {
  return groupCalls(folder).flatMap(({ index, count }) => group(index, count).map((s) => `/${s.route}`))
}

describe('the sweeps against the route table', () => {
  it('the screen table names routes of the route table, each once', () => {
    const known = new Set<string>(Object.values(routes))
    const table = SCREENS.map((s) => `/${s.route}`)
    expect(table.filter((r) => !known.has(r))).toEqual([])
    expect(table.filter((r, i) => table.indexOf(r) !== i)).toEqual([])
  })

  describe.each([
    ['faults', 'e2e/faults'],
    ['a11y', 'e2e/a11y'],
  ] as const)('the %s sweep', (sweep, folder) => {
    it('has one group file for each group of one split', () => {
      const calls = groupCalls(folder)
      const counts = new Set(calls.map((c) => c.count))
      expect([...counts], 'every group file splits the table the same way').toHaveLength(1)
      const [count] = counts
      expect(calls.map((c) => c.index).sort((a, b) => a - b)).toEqual([...Array(count).keys()])
    })

    it('opens every route, or says why it leaves one out', () => {
      const swept = new Set(sweptRoutes(folder))
      const left = LEFT_OUT[sweep]
      const missing = Object.values(routes).filter((r) => !swept.has(r) && !(r in left))
      expect(missing, 'routes neither swept nor left out with a reason').toEqual([])
      const sweptAnyway = Object.keys(left).filter((r) => swept.has(r))
      expect(sweptAnyway, 'routes left out that the sweep opens all the same').toEqual([])
      for (const [route, why] of Object.entries(left)) {
        expect(Object.values(routes), `${route} is left out but is no route`).toContain(route)
        expect(why.trim(), `${route} is left out without a reason`).not.toBe('')
      }
    })
  })
})

describe('the pop-ups sweep', () => {
  // Its group files pick their cases by number: a case of a number with no file runs nowhere.
  it('runs every case in one group file', () => {
    const dir = resolve(root, 'e2e/a11y')
    const files = readdirSync(dir).filter((f) => /^popups-\d+\.test\.ts$/.test(f))
    const picked = files.map((file) => {
      const text = readFileSync(resolve(dir, file), 'utf8')
      return Number(/c\.group === (\d+)/.exec(text)?.[1] ?? NaN)
    })
    expect(picked, 'each file picks its own number').toEqual(files.map((f) => Number(/-(\d+)\./.exec(f)?.[1])))
    expect(CASES.filter((c) => !picked.includes(c.group)).map((c) => c.kind)).toEqual([])
  })
})
