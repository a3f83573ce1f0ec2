import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contrastRatio, cssVariable, theme, themeCss, type ThemeRole } from './theme'

const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')
const scss = read('../uni.scss')

describe('theme', () => {
  it('is written once: the stylesheet is generated from it and uni.scss only points at it', () => {
    // a stale theme.css means the generator was not run after an edit of the colours
    expect(read('./theme.css')).toBe(themeCss())
    const references = [...scss.matchAll(/^\$([a-z-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2]])
    const roles = Object.keys(theme) as ThemeRole[]
    expect(references).toEqual(roles.map((role) => [cssVariable(role).slice(2), `var(${cssVariable(role)})`]))
    expect(scss).not.toMatch(/#[0-9a-f]{3,8}\b/i)
  })

  it('writes no CSS of its own, since every style block gets it', () => {
    const code = scss
      .replace(/\/\/.*$/gm, '')
      .replace(/[ \t]+$/gm, '')
      .replace(/^\$[a-z-]+:[^;]+;$/gm, '')
      .trim()
    expect(code).toBe('')
  })

  it('measures the contrast the colours are chosen for', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5)
    // the brand colour need not be readable as text on white; its text shade must be, and no paler
    expect(contrastRatio(theme.brandText, theme.surface)).toBeGreaterThanOrEqual(
      contrastRatio(theme.brand, theme.surface),
    )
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
