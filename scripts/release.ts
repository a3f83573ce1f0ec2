/**
 * A build for the operator: `npm run release:h5` (the web page) and `npm run release:app`
 * (the installed app's resources for HBuilderX).
 *
 * Settings come from `.env.production.local` and the environment (the environment wins).
 * Nothing is built while a setting is missing, empty or still one of the sandbox's values:
 * one message lists them all and where to set them. The build itself takes no sandbox value
 * (see build-mode.ts), and its output is searched for every one of them before it is called
 * done. The web page gets `.br` and `.gz` beside every text file; the installed app gets its
 * ids, icons, splash pictures and privacy consent written into the package.
 *   npm run release:h5 [-- --out DIR]
 *   npm run release:app [-- --out DIR]
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { loadEnv } from 'vite'
import { defaults } from '../src/app/defaults'
import { APP_ICONS, manifestTree, SPLASH } from './app-icons'
import { run } from './run'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export type Target = 'h5' | 'app'
type Kind = 'origin' | 'text' | 'appid' | 'link' | 'page'

interface Setting {
  name: string
  kind: Kind
  what: string
  /** Only the installed app's package uses it. */
  app?: true
}

/** Every setting of a release, in the order `.env.production.example` lists them. */
export const SETTINGS: Setting[] = [
  { name: 'VITE_API_BASE_URL', kind: 'origin', what: "the operator's backend (origin, paths start with /apis/)" },
  { name: 'VITE_AMAP_BASE_URL', kind: 'origin', what: "Amap's web service, e.g. https://restapi.amap.com" },
  { name: 'VITE_AMAP_KEY', kind: 'text', what: "Amap web-service key (Amap's console)" },
  {
    name: 'VITE_WX_OAUTH_BASE_URL',
    kind: 'origin',
    what: "WeChat's authorization page, e.g. https://open.weixin.qq.com",
  },
  { name: 'VITE_WX_APPID', kind: 'text', what: 'WeChat official-account AppID' },
  { name: 'VITE_WX_TEST_APPID', kind: 'text', what: 'AppID the test site uses' },
  { name: 'VITE_SITE_ORIGIN', kind: 'origin', what: 'where the web page is published' },
  { name: 'VITE_TEST_SITE_ORIGIN', kind: 'origin', what: "the test site's origin" },
  { name: 'VITE_WXWORK_CORP_ID', kind: 'text', what: 'WeChat Work corp id of the customer-service chat' },
  { name: 'VITE_CONTACT_PHONE', kind: 'text', what: 'phone number on the about screen' },
  { name: 'VITE_COMPANY_ADDRESS', kind: 'text', what: 'company address on the about screen' },
  { name: 'TAMSEL_APP_ID', kind: 'appid', what: "DCloud app id (__UNI__…, HBuilderX's 应用标识)", app: true },
  {
    name: 'TAMSEL_WX_OPEN_APPID',
    kind: 'text',
    what: "WeChat Open Platform mobile app's AppID (login, payment, share)",
    app: true,
  },
  {
    name: 'TAMSEL_WX_UNIVERSAL_LINK',
    kind: 'link',
    what: 'iOS universal link registered with WeChat (https://…/)',
    app: true,
  },
  {
    name: 'TAMSEL_AMAP_APP_KEY_ANDROID',
    kind: 'text',
    what: 'Amap SDK key of the Android app (map picker)',
    app: true,
  },
  { name: 'TAMSEL_AMAP_APP_KEY_IOS', kind: 'text', what: 'Amap SDK key of the iOS app (map picker)', app: true },
  {
    name: 'TAMSEL_USER_AGREEMENT_URL',
    kind: 'page',
    what: "the user agreement's web page (Android's consent dialog)",
    app: true,
  },
  {
    name: 'TAMSEL_PRIVACY_POLICY_URL',
    kind: 'page',
    what: "the privacy policy's web page (Android's consent dialog)",
    app: true,
  },
]

/** What the sandbox answers with or as: none of it may reach a release. */
export const SANDBOX_VALUES: string[] = [
  ...new Set([
    ...Object.values(defaults),
    new URL(defaults.origin).host,
    new URL(defaults.testSiteOrigin).host,
    '/__sandbox',
  ]),
]

const LOCAL_HOST = /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1?\])$|\.localhost$/i

/** Why a value cannot go into a release, or null when it can. */
function fault(setting: Setting, value: string | undefined): string | null {
  const v = value?.trim() ?? ''
  if (!v) return value === undefined ? 'missing' : 'empty'
  if (SANDBOX_VALUES.includes(v.replace(/\/+$/, '')) || /sandbox/i.test(v)) return `still the sandbox's value (${v})`
  if (setting.kind !== 'text' && setting.kind !== 'appid') {
    let url: URL
    try {
      url = new URL(v)
    } catch {
      return `not an address (${v})`
    }
    if (!/^https?:$/.test(url.protocol)) return `not an http(s) address (${v})`
    if (LOCAL_HOST.test(url.hostname)) return `a local address (${v})`
    if (setting.kind === 'link' && (url.protocol !== 'https:' || !v.endsWith('/')))
      return `not an https address ending in / (${v})`
    if (setting.kind === 'page' && url.protocol !== 'https:') return `not an https address (${v})`
  }
  if (setting.kind === 'appid' && !/^__UNI__[0-9A-Z]{7}$/i.test(v))
    return `not a DCloud app id like __UNI__1A2B3C4 (${v})`
  return null
}

/** Each setting the target needs that is missing, empty or still the sandbox's, with why. */
export function check(env: Record<string, string | undefined>, target: Target): string[] {
  const faults = SETTINGS.filter((s) => target === 'app' || !s.app).flatMap((s) => {
    const why = fault(s, env[s.name])
    return why ? [`  ${s.name.padEnd(28)} ${why}: ${s.what}`] : []
  })
  // The preview switch draws the installed app's layouts in a web page: never for customers.
  if (env.VITE_PREVIEW_RUN_MODE?.trim())
    faults.push(
      `  ${'VITE_PREVIEW_RUN_MODE'.padEnd(28)} set (${env.VITE_PREVIEW_RUN_MODE}): a preview switch, leave it out`,
    )
  return faults
}

/** `.env.production.local` (and the other .env files Vite reads for production) under the environment. */
export function releaseEnv(envDir: string): Record<string, string> {
  return loadEnv('production', envDir, ['VITE_', 'TAMSEL_'])
}

const TEXT = /\.(html|js|mjs|css|json|svg|txt|xml|map|webmanifest)$/i

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** Brotli and gzip beside every text file, at their best settings: this runs once per release. */
export function precompress(dir: string): number {
  let n = 0
  for (const file of files(dir).filter((f) => TEXT.test(f))) {
    const body = readFileSync(file)
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    n++
  }
  return n
}

/** Every text file of the output that holds a sandbox value, with the value. */
export function sandboxLeaks(dir: string): string[] {
  return files(dir)
    .filter((f) => TEXT.test(f))
    .flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      return SANDBOX_VALUES.filter((v) => text.includes(v)).map((v) => `  ${relative(dir, file)}: ${v}`)
    })
}

/** The SVG sources the committed PNGs are drawn from (a `src` folder under `static`): no screen loads them. */
export function dropPictureSources(dir: string): void {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (!statSync(path).isDirectory()) continue
    if (entry === 'src') rmSync(path, { recursive: true, force: true })
    else dropPictureSources(path)
  }
}

type Json = Record<string, unknown>
const obj = (parent: Json, key: string): Json => {
  const v = parent[key]
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json
  return (parent[key] = {})
}

/**
 * The package's manifest (uni writes it in the packager's own shape, under `plus`) gets the
 * app's ids, its icons and splash pictures (copied into the package under `app-res/`).
 */
export function writeAppManifest(outDir: string, env: Record<string, string | undefined>): void {
  const file = join(outDir, 'manifest.json')
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Json
  manifest.id = env.TAMSEL_APP_ID
  const distribute = obj(obj(manifest, 'plus'), 'distribute')
  const plugins = obj(distribute, 'plugins')
  const weixin = { appid: env.TAMSEL_WX_OPEN_APPID, UniversalLinks: env.TAMSEL_WX_UNIVERSAL_LINK }
  Object.assign(obj(obj(plugins, 'oauth'), 'weixin'), weixin)
  Object.assign(obj(obj(plugins, 'payment'), 'weixin'), weixin)
  Object.assign(obj(obj(plugins, 'share'), 'weixin'), weixin)
  plugins.maps = {
    amap: { appkey_ios: env.TAMSEL_AMAP_APP_KEY_IOS, appkey_android: env.TAMSEL_AMAP_APP_KEY_ANDROID },
  }
  distribute.icons = manifestTree(APP_ICONS)
  distribute.splashscreen = { androidStyle: 'common', iosStyle: 'common', ...manifestTree(SPLASH) }
  writeFileSync(file, JSON.stringify(manifest, null, 2))
  cpSync(resolve(root, 'src/app-res'), join(outDir, 'app-res'), { recursive: true })
  // Android's consent dialog opens the agreements before the app runs: their web pages.
  const pages: Record<string, string> = {
    'user-agreement': new URL(env.TAMSEL_USER_AGREEMENT_URL!).href,
    'privacy-policy': new URL(env.TAMSEL_PRIVACY_POLICY_URL!).href,
  }
  const consent = JSON.stringify(
    JSON.parse(readFileSync(resolve(root, 'src/androidPrivacy.json'), 'utf8'), (_key, value: unknown) =>
      typeof value === 'string'
        ? value.replace(/href="([\w-]+)"/g, (m, page: string) => (pages[page] ? `href="${pages[page]}"` : m))
        : value,
    ),
    null,
    2,
  )
  writeFileSync(join(outDir, 'androidPrivacy.json'), consent)
}

const shown = (path: string) => (relative(process.cwd(), path).startsWith('..') ? path : relative(process.cwd(), path))

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

async function main() {
  const target = process.argv[2] as Target
  if (target !== 'h5' && target !== 'app') throw new Error('usage: release.ts h5|app [--out DIR]')
  const envDir = resolve(process.env.TAMSEL_ENV_DIR ?? root)
  const env = releaseEnv(envDir)
  const problems = check(env, target)
  if (problems.length) {
    console.error(
      `release:${target} did not build: ${problems.length} setting${problems.length > 1 ? 's' : ''} missing, empty or still the sandbox's:\n` +
        `${problems.join('\n')}\n` +
        `Set ${problems.length > 1 ? 'them' : 'it'} in ${shown(join(envDir, '.env.production.local'))} ` +
        '(start from .env.production.example) or in the environment, then run the command again. docs/shipping.md explains each.',
    )
    process.exit(1)
  }
  const outDir = resolve(arg('--out') ?? join(root, 'dist/release', target))
  rmSync(outDir, { recursive: true, force: true })
  const code = await run('npx', ['uni', 'build', ...(target === 'app' ? ['-p', 'app'] : []), '--outDir', outDir], {
    ...env,
    TAMSEL_RELEASE: '1',
  })
  if (code !== 0) process.exit(code)
  if (target === 'app') writeAppManifest(outDir, env)
  dropPictureSources(join(outDir, 'static'))
  const leaks = sandboxLeaks(outDir)
  if (leaks.length) {
    console.error(
      `release:${target}: the output still holds sandbox values, so it is not a release:\n${leaks.join('\n')}`,
    )
    process.exit(1)
  }
  if (target === 'h5') console.log(`precompressed ${precompress(outDir)} text files (.br, .gz)`)
  console.log(`release:${target} ready in ${shown(outDir)}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
