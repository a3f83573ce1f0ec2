/**
 * Renders the tab bar icons from their SVG sources (src/static/tabs/src) into the grey and
 * green PNGs the tab bar names, at 96 × 96 so they stay sharp at 24 px on 3× screens.
 *   npx tsx scripts/icons.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const dir = resolve(root, 'src/static/tabs')
const COLOURS = { gray: '#999999', green: '#44AB67' }
const SIZE = 96

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
  for (const file of readdirSync(resolve(dir, 'src')).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(resolve(dir, 'src', file), 'utf8')
    for (const [name, colour] of Object.entries(COLOURS)) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px;color:${colour}">${svg.replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `)}</div></body></html>`,
      )
      const out = resolve(dir, `${basename(file, '.svg')}_${name}.png`)
      writeFileSync(out, await page.screenshot({ omitBackground: true }))
      console.log(out)
    }
  }
  await browser.close()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
