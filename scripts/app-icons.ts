/**
 * The installed app's icons and splash pictures, drawn from `src/app-res/src/icon.svg` and
 * `splash.svg` at every size HBuilderX's packager asks for (its manifest's `distribute.icons`
 * and `distribute.splashscreen`), in the theme's colours. The PNGs are committed: packaging
 * needs no browser. scripts/icons.ts draws them along with the rest of the theme's pictures;
 *   npx tsx scripts/app-icons.ts
 * draws only these.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { missingFonts, namedFonts, renderSvg, withTheme } from './icons'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface Picture {
  /** Where the packager's manifest takes it, dotted: `ios.iphone.app@2x`. */
  at: string
  width: number
  height: number
  /** Relative to `src/` (and to the package, which gets a copy). */
  file: string
}

const icon = (at: string, size: number): Picture => ({
  at,
  width: size,
  height: size,
  file: `app-res/icons/${at.replace(/^ios\./, '').replace(/[.@]/g, '-')}.png`,
})

export const APP_ICONS: Picture[] = [
  icon('android.hdpi', 72),
  icon('android.xhdpi', 96),
  icon('android.xxhdpi', 144),
  icon('android.xxxhdpi', 192),
  icon('ios.appstore', 1024),
  icon('ios.iphone.app@2x', 120),
  icon('ios.iphone.app@3x', 180),
  icon('ios.iphone.notification@2x', 40),
  icon('ios.iphone.notification@3x', 60),
  icon('ios.iphone.settings@2x', 58),
  icon('ios.iphone.settings@3x', 87),
  icon('ios.iphone.spotlight@2x', 80),
  icon('ios.iphone.spotlight@3x', 120),
  icon('ios.ipad.app', 76),
  icon('ios.ipad.app@2x', 152),
  icon('ios.ipad.notification', 20),
  icon('ios.ipad.notification@2x', 40),
  icon('ios.ipad.proapp@2x', 167),
  icon('ios.ipad.settings', 29),
  icon('ios.ipad.settings@2x', 58),
  icon('ios.ipad.spotlight', 40),
  icon('ios.ipad.spotlight@2x', 80),
]

const splash = (at: string, width: number, height: number): Picture => ({
  at,
  width,
  height,
  file: `app-res/splash/${at.replace(/^ios\./, '').replace(/\./g, '-')}.png`,
})

export const SPLASH: Picture[] = [
  splash('android.hdpi', 480, 762),
  splash('android.xhdpi', 720, 1242),
  splash('android.xxhdpi', 1080, 1882),
  splash('ios.iphone.retina35', 640, 960),
  splash('ios.iphone.retina40', 640, 1136),
  splash('ios.iphone.retina47', 750, 1334),
  splash('ios.iphone.retina55', 1242, 2208),
  splash('ios.iphone.iphonex', 1125, 2436),
  splash('ios.iphone.iphonexr', 828, 1792),
  splash('ios.iphone.iphonexsmax', 1242, 2688),
]

/** The pictures as the manifest's nested objects: `{ android: { hdpi: file }, ios: { iphone: {...} } }`. */
export function manifestTree(pictures: Picture[]): Record<string, unknown> {
  const tree: Record<string, unknown> = {}
  for (const p of pictures) {
    const keys = p.at.split('.')
    let node = tree
    for (const key of keys.slice(0, -1)) node = (node[key] ??= {}) as Record<string, unknown>
    node[keys.at(-1)!] = p.file
  }
  return tree
}

/**
 * Draws every icon and splash picture on `page`; answers the files written, relative to `src/`.
 * A source naming a font this machine lacks is kept as it is unless `force`d.
 */
export async function drawAppPictures(page: Page, force = false): Promise<string[]> {
  const written: string[] = []
  for (const [source, pictures] of [
    ['icon.svg', APP_ICONS],
    ['splash.svg', SPLASH],
  ] as const) {
    const svg = withTheme(readFileSync(resolve(root, 'src/app-res/src', source), 'utf8'))
    const missing = missingFonts(namedFonts(svg))
    if (missing.length && !force) {
      console.warn(`kept the pictures of ${source}: this machine lacks ${missing.join(', ')}`)
      continue
    }
    for (const p of pictures) {
      const out = resolve(root, 'src', p.file)
      mkdirSync(dirname(out), { recursive: true })
      // Icons are opaque: the stores refuse an icon with transparency.
      writeFileSync(out, await renderSvg(page, svg, p.width, p.height, { opaque: true }))
      written.push(p.file)
    }
  }
  return written
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const force = process.argv.includes('--force')
  for (const file of await drawAppPictures(await browser.newPage(), force)) console.log(file)
  await browser.close()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
