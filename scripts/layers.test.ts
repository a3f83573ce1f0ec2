// The floors of src as the lint enforces them, probed import by import through ESLint itself:
// a pattern with a hole (a folder left out, a dynamic import unseen) shows as a pair accepted
// that should not be, or refused that should.
import { readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
/** Top to bottom, as docs/architecture.md draws them. */
const FLOORS = [
  ['pages', 'layout'],
  ['components'],
  ['services'],
  ['kit'],
  ['app'],
  ['api'],
  ['platform'],
  ['domain', 'theme'],
]
const FOLDERS = FLOORS.flat()
const floorOf = (folder: string) => FLOORS.findIndex((f) => f.includes(folder))

function holdsCode(dir: string): boolean {
  return readdirSync(dir).some((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? holdsCode(path) : /\.(ts|vue)$/.test(name)
  })
}

/** May a file of `from` import `to`? The floors below; views neither api/ nor platform/. */
function allowed(from: string, to: string, view: boolean): boolean {
  if (view && (to === 'api' || to === 'platform')) return false
  return floorOf(to) > floorOf(from)
}

const eslint = new ESLint({ cwd: root })
async function accepts(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) })
  return !result.messages.some((m) => m.ruleId === 'floors/imports')
}
const sample = (view: boolean, code: string) => (view ? `<script setup lang="ts">\n${code}\n</script>\n` : `${code}\n`)

describe('the floors of src', () => {
  it('take in every folder that holds code', () => {
    const folders = readdirSync(join(root, 'src')).filter((n) => statSync(join(root, 'src', n)).isDirectory())
    expect(folders.filter((f) => holdsCode(join(root, 'src', f))).sort()).toEqual([...FOLDERS].sort())
  })

  it('let every folder import downwards only, by static and dynamic import alike', async () => {
    const wrong: string[] = []
    for (const from of FOLDERS)
      for (const view of [false, true]) {
        const file = `src/${from}/probe/probe.${view ? 'vue' : 'ts'}`
        // A folder's own files are its own affair; but pages/ from a page is another page.
        for (const to of FOLDERS.filter((f) => f !== from || f === 'pages'))
          for (const code of [`import { x } from '../../${to}/x'`, `export const y = () => import('../../${to}/x')`]) {
            if ((await accepts(file, sample(view, code))) !== allowed(from, to, view))
              wrong.push(`${file}: ${code} ${allowed(from, to, view) ? 'refused' : 'accepted'}`)
          }
      }
    expect(wrong).toEqual([])
  }, 60_000)

  it.each([
    ['a page importing another page', 'src/pages/orders/orders.ts', "import { x } from '../my/my'"],
    ['a page importing another page later', 'src/pages/orders/orders.ts', "const m = () => import('../my/my')"],
    ['a page view importing another page', 'src/pages/orders/orders.vue', "import { x } from '../my/my'"],
    ['the entry through a folder', 'src/services/booking/index.ts', "import { createApp } from '../../main'"],
    ['the root alias', 'src/kit/ask.ts', "import { x } from '@/pages/my/my'"],
    ['Vue in the pure rules', 'src/domain/money.ts', "import { ref } from 'vue'"],
    ['a pure floor leaving its folder', 'src/theme/theme.ts', "import { x } from '../static/x'"],
  ])('refuse %s', async (_what, file, code) => {
    expect(await accepts(file, sample(file.endsWith('.vue'), code))).toBe(false)
  })
})
