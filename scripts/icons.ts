/**
 * Renders every SVG source that has a PNG beside it into that PNG, at the PNG's own size.
 * A source lives in a `src/` folder under its pictures (or in the same folder); it is drawn
 *   - into `<name>.png` in its own colours, and
 *   - into `<name>_<tone>.png` once per tone below, with `currentColor` taking the tone (the tab
 *     bar's grey and green icons).
 * Sources without a PNG are left alone: they are used as SVGs. A source that names a font this
 * machine lacks (fontconfig's `fc-match` says so) keeps its PNG, since another font would
 * change the picture; `--force` draws it anyway.
 *   npx tsx scripts/icons.ts [--force]
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const staticDir = resolve(root, 'src/static')
/** The tab bar's colours, as the screen table fixes them. */
const TONES: Record<string, string> = { gray: '#999999', green: '#44AB67' }

export interface Target {
  svg: string
  png: string
  /** The colour of `currentColor`; none for a picture in its own colours. */
  tone?: string
}

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) return svgFiles(path)
    return entry.endsWith('.svg') ? [path] : []
  })
}

/** Every PNG drawn from an SVG source, found by the naming rule above. */
export function targets(dir = staticDir): Target[] {
  return svgFiles(dir).flatMap((svg) => {
    const name = basename(svg, '.svg')
    const folder = dirname(svg)
    const out = basename(folder) === 'src' ? dirname(folder) : folder
    const found: Target[] = []
    const plain = join(out, `${name}.png`)
    if (existsSync(plain)) found.push({ svg, png: plain })
    for (const [tone, colour] of Object.entries(TONES)) {
      const png = join(out, `${name}_${tone}.png`)
      if (existsSync(png)) found.push({ svg, png, tone: colour })
    }
    return found
  })
}

/** Width and height from a PNG's header. */
export function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24)
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

/** The first family of every font list the source names. */
export function namedFonts(svg: string): string[] {
  const lists = [...svg.matchAll(/font-family\s*[=:]\s*"([^"]+)"/g)].map((m) => m[1])
  const first = lists.map((list) =>
    list
      .split(',')[0]
      .trim()
      .replace(/^['"]|['"]$/g, ''),
  )
  return [...new Set(first)].filter((family) => !/^(serif|sans-serif|monospace|system-ui)$/i.test(family))
}

/** Fonts fontconfig cannot give as asked; none when fontconfig is not there to ask. */
function missingFonts(families: string[]): string[] {
  return families.filter((family) => {
    try {
      const got = execFileSync('fc-match', ['-f', '%{family}', family], { encoding: 'utf8' })
      return !got.split(',').some((name) => name.trim().toLowerCase() === family.toLowerCase())
    } catch {
      return false
    }
  })
}

/** A PNG of an SVG source at the given size, `currentColor` taking the tone if any. */
export async function renderSvg(
  page: Page,
  source: string,
  width: number,
  height: number,
  { tone, opaque = false }: { tone?: string; opaque?: boolean } = {},
): Promise<Buffer> {
  await page.setViewportSize({ width, height })
  const svg = source.replace(/<svg\b([^>]*)>/, (_, attrs: string) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '')
    return `<svg width="${width}" height="${height}"${rest}>`
  })
  const colour = tone ? `color:${tone};` : ''
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;${colour}">${svg}</div></body></html>`,
  )
  return page.screenshot({ omitBackground: !opaque })
}

async function main() {
  const force = process.argv.includes('--force')
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const page = await browser.newPage()
  for (const target of targets()) {
    const source = readFileSync(target.svg, 'utf8')
    const missing = missingFonts(namedFonts(source))
    if (missing.length && !force) {
      console.warn(`kept ${relative(root, target.png)}: this machine lacks ${missing.join(', ')}`)
      continue
    }
    const { width, height } = pngSize(target.png)
    writeFileSync(target.png, await renderSvg(page, source, width, height, { tone: target.tone }))
    console.log(relative(root, target.png))
  }
  await browser.close()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
