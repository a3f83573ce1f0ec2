/*
 * Checks the icon script's rules on made-up folders and short texts, then holds the committed
 * pictures to what the script would write. The folder tests build a temporary tree of files, since
 * a picture's fate depends on which files lie beside it. The colour tests compare with the theme's
 * own values, so a new brand colour does not break them. No browser is started: choosing and
 * colouring are tested, drawing is not.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { theme } from '../src/theme/theme'
import {
  namedFonts,
  pngSize,
  targets,
  picturesScss,
  themedSvgs,
  withPrivacyColours,
  withThemeColours,
  withTheme,
} from './icons'

/**
 * The files are empty, which is enough where only names count; a test that needs contents writes
 * them over afterwards. The caller gets the folder's path, and nothing removes it later.
 */
function tree(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'icons-'))
  for (const file of files) {
    // The trailing '..' drops the file name and leaves its folder; `recursive` also lets several
    // files share one.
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
    // Paths are made relative because the temporary folder's name changes with each run, and a
    // missing tone becomes null so that the expected rows can spell it out.
    const found = targets(dir).map((t) => [relative(dir, t.svg), relative(dir, t.png), t.tone ?? null])
    expect(found.sort()).toEqual([
      ['account/src/logo.svg', 'account/logo.png', null],
      ['orders/empty.svg', 'orders/empty.png', null],
      ['tabs/src/home.svg', 'tabs/home_gray.png', theme.textCaption],
      ['tabs/src/home.svg', 'tabs/home_green.png', theme.brand],
    ])
  })

  it('covers the pictures committed today', () => {
    // Only two pictures are asked for by name, so adding others does not break the test.
    expect(
      targets()
        .map((t) => relative(join(__dirname, '..'), t.png))
        .sort(),
    ).toEqual(expect.arrayContaining(['src/static/account/logo.png', 'src/static/tabs/icon_wode_green.png']))
  })

  it('reads the size to draw at from the PNG, and the fonts a source needs', () => {
    expect(pngSize(join(__dirname, '../src/static/account/business.png'))).toEqual({ width: 600, height: 840 })
    // Only the first family of each list counts: the Sans fallback is passed over, and the second
    // list gives nothing because sans-serif is a generic name.
    expect(
      namedFonts(`<text font-family="'Noto Serif CJK SC','Noto Sans CJK SC',serif"/><text font-family="sans-serif"/>`),
    ).toEqual(['Noto Serif CJK SC'])
  })
})

describe('the pictures and settings drawn from the theme', () => {
  it('writes a themed source out beside its folder, unless it is drawn into a PNG', () => {
    const dir = tree(['orders/src/tick.svg', 'account/src/logo.svg', 'account/logo.png', 'orders/src/plain.svg'])
    writeFileSync(join(dir, 'orders/src/tick.svg'), '<svg><path fill="var(--tm-brand)"/></svg>')
    writeFileSync(join(dir, 'account/src/logo.svg'), '<svg><path fill="var(--tm-brand)"/></svg>')
    writeFileSync(join(dir, 'orders/src/plain.svg'), '<svg><path fill="#123456"/></svg>')
    // Only tick.svg qualifies: logo.svg names a theme colour but has a PNG to be drawn into, and
    // plain.svg has no theme colour to fill in.
    expect(themedSvgs(dir).map(({ svg, out }) => [relative(dir, svg), relative(dir, out)])).toEqual([
      ['orders/src/tick.svg', 'orders/tick.svg'],
    ])
  })

  it("fills in the theme's values and refuses a name the theme lacks", () => {
    expect(withTheme('<path fill="var(--tm-brand)" stroke="var(--tm-brand-light)"/>')).toBe(
      `<path fill="${theme.brand}" stroke="${theme.brandLight}"/>`,
    )
    // A misspelt name has to stop the run with that name in the message, rather than stay in the
    // picture as an unresolved variable.
    expect(() => withTheme('<path fill="var(--tm-brnad)"/>')).toThrow('--tm-brnad')
  })

  it("sets the page heads', page background's and tab bar's colours, nothing else", () => {
    // backgroundColor stands in both blocks and takes a different role in each, page in one and
    // surface in the other, so the replacement must keep to its block.
    const pages = `{"globalStyle": {"navigationBarTextStyle": "black", "navigationBarBackgroundColor": "#000", "backgroundColor": "#F8F8F8"},
  "tabBar": {"color": "#999", "selectedColor": "#123456", "backgroundColor": "#fff", "list": [{"text": "a", "selectedIconPath": "x.png"}]}}`
    const json = JSON.parse(withThemeColours(pages))
    expect(json.globalStyle).toEqual({
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: theme.navBar,
      backgroundColor: theme.page,
    })
    expect(json.tabBar).toEqual({
      color: theme.textCaption,
      selectedColor: theme.brand,
      backgroundColor: theme.surface,
      list: [{ text: 'a', selectedIconPath: 'x.png' }],
    })
  })

  it("colours the privacy prompt's buttons, not its texts", () => {
    // buttonAccept is a text under prompt and an object with a colour under styles; only the
    // second form may change.
    const prompt = `{"prompt": {"buttonAccept": "同意并继续"}, "styles": {"backgroundColor": "#000", "title": {"color": "#000"},
  "buttonAccept": {"color": "#000"}, "buttonRefuse": {"color": "#000"}}}`
    const json = JSON.parse(withPrivacyColours(prompt))
    expect(json.prompt.buttonAccept).toBe('同意并继续')
    expect(json.styles).toEqual({
      backgroundColor: theme.surface,
      title: { color: theme.text },
      buttonAccept: { color: theme.brand },
      buttonRefuse: { color: theme.textCaption },
    })
  })

  it('has left every themed picture as the theme draws it', () => {
    // A failure here means the theme or a source changed without scripts/icons.ts being run again.
    for (const { svg, out } of themedSvgs())
      expect(readFileSync(out, 'utf8')).toBe(withTheme(readFileSync(svg, 'utf8')))
    expect(readFileSync(join(__dirname, '../src/theme/theme-pictures.scss'), 'utf8')).toBe(picturesScss(themedSvgs()))
  })
})
