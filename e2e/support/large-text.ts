/**
 * The phone with large text, two ways, for the layout check (`brokenText`): Chromium's
 * minimum font size at 24 px (what a phone's large-text setting does to a web page), and the
 * page at 200 %, as the browser's zoom lays it out: a viewport of half the CSS width and height.
 * Both at 375x667, in the WeChat browser, near the seeded therapists.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { FUZHOU, PHONE_IN_WECHAT } from './harness'

export type LargeText = 'font24' | 'zoom200'

export const LARGE_TEXT_PHONE = { width: 375, height: 667 }

const PHONE_IN_FUZHOU = { ...PHONE_IN_WECHAT, geolocation: FUZHOU, permissions: ['geolocation'] }

const launch = () => ({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })

/**
 * A context of a browser of its own (the minimum font size is a profile preference, so it
 * needs its own profile in `dir`); `scale` is the pixel density of its pictures. Closing the
 * context closes its browser.
 */
export async function largeTextContext(
  mode: LargeText,
  dir: string,
  scale = mode === 'font24' ? 2 : 4,
): Promise<BrowserContext> {
  return mode === 'font24'
    ? sizedTextContext(dir, { minimumFont: 24 }, scale)
    : sizedTextContext(dir, { zoom: 2 }, scale)
}

/** A phone of another shape: a minimum font size (its own browser profile in `dir`), a zoom, a width. */
export interface TextSize {
  minimumFont?: number
  zoom?: number
  phone?: { width: number; height: number }
}

export async function sizedTextContext(
  dir: string,
  { minimumFont, zoom = 1, phone = LARGE_TEXT_PHONE }: TextSize,
  scale = 2,
): Promise<BrowserContext> {
  const viewport = { width: Math.round(phone.width / zoom), height: Math.round(phone.height / zoom) }
  if (minimumFont) {
    mkdirSync(join(dir, 'Default'), { recursive: true })
    writeFileSync(
      join(dir, 'Default', 'Preferences'),
      JSON.stringify({
        webkit: { webprefs: { minimum_font_size: minimumFont, minimum_logical_font_size: minimumFont } },
      }),
    )
    return chromium.launchPersistentContext(dir, {
      ...launch(),
      ...PHONE_IN_FUZHOU,
      viewport,
      deviceScaleFactor: scale,
    })
  }
  const browser: Browser = await chromium.launch(launch())
  const context = await browser.newContext({ ...PHONE_IN_FUZHOU, viewport, deviceScaleFactor: scale })
  context.on('close', () => void browser.close())
  return context
}

/** Logs the context's pages in with `token`, as the app keeps it. */
export async function signedIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  await context.addInitScript((t) => localStorage.setItem('token_app', t), token)
}

export const LARGE_TEXT_MODES: LargeText[] = ['font24', 'zoom200']

/** Both large-text browsers, logged in with `token`, for a test file's checks; `close` ends them. */
export async function largeTextBrowsers(
  token: string,
): Promise<{ context(mode: LargeText): BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tamsel-large-text-'))
  const contexts = new Map<LargeText, BrowserContext>()
  for (const mode of LARGE_TEXT_MODES) {
    const context = await largeTextContext(mode, profile, 1)
    await signedIn(context, token)
    contexts.set(mode, context)
  }
  return {
    context(mode) {
      const context = contexts.get(mode)
      if (!context) throw new Error(`no ${mode} browser`)
      return context
    },
    async close() {
      for (const context of contexts.values()) await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
