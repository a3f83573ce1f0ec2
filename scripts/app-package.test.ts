/*
 * Each test writes a small package into a temporary folder, runs hoistSharedStyles on it and
 * compares the sheets left on disk character for character. packageOf keeps the folder in the
 * shared `dir`, which the test passes on and the hook deletes after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { hoistSharedStyles } from './app-package'

/**
 * Both font faces name one file: from pages/a/a.css and from layout/home.css the address resolves
 * to assets/wd-icons.ttf, so they count as one rule.
 */
const ICON_FONT_FROM_PAGE = "@font-face{font-family:wd-icons;src:url(../../assets/wd-icons.ttf) format('truetype')}"
const ICON_FONT_FROM_LAYOUT = "@font-face{font-family:wd-icons;src:url(../assets/wd-icons.ttf) format('truetype')}"
const ICON = '.wd-icon[data-v-1]{display:inline-block}'
const SPIN = '@keyframes spin-1{to{transform:rotate(1turn)}}'
const PAGE_WIDE = 'page{background:#fff}'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function packageOf(files: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'app-package-'))
  for (const [name, css] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), css)
  }
  return (name: string) => readFileSync(join(dir, name), 'utf8')
}

describe('the installed app package: shared component styles once', () => {
  it('moves rules several pages repeat into app.css once, in order, and keeps each page’s own rules', () => {
    // SPIN is missing from b.css on purpose: two sheets out of three are enough to share a rule.
    const read = packageOf({
      'app.css': 'body{margin:0}',
      'pages/a/a.css': `${ICON_FONT_FROM_PAGE}${ICON}${SPIN}.a[data-v-a]{color:red}`,
      'pages/b/b.css': `${ICON_FONT_FROM_PAGE}${ICON}.b[data-v-b]{color:blue}`,
      'layout/home.css': `${ICON_FONT_FROM_LAYOUT}${ICON}${SPIN}`,
    })
    expect(hoistSharedStyles(dir)).toBeGreaterThan(0)
    const app = read('app.css')
    // The font is referenced from the package root now, once for the pages at both depths.
    expect(app).toBe(
      `body{margin:0}\n@font-face{font-family:wd-icons;src:url(./assets/wd-icons.ttf) format('truetype')}${ICON}${SPIN}`,
    )
    expect(read('pages/a/a.css')).toBe('.a[data-v-a]{color:red}')
    expect(read('pages/b/b.css')).toBe('.b[data-v-b]{color:blue}')
    // A sheet left without rules is written back empty, not deleted.
    expect(read('layout/home.css')).toBe('')
  })

  it('leaves page-wide rules and rules only one page has where they are', () => {
    const read = packageOf({
      'app.css': 'body{margin:0}',
      'pages/a/a.css': `${PAGE_WIDE}.only[data-v-a]{color:red}`,
      'pages/b/b.css': `${PAGE_WIDE}@media (min-width:600px){.x{color:red}}`,
      'pages/c/c.css': '@media (min-width:600px){.x{color:red}}',
    })
    hoistSharedStyles(dir)
    // With nothing to share the function returns before writing, so not even the joining newline
    // is added.
    expect(read('app.css')).toBe('body{margin:0}')
    expect(read('pages/a/a.css')).toBe(`${PAGE_WIDE}.only[data-v-a]{color:red}`)
    expect(read('pages/b/b.css')).toBe(`${PAGE_WIDE}@media (min-width:600px){.x{color:red}}`)
  })
})
