/*
 * Reads the source text of each non-test `.ts` file in its own folder and gathers imports that do
 * not start with `./` and uses of the listed globals.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const dir = fileURLToPath(new URL('.', import.meta.url))

it('holds pure rules only: nothing imported from outside the folder, no runtime globals', () => {
  // Gathered instead of asserted one by one, so a failure names every offender found.
  const offenders: string[] = []
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const code = readFileSync(dir + file, 'utf8')
    for (const m of code.matchAll(/\bfrom\s+'([^']+)'/g)) if (!m[1].startsWith('./')) offenders.push(`${file}: ${m[1]}`)
    for (const m of code.matchAll(/\b(uni|plus|window|document|localStorage)\./g)) offenders.push(`${file}: ${m[0]}`)
  }
  expect(offenders).toEqual([])
})
