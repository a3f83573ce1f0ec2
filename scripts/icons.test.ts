import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { namedFonts, pngSize, targets } from './icons'

function tree(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'icons-'))
  for (const file of files) {
    mkdirSync(join(dir, file, '..'), { recursive: true })
    writeFileSync(join(dir, file), '')
  }
  return dir
}

describe('which PNGs the icon script draws', () => {
  it('finds every source with a PNG beside it, plain or by tone, and leaves the others alone', () => {
    const dir = tree([
      'tabs/src/home.svg',
      'tabs/home_gray.png',
      'tabs/home_green.png',
      'account/src/logo.svg',
      'account/logo.png',
      'orders/empty.svg',
      'orders/empty.png',
      'discovery/star.svg',
      'account/src/unused.svg',
    ])
    const found = targets(dir).map((t) => [relative(dir, t.svg), relative(dir, t.png), t.tone ?? null])
    expect(found.sort()).toEqual([
      ['account/src/logo.svg', 'account/logo.png', null],
      ['orders/empty.svg', 'orders/empty.png', null],
      ['tabs/src/home.svg', 'tabs/home_gray.png', '#999999'],
      ['tabs/src/home.svg', 'tabs/home_green.png', '#44AB67'],
    ])
  })

  it('covers the pictures committed today', () => {
    expect(
      targets()
        .map((t) => relative(join(__dirname, '..'), t.png))
        .sort(),
    ).toEqual(expect.arrayContaining(['src/static/account/logo.png', 'src/static/tabs/icon_wode_green.png']))
  })

  it('reads the size to draw at from the PNG, and the fonts a source needs', () => {
    expect(pngSize(join(__dirname, '../src/static/account/business.png'))).toEqual({ width: 600, height: 840 })
    expect(
      namedFonts(`<text font-family="'Noto Serif CJK SC','Noto Sans CJK SC',serif"/><text font-family="sans-serif"/>`),
    ).toEqual(['Noto Serif CJK SC'])
  })
})
