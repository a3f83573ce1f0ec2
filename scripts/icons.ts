/**
 * Renders every SVG source that has a PNG beside it into that PNG, at the PNG's own size.
 * A source lives in a `src/` folder under its pictures (or in the same folder); it is drawn
 *   - into `<name>.png` in its own colours, and
 *   - into `<name>_<tone>.png` once per tone below, with `currentColor` taking the tone (the tab
 *     bar's grey and green icons).
 * A source may name the theme's colours as `var(--tm-…)` (src/theme/theme.ts): they are drawn in
 * the theme's values, and a source with an SVG beside its folder (`src/x.svg` → `x.svg`) is
 * written there with them filled in, for screens that show it as a picture.
 * The same run writes the theme's custom properties (src/theme/theme.css) and the tab bar's
 * colours in src/pages.json and those of the app's privacy prompt, so a new brand colour is one edit of src/theme/theme.ts and this run.
 * Other sources without a PNG are left alone: they are used as SVGs. A source that names a font this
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
import { cssVariable, theme, themeCss, type ThemeRole } from '../src/theme/theme'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const staticDir = resolve(root, 'src/static')
/** The tab bar's colours: its text and icons, idle and chosen. */
const TONES: Record<string, string> = { gray: theme.textCaption, green: theme.brand }

const ROLE_OF_VARIABLE = new Map((Object.keys(theme) as ThemeRole[]).map((role) => [cssVariable(role), role]))

/** The source with every `var(--tm-…)` as the theme's value; an unknown name is an error. */
export function withTheme(source: string): string {
  return source.replace(/var\((--tm-[a-z-]+)\)/g, (_, name: string) => {
    const role = ROLE_OF_VARIABLE.get(name)
    if (!role) throw new Error(`${name} is not a colour of src/theme/theme.ts`)
    return theme[role]
  })
}

/** Pictures written from a themed source: `<dir>/src/<name>.svg` → `<dir>/<name>.svg`. */
export function themedSvgs(dir = staticDir): { svg: string; out: string }[] {
  return svgFiles(dir).flatMap((svg) => {
    const folder = dirname(svg)
    if (basename(folder) !== 'src' || !readFileSync(svg, 'utf8').includes('var(--tm-')) return []
    const out = join(dirname(folder), basename(svg))
    return existsSync(join(dirname(folder), `${basename(svg, '.svg')}.png`)) ? [] : [{ svg, out }]
  })
}

/** A picture as a data address for a style (only the characters an address cannot hold escaped). */
export function dataUrl(svg: string): string {
  return `url('data:image/svg+xml,${svg.trim().replace(/[%<>#"'\n]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}')`
}

/**
 * The themed pictures as Sass variables of data addresses (`$tm-picture-orders-tick`), for
 * styles that draw a picture without a request of its own; variables only, so importing it
 * emits nothing but what a style uses.
 */
export function picturesScss(pictures: { svg: string; out: string }[], dir = staticDir): string {
  const lines = pictures.map(({ svg, out }) => {
    const name = relative(dir, out)
      .replace(/\.svg$/, '')
      .replace(/[^a-zA-Z0-9]+/g, '-')
    return `$tm-picture-${name}: ${dataUrl(withTheme(readFileSync(svg, 'utf8')))};`
  })
  return `// Generated from src/static/**/src/*.svg and src/theme/theme.ts by scripts/icons.ts.\n${lines.join('\n')}\n`
}

/** The colour fields of one block of pages.json ("globalStyle", "tabBar") set from `colours`. */
function withBlockColours(pagesJson: string, block: RegExp, colours: Record<string, string>): string {
  const keys = Object.keys(colours).join('|')
  return pagesJson.replace(block, (_, open: string, body: string, end: string) => {
    const next = body.replace(
      new RegExp(`"(${keys})"(\\s*:\\s*)"[^"]*"`, 'g'),
      (_m, key: string, colon: string) => `"${key}"${colon}"${colours[key]}"`,
    )
    return open + next + end
  })
}

/**
 * pages.json with the page heads, page background and tab bar in the theme's colours (the
 * file's other text kept as it is).
 */
export function withThemeColours(pagesJson: string): string {
  const global = withBlockColours(pagesJson, /("globalStyle"\s*:\s*\{)([^}]*)(\})/, {
    navigationBarBackgroundColor: theme.navBar,
    backgroundColor: theme.page,
  })
  return withBlockColours(global, /("tabBar"\s*:\s*\{)([\s\S]*?)("list"\s*:)/, {
    color: theme.textCaption,
    selectedColor: theme.brand,
    backgroundColor: theme.surface,
  })
}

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
export function missingFonts(families: string[]): string[] {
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
    `<html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;${colour}">${withTheme(svg)}</div></body></html>`,
  )
  return page.screenshot({ omitBackground: !opaque })
}

function writeIfChanged(file: string, text: string): void {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return
  writeFileSync(file, text)
  console.log(relative(root, file))
}

/** The installed app's privacy prompt (src/androidPrivacy.json) in the theme's colours. */
export function withPrivacyColours(privacyJson: string): string {
  const colours: Record<string, string> = {
    title: theme.text,
    buttonAccept: theme.brand,
    buttonRefuse: theme.textCaption,
  }
  return privacyJson
    .replace(/("styles"\s*:\s*\{\s*"backgroundColor"\s*:\s*)"[^"]*"/, `$1"${theme.surface}"`)
    .replace(
      /"(title|buttonAccept|buttonRefuse)"(\s*:\s*\{\s*"color"\s*:\s*)"[^"]*"/g,
      (_, key: string, colon: string) => `"${key}"${colon}"${colours[key]}"`,
    )
}

async function main() {
  const force = process.argv.includes('--force')
  writeIfChanged(resolve(root, 'src/theme/theme.css'), themeCss())
  const pagesJson = resolve(root, 'src/pages.json')
  writeIfChanged(pagesJson, withThemeColours(readFileSync(pagesJson, 'utf8')))
  const privacy = resolve(root, 'src/androidPrivacy.json')
  writeIfChanged(privacy, withPrivacyColours(readFileSync(privacy, 'utf8')))
  const pictures = themedSvgs()
  for (const { svg, out } of pictures) writeIfChanged(out, withTheme(readFileSync(svg, 'utf8')))
  writeIfChanged(resolve(root, 'src/theme/theme-pictures.scss'), picturesScss(pictures))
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
  // the installed app's icon and splash pictures carry the brand too
  const { drawAppPictures } = await import('./app-icons')
  for (const file of await drawAppPictures(page, force)) console.log(`src/${file}`)
  await browser.close()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
