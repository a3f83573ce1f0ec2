/*
 * Keeps the script colours and the stylesheet's variables equal by reading uni.scss as text, and
 * checks that the colour pairs used for text are readable.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contrastRatio, theme } from './theme'

const scss = readFileSync(fileURLToPath(new URL('../uni.scss', import.meta.url)), 'utf8')
/**
 * Turns text-caption-aa into textCaptionAa.
 */
const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())

describe('theme', () => {
  it('holds in script exactly the colours of uni.scss', () => {
    const variables = Object.fromEntries(
      [...scss.matchAll(/^\$tm-([a-z-]+):\s*(#[0-9a-f]{6});/gm)].map((m) => [camel(m[1]), m[2]]),
    )
    // Equality runs both ways: a colour missing on either side fails, and so does one not written
    // as six lowercase hex digits, since the pattern skips it.
    expect(variables).toEqual(theme)
  })

  it('writes no CSS of its own, since every style block gets it', () => {
    // Comments go first, then the blanks they leave, because a declaration is removed only when
    // its semicolon ends the line.
    const code = scss
      .replace(/\/\/.*$/gm, '')
      .replace(/[ \t]+$/gm, '')
      .replace(/^\$[a-z-]+:[^;]+;$/gm, '')
      .trim()
    expect(code).toBe('')
  })

  it('measures the contrast the colours are chosen for', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5)
    // the brand green itself is below AA for text; that is why the text shade exists
    expect(contrastRatio(theme.brand, theme.surface)).toBeLessThan(3)
  })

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
