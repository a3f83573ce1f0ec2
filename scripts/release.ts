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
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { loadEnv } from 'vite'
import { defaults } from '../src/app/defaults'
import { APP_ICONS, manifestTree, SPLASH } from './app-icons'
import { folderRefusal, KEEP_DAYS, KEEP_RELEASES, MARKER, writeRelease } from './release-folder'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export type Target = 'h5' | 'app'
type Kind = 'origin' | 'text' | 'appid' | 'wx' | 'ww' | 'link' | 'page'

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
  { name: 'VITE_WX_APPID', kind: 'wx', what: 'WeChat official-account AppID' },
  { name: 'VITE_WX_TEST_APPID', kind: 'wx', what: 'AppID the test site uses' },
  { name: 'VITE_SITE_ORIGIN', kind: 'origin', what: 'where the web page is published' },
  { name: 'VITE_TEST_SITE_ORIGIN', kind: 'origin', what: "the test site's origin" },
  { name: 'VITE_WXWORK_CORP_ID', kind: 'ww', what: 'WeChat Work corp id of the customer-service chat' },
  { name: 'VITE_CONTACT_PHONE', kind: 'text', what: 'phone number on the about screen' },
  { name: 'VITE_COMPANY_ADDRESS', kind: 'text', what: 'company address on the about screen' },
  { name: 'TAMSEL_APP_ID', kind: 'appid', what: "DCloud app id (__UNI__…, HBuilderX's 应用标识)", app: true },
  {
    name: 'TAMSEL_WX_OPEN_APPID',
    kind: 'wx',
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

/** What an id of each kind looks like, and how a message names it. */
const SHAPES: Partial<Record<Kind, [RegExp, string]>> = {
  appid: [/^__UNI__[0-9A-Z]{7}$/i, 'a DCloud app id like __UNI__1A2B3C4'],
  // WeChat's AppIDs and WeChat Work's corp ids: two letters and 16 hexadecimal digits.
  wx: [/^wx[0-9a-f]{16}$/, 'a WeChat AppID like wx1234567890abcdef (wx and 16 hex digits)'],
  ww: [/^ww[0-9a-f]{16}$/, 'a WeChat Work corp id like ww1234567890abcdef (ww and 16 hex digits)'],
}

/** Why a value cannot go into a release, or null when it can. */
function fault(setting: Setting, value: string | undefined): string | null {
  const v = value?.trim() ?? ''
  if (!v) return value === undefined ? 'missing' : 'empty'
  if (SANDBOX_VALUES.includes(v.replace(/\/+$/, '')) || /sandbox/i.test(v)) return `still the sandbox's value (${v})`
  const shape = SHAPES[setting.kind]
  if (shape) return shape[0].test(v) ? null : `not ${shape[1]} (${v})`
  if (setting.kind === 'text') return null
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
  // The page is served over https: an http address is blocked as mixed content, or is not
  // where the page really is.
  if (url.protocol !== 'https:') return `not an https address (${v})`
  if (setting.kind === 'origin' && (url.pathname !== '/' || url.search || url.hash || url.username))
    return `not an origin alone (${v}): give https://host[:port] without a path, the paths are the app's own`
  return null
}

/** Each setting the target needs that is missing, empty or still the sandbox's, with why. */
export function check(env: Record<string, string | undefined>, target: Target): string[] {
  const line = (name: string, why: string, what: string) => `  ${name.padEnd(28)} ${why}: ${what}`
  const faults = SETTINGS.filter((s) => target === 'app' || !s.app).flatMap((s) => {
    const why = fault(s, env[s.name])
    return why ? [line(s.name, why, s.what)] : []
  })
  // The page tells the test site from the site by its origin: one origin for both would send
  // every customer through the test AppID.
  const origin = (v: string | undefined) => {
    try {
      return new URL(v?.trim() ?? '').origin
    } catch {
      return null
    }
  }
  const site = origin(env.VITE_SITE_ORIGIN)
  if (site && site === origin(env.VITE_TEST_SITE_ORIGIN) && !faults.some((f) => f.includes('VITE_TEST_SITE_ORIGIN')))
    faults.push(
      line(
        'VITE_TEST_SITE_ORIGIN',
        `the same as VITE_SITE_ORIGIN (${site})`,
        'the page would take the site for the test site and use the test AppID; give the test site its own origin',
      ),
    )
  // The preview switch draws the installed app's layouts in a web page: never for customers.
  if (env.VITE_PREVIEW_RUN_MODE?.trim())
    faults.push(line('VITE_PREVIEW_RUN_MODE', `set (${env.VITE_PREVIEW_RUN_MODE})`, 'a preview switch, leave it out'))
  return faults
}

/** `.env.production.local` (and the other .env files Vite reads for production) under the environment. */
export function releaseEnv(envDir: string): Record<string, string> {
  return loadEnv('production', envDir, ['VITE_', 'TAMSEL_'])
}

const TEXT = /\.(html|js|mjs|css|json|svg|txt|xml|map|webmanifest)$/i
/** What is worth packing: the text files, and the icon font, whose TrueType outlines shrink to half. */
const PACKED = /\.(html|js|mjs|css|json|svg|txt|xml|map|webmanifest|ttf|otf)$/i

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** Brotli and gzip beside every text and font file, at their best settings: this runs once per release. */
export function precompress(dir: string): number {
  let n = 0
  for (const file of files(dir).filter((f) => PACKED.test(f))) {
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
 * What HBuilderX's packaging dialog saved into the project's manifest (the Android package
 * name and certificate, the iOS bundle id and profile, ...) under `plus.distribute.google` and
 * `plus.distribute.apple`: a later release keeps every one of those the build does not write
 * itself, so the dialog need not be filled in again.
 */
export function keepPackagingDialog(next: Json, previous: Json): void {
  const from = obj(obj(previous, 'plus'), 'distribute')
  const into = obj(obj(next, 'plus'), 'distribute')
  for (const platform of ['google', 'apple']) {
    const old = from[platform]
    if (!old || typeof old !== 'object' || Array.isArray(old)) continue
    const now = obj(into, platform)
    for (const [key, value] of Object.entries(old as Json))
      if (now[key] === undefined || now[key] === '') now[key] = value
  }
}

/**
 * The package's manifest (uni writes it in the packager's own shape, under `plus`) gets the
 * app's ids, its icons and splash pictures (copied into the package under `app-res/`), and
 * keeps what HBuilderX saved into the `previous` one.
 */
export function writeAppManifest(outDir: string, env: Record<string, string | undefined>, previous?: Json): void {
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
  // `default` is the style that shows the pictures given ("common" draws the packager's own
  // screen and ignores them). The App Store wants a storyboard on iOS: given one, it is used.
  const splash = manifestTree(SPLASH) as { ios: Json }
  const storyboard = env.TAMSEL_IOS_STORYBOARD?.trim()
  if (storyboard) {
    cpSync(resolve(root, storyboard), join(outDir, STORYBOARD))
    splash.ios.storyboard = STORYBOARD
  }
  distribute.splashscreen = { androidStyle: 'default', iosStyle: storyboard ? 'storyboard' : 'default', ...splash }
  if (previous) keepPackagingDialog(manifest, previous)
  writeFileSync(file, JSON.stringify(manifest, null, 2))
  cpSync(resolve(root, 'src/app-res'), join(outDir, 'app-res'), { recursive: true })
  // The pictures' drawings are not part of the package.
  rmSync(join(outDir, 'app-res/src'), { recursive: true, force: true })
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

/** Where an iOS storyboard given by TAMSEL_IOS_STORYBOARD goes in the package. */
const STORYBOARD = 'app-res/splash/ios-launch.zip'

const shown = (path: string) => (relative(process.cwd(), path).startsWith('..') ? path : relative(process.cwd(), path))

/** The one way into HBuilderX, printed by release:app and written in docs/shipping.md alike. */
export const hbuilderxStep = (dir: string) =>
  `HBuilderX → 文件 → 导入 → 从本地目录导入 → ${dir}: the folder is the HBuilderX project. ` +
  'Import it once; every later release:app updates it in place and keeps what HBuilderX wrote into it.'

/** `--out DIR`: undefined when not given; a flag without its folder is refused. */
function outArg(argv: string[]): string | undefined {
  const i = argv.findIndex((a) => a === '--out' || a.startsWith('--out='))
  if (i < 0) return undefined
  const value = argv[i]!.startsWith('--out=') ? argv[i]!.slice('--out='.length) : argv[i + 1]
  if (!value || value.startsWith('--')) {
    console.error('--out wants a folder: npm run release:h5 -- --out DIR')
    process.exit(2)
  }
  return value
}

/** uni's build, its output shown as it comes, but for its closing hint: it names the staging folder. */
function build(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
    let rest = ''
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString('utf8')).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) if (!/Run method:|运行方式：/.test(line)) process.stdout.write(`${line}\n`)
    })
    child.on('close', (code, signal) => {
      if (rest && !/Run method:|运行方式：/.test(rest)) process.stdout.write(rest)
      done(code ?? (signal ? 1 : 0))
    })
    child.on('error', () => done(127))
  })
}

async function main() {
  const target = process.argv[2] as Target
  if (target !== 'h5' && target !== 'app') throw new Error('usage: release.ts h5|app [--out DIR]')
  const envDir = resolve(process.env.TAMSEL_ENV_DIR ?? root)
  const env = releaseEnv(envDir)
  const outDir = resolve(outArg(process.argv) ?? join(root, 'dist/release', target))
  const problems = check(env, target)
  if (problems.length) {
    console.error(
      `release:${target} did not build: ${problems.length} setting${problems.length > 1 ? 's' : ''} missing, empty or wrong:\n` +
        `${problems.join('\n')}\n` +
        `Set ${problems.length > 1 ? 'them' : 'it'} in ${shown(join(envDir, '.env.production.local'))} ` +
        '(start from .env.production.example) or in the environment, then run the command again. docs/shipping.md explains each.',
    )
    process.exit(1)
  }
  const refusal = folderRefusal(outDir, target, root)
  if (refusal) {
    console.error(
      `release:${target} did not build: ${refusal}. A release writes only into a new or empty folder, or ` +
        `one holding an earlier release:${target} (its ${MARKER}), and deletes nothing else. ` +
        'Choose another folder with -- --out DIR, or empty that one yourself.',
    )
    process.exit(1)
  }
  const storyboard = env.TAMSEL_IOS_STORYBOARD?.trim()
  if (target === 'app' && storyboard && !(/\.zip$/i.test(storyboard) && existsSync(resolve(root, storyboard)))) {
    console.error(`release:app did not build: TAMSEL_IOS_STORYBOARD (${storyboard}) is not a .zip file that exists.`)
    process.exit(1)
  }
  // Built aside, so a failed build leaves the previous release as it was; uni writes beside its
  // output folder too, so that folder gets a parent of its own.
  const work = mkdtempSync(join(tmpdir(), `tamsel-release-${target}-`))
  const code = await buildInto(target, env, join(work, target), outDir).finally(() =>
    rmSync(work, { recursive: true, force: true }),
  )
  process.exit(code)
}

/** Builds the release into `staged`, checks and completes it there, then writes it into `outDir`. */
async function buildInto(target: Target, env: Record<string, string>, staged: string, outDir: string) {
  const code = await build(['uni', 'build', ...(target === 'app' ? ['-p', 'app'] : []), '--outDir', staged], {
    ...env,
    TAMSEL_RELEASE: '1',
  })
  if (code !== 0) return code
  if (target === 'app') {
    const previous = join(outDir, 'manifest.json')
    writeAppManifest(
      staged,
      env,
      existsSync(previous) ? (JSON.parse(readFileSync(previous, 'utf8')) as Json) : undefined,
    )
  }
  dropPictureSources(join(staged, 'static'))
  const leaks = sandboxLeaks(staged)
  if (leaks.length) {
    console.error(
      `release:${target}: the output still holds sandbox values, so it is not a release:\n${leaks.join('\n')}`,
    )
    return 1
  }
  if (target === 'h5') console.log(`precompressed ${precompress(staged)} files (.br, .gz)`)
  const kept = writeRelease(outDir, staged, target, (f) => target === 'h5' && /^(assets|static)\//.test(f))
  console.log(`release:${target} ready in ${shown(outDir)}`)
  if (target === 'h5' && kept.length)
    console.log(
      `  with ${kept.length} files of earlier releases (the ${KEEP_RELEASES} before it and any replaced in the last ${KEEP_DAYS} days) ` +
        'for pages still open on them: publish the whole folder, index.html last (docs/shipping.md)',
    )
  if (target === 'app') console.log(hbuilderxStep(shown(outDir)))
  return 0
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
