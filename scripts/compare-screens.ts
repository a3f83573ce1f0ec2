/**
 * Every screen of two web builds side by side, for a change that must not move anything:
 *   npx tsx scripts/compare-screens.ts BEFORE_DIR AFTER_DIR [OUT_DIR]
 * (each DIR a built web page, e.g. a checkout's dist/build/h5). Each build gets its own fresh
 * sandbox (the same seeded data) and the demo customer's login; every screen of the page table
 * is opened in both, one right after the other, at phone size, and the two pictures compared
 * pixel by pixel. Prints one line per screen and writes BEFORE, AFTER and, where they differ,
 * a DIFF picture (changed pixels red over the faded "after") to OUT_DIR.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { CUSTOMER, SCREENS, type Screen, type Seeded } from '../e2e/support/screens'
import { closeBrowser, sharedBrowser, startJourney, still, watchTraffic, type Journey } from '../e2e/support/harness'
import { seededRecords } from '../e2e/support/seeded'

const QUIET_MS = 600
const DEADLINE_MS = 15000
/** A channel may differ this much before a pixel counts as changed (anti-aliasing, dithering). */
const TOLERANCE = 24

interface Side {
  journey: Journey
  seeded: Seeded
}

async function side(webDir: string): Promise<Side> {
  const journey = await startJourney({ sandbox: { webDir } })
  const token = await journey.loginAs(CUSTOMER)
  return { journey, seeded: await seededRecords(journey, token) }
}

/** Opens `screen` and waits until its traffic has been quiet a while and nothing moves. */
async function shoot({ journey, seeded }: Side, screen: Screen, file: string): Promise<void> {
  const page = await journey.context.newPage()
  const traffic = watchTraffic(page)
  try {
    const search = screen.search ? await screen.search(journey) : ''
    const query = screen.query ? '?' + new URLSearchParams(screen.query(seeded)).toString() : ''
    await page.goto(`${journey.sandbox.url}/${search}#/${screen.route}${query}`)
    const until = Date.now() + DEADLINE_MS
    while (Date.now() < until && !traffic.quietFor(QUIET_MS)) await page.waitForTimeout(100)
    await still(page)
    await page.screenshot({ path: file })
  } finally {
    await page.close()
  }
}

interface Difference {
  changed: number
  box: [number, number, number, number] | null
  diff: string | null
}

/** Compares two PNGs in the browser's canvas; answers the changed pixels and a picture of them. */
async function compare(page: Page, before: string, after: string): Promise<Difference> {
  const url = (file: string) => 'data:image/png;base64,' + readFileSync(file).toString('base64')
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((ok, fail) => {
          const img = new Image()
          img.onload = () => ok(img)
          img.onerror = fail
          img.src = src
        })
      const [ia, ib] = await Promise.all([load(a), load(b)])
      const w = Math.max(ia.width, ib.width)
      const h = Math.max(ia.height, ib.height)
      const pixels = (img: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0)
        return g.getImageData(0, 0, w, h)
      }
      const pa = pixels(ia).data
      const db = pixels(ib)
      const pb = db.data
      const out = new ImageData(w, h)
      let changed = 0
      let x0 = w,
        y0 = h,
        x1 = -1,
        y1 = -1
      for (let i = 0; i < pa.length; i += 4) {
        const moved =
          Math.abs(pa[i] - pb[i]) > tolerance ||
          Math.abs(pa[i + 1] - pb[i + 1]) > tolerance ||
          Math.abs(pa[i + 2] - pb[i + 2]) > tolerance ||
          Math.abs(pa[i + 3] - pb[i + 3]) > tolerance
        if (moved) {
          changed++
          const p = i / 4
          const x = p % w
          const y = (p - x) / w
          x0 = Math.min(x0, x)
          y0 = Math.min(y0, y)
          x1 = Math.max(x1, x)
          y1 = Math.max(y1, y)
          out.data.set([255, 0, 0, 255], i)
        } else {
          const grey = 200 + ((pb[i] + pb[i + 1] + pb[i + 2]) / 3) * 0.2
          out.data.set([grey, grey, grey, 255], i)
        }
      }
      if (!changed) return { changed, box: null, diff: null }
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      c.getContext('2d')!.putImageData(out, 0, 0)
      return { changed, box: [x0, y0, x1, y1] as [number, number, number, number], diff: c.toDataURL('image/png') }
    },
    { a: url(before), b: url(after), tolerance: TOLERANCE },
  )
}

async function main() {
  const [beforeDir, afterDir, outArg] = process.argv.slice(2)
  if (!beforeDir || !afterDir) {
    console.error('usage: npx tsx scripts/compare-screens.ts BEFORE_DIR AFTER_DIR [OUT_DIR]')
    process.exit(2)
  }
  const out = resolve(outArg ?? '.e2e-artifacts/compare')
  mkdirSync(out, { recursive: true })
  // Seeded side by side, so records stamped with the seeding time mostly carry the same second.
  const [before, after] = await Promise.all([side(resolve(beforeDir)), side(resolve(afterDir))])
  const scratch = await (await sharedBrowser()).newPage()
  // tsx names the inner functions of the compare step with a helper only Node has
  await scratch.evaluate('window.__name = (f) => f')
  let moved = 0
  try {
    for (const screen of SCREENS) {
      const name = screen.route.replace(/\//g, '_')
      const a = resolve(out, `${name}.before.png`)
      const b = resolve(out, `${name}.after.png`)
      await shoot(before, screen, a)
      await shoot(after, screen, b)
      const d = await compare(scratch, a, b)
      if (d.diff) {
        moved++
        writeFileSync(resolve(out, `${name}.diff.png`), Buffer.from(d.diff.split(',')[1], 'base64'))
      }
      console.log(
        d.changed
          ? `DIFFERS  ${screen.route}: ${d.changed} pixels in [${d.box!.join(', ')}]`
          : `same     ${screen.route}`,
      )
    }
  } finally {
    await scratch.close()
    await before.journey.close()
    await after.journey.close()
    await closeBrowser()
  }
  console.log(`${SCREENS.length - moved} of ${SCREENS.length} screens the same; pictures in ${out}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
