/*
 * Guards the colour table against drift. One group of tests compares the table with the generated
 * stylesheet and the SCSS variables read from disk; another walks the source tree and runs every
 * view and style partial through a line scanner that reports colours written by hand, with sample
 * sources testing the scanner itself. The last group computes contrast ratios straight from the
 * table, so an edit of a colour can fail here without any view changing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contrastRatio, cssVariable, theme, themeCss, type ThemeRole } from './theme'

const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')
const scss = read('../uni.scss')

const SRC = fileURLToPath(new URL('..', import.meta.url))
/**
 * Recurses from the source root and returns full paths. A directory named theme is skipped at any
 * depth, and so is uni.scss, which has its own tests.
 */
function views(dir = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path.endsWith('/theme') ? [] : views(path)
    return name.endsWith('.vue') || (name.endsWith('.scss') && name !== 'uni.scss') ? [path] : []
  })
}

/**
 * Neither pattern has the g flag, so `test` keeps no position from one line to the next.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i
/**
 * The lookarounds also refuse a hyphen as neighbour, so `white-space` and `.gold-card` do not
 * count as colours.
 */
const NAMED = /(?<![\w-])(white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold)(?![\w-])/i
/**
 * The colour literals of one view, as "line: text": in its styles any colour function, hex or
 * named colour in a value; in its template and script any such colour inside a quoted text.
 */
function colourLiterals(source: string): string[] {
  const found: string[] = []
  const lines = source.split('\n')
  let inStyle = false
  lines.forEach((line, i) => {
    if (/^<style\b/.test(line)) inStyle = true
    const code = line.replace(/\/\*.*?\*\/|\/\/.*$/g, '')
    // In a style, a named colour counts only from the first colon on: `.a { border: 1px solid
    // white; }` is searched as `: 1px solid white; }`, which leaves the selector out.
    const hit = inStyle
      ? COLOUR.test(code) || (/:/.test(code) && NAMED.test(code.slice(code.indexOf(':'))))
      : [...code.matchAll(/(["'`])(?:(?!\1).)*\1/g)].some(
          ([text]) => COLOUR.test(text) && !/^["'`]#[\w-]+["'`]$/.test(text),
        )
    if (hit) found.push(`${i + 1}: ${line.trim()}`)
    if (/^<\/style>/.test(line)) inStyle = false
  })
  return found
}

describe('theme', () => {
  it('is written once: the stylesheet is generated from it and uni.scss only points at it', () => {
    // a stale theme.css means the generator was not run after an edit of the colours
    expect(read('./theme.css')).toBe(themeCss())
    // Each declaration becomes a name and value pair, such as `tm-brand-text` with
    // `var(--tm-brand-text)`. The comparison is of arrays, so the order must follow the table too.
    const references = [...scss.matchAll(/^\$([a-z0-9-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2]])
    const roles = Object.keys(theme) as ThemeRole[]
    expect(references).toEqual(roles.map((role) => [cssVariable(role).slice(2), `var(${cssVariable(role)})`]))
    expect(scss).not.toMatch(/#[0-9a-f]{3,8}\b/i)
  })

  it('writes no CSS of its own, since every style block gets it', () => {
    // The order matters: `$a: b; // note` first loses its note, then the blank left behind, and
    // only then ends in the semicolon the last pattern needs.
    const code = scss
      .replace(/\/\/.*$/gm, '')
      .replace(/[ \t]+$/gm, '')
      .replace(/^\$[a-z0-9-]+:[^;]+;$/gm, '')
      .trim()
    expect(code).toBe('')
  })

  it('is the only place a view takes a colour from: no view or style partial writes one', () => {
    const literals = views().flatMap((file) =>
      // A style partial is all style.
      colourLiterals((file.endsWith('.scss') ? '<style>\n' : '') + readFileSync(file, 'utf8')).map(
        (hit) => `${file.slice(SRC.length)}:${hit}`,
      ),
    )
    expect(literals).toEqual([])
  })

  it.each([
    ['a tint in a style', '<style lang="scss">\n.a { box-shadow: 0 6px 14px rgba(68, 171, 103, 0.3); }\n</style>', 1],
    ['a hex in a style', '<style>\n.a {\n  color: #44AB67;\n}\n</style>', 1],
    ['a named colour in a style', '<style>\n.a { border: 1px solid white; }\n</style>', 1],
    ['a colour in an inline style', '<template>\n<view style="color: #fff">x</view>\n</template>', 1],
    ['a colour in script', '<script setup lang="ts">\nconst c = \'rgb(0, 0, 0)\'\n</script>', 1],
    [
      'the theme by name',
      '<style lang="scss">\n.a { color: $tm-brand-text; box-shadow: 0 1px 2px $tm-black5; }\n</style>',
      0,
    ],
    [
      'a slot and an id',
      '<template>\n<wd-popup><template #add>x</template></wd-popup><a href="#top" />\n</template>',
      0,
    ],
    ['a class named after a colour', '<style>\n.gold-card { display: block; }\n</style>', 0],
    ['a comment naming one', '<style>\n/* was rgba(0, 0, 0, 0.5) */\n.a { display: block; }\n</style>', 0],
  ])('finds %s', (_what, source, count) => {
    expect(colourLiterals(source)).toHaveLength(count)
  })

  it('measures the contrast the colours are chosen for', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5)
    // the brand colour need not be readable as text on white; its text shade must be, and no paler
    expect(contrastRatio(theme.brandText, theme.surface)).toBeGreaterThanOrEqual(
      contrastRatio(theme.brand, theme.surface),
    )
  })

  // Both roles must hold "#rrggbb" values: an `rgba(...)` tint would parse to NaN and fail the
  // comparison.
  it.each([
    ['brandText', 'surface'],
    ['brandText', 'page'],
    ['textOnBrand', 'brandText'],
    ['textCaptionAa', 'surface'],
    ['textCaptionAa', 'page'],
    ['textSecondary', 'surface'],
    ['dangerText', 'surface'],
    ['dangerText', 'page'],
    ['text', 'page'],
    ['warningText', 'warningTint'],
    ['brandChipText', 'brandChip'],
  ] as const)('%s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrastRatio(theme[fg], theme[bg])).toBeGreaterThanOrEqual(4.5)
  })
})
