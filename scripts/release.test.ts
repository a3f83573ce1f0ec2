/*
 * Runs scripts/release.ts as a child process, the way an operator would, and judges it by exit
 * code, printed text and the files it leaves. Each run gets its settings from a temporary env file
 * plus chosen environment variables. Refusals are tried first, then one full build for each
 * target, whose output is searched for sandbox values and compared with the settings given. The
 * last group calls the exported helpers hbuilderxStep and keepPackagingDialog directly, without a
 * build.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_ICONS, SPLASH } from './app-icons'
import { pngSize } from './icons'
import { hbuilderxStep, keepPackagingDialog, SANDBOX_VALUES, SETTINGS } from './release'

/**
 * The child runs with this as its working directory, so relative `--out` values such as `.` and
 * `src` resolve against the checkout.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/** Made-up operator values: each one valid, none the sandbox's. */
const VALUES: Record<string, string> = {
  VITE_API_BASE_URL: 'https://api.tamsel-ops.test',
  VITE_AMAP_BASE_URL: 'https://restapi.amap.test',
  VITE_AMAP_KEY: 'amap-key-7f3a',
  VITE_WX_OAUTH_BASE_URL: 'https://open.weixin.test',
  VITE_WX_APPID: 'wx1234567890abcdef',
  VITE_WX_TEST_APPID: 'wxfedcba0987654321',
  VITE_SITE_ORIGIN: 'https://m.tamsel-ops.test',
  VITE_TEST_SITE_ORIGIN: 'https://test-m.tamsel-ops.test',
  VITE_WXWORK_CORP_ID: 'ww1122334455667788',
  VITE_CONTACT_PHONE: '400-123-4567',
  VITE_COMPANY_ADDRESS: '上海市徐汇区虚构路1号',
  TAMSEL_APP_ID: '__UNI__A1B2C3D',
  TAMSEL_WX_OPEN_APPID: 'wxa1b2c3d4e5f60718',
  TAMSEL_WX_UNIVERSAL_LINK: 'https://m.tamsel-ops.test/app/',
  TAMSEL_AMAP_APP_KEY_ANDROID: 'amap-android-91',
  TAMSEL_AMAP_APP_KEY_IOS: 'amap-ios-92',
  TAMSEL_USER_AGREEMENT_URL: 'https://m.tamsel-ops.test/agreement.html',
  TAMSEL_PRIVACY_POLICY_URL: 'https://m.tamsel-ops.test/privacy.html',
}

/**
 * Shared by the whole suite, unlike a folder per test. The refusal cases expect `h5` and `app`
 * under it to be absent, so they have to run before the tests that build into those names.
 */
let work: string

/** Runs a release with `.env.production.local` holding `file` and the environment adding `env`. */
function release(
  target: 'h5' | 'app',
  file: Record<string, string>,
  env: Record<string, string> = {},
  out = join(work, target),
  outArgs = ['--out', out],
) {
  // Each run has its own settings folder, so no value carries over from an earlier case.
  const dir = mkdtempSync(join(work, 'env-'))
  writeFileSync(
    join(dir, '.env.production.local'),
    Object.entries(file)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  )
  // The settings come from the file and what is given here, never from this machine's environment.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && !k.startsWith('TAMSEL_')),
  )
  // `env` is spread after `clean` so a case can override the file, and TAMSEL_ENV_DIR comes last
  // so the script reads the file just written. Both output streams are joined below because
  // refusals go to stderr and progress to stdout.
  const res = spawnSync('node', ['--import', 'tsx', 'scripts/release.ts', target, ...outArgs], {
    cwd: root,
    encoding: 'utf8',
    env: { ...clean, ...env, TAMSEL_ENV_DIR: dir },
  })
  return { code: res.status, output: `${res.stdout}${res.stderr}`, out }
}

/**
 * Returns paths that already include `dir`, ready to be read without joining again.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((e) => (statSync(join(dir, e)).isDirectory() ? files(join(dir, e)) : [join(dir, e)]))
}

/** Every sandbox value found in a text file of the output. */
function leaks(dir: string): string[] {
  // The pattern is anchored at the end, so the compressed `.js.br` and `.js.gz` copies are not
  // read as text.
  return files(dir)
    .filter((f) => /\.(js|html|css|json)$/.test(f))
    .flatMap((f) => SANDBOX_VALUES.filter((v) => readFileSync(f, 'utf8').includes(v)).map((v) => `${f}: ${v}`))
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tamsel-release-'))
})
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('release builds', () => {
  // Each row gives a label, the target, changes to VALUES, extra environment variables and the
  // expected message. In the changes, `undefined` drops the line from the file and is reported as
  // missing, while an empty string writes `NAME=` and is reported as empty. The patterns allow
  // several spaces after the name because the script pads names to 28 characters.
  it.each([
    ['a setting left out', 'h5', { VITE_API_BASE_URL: undefined }, {}, /VITE_API_BASE_URL +missing/],
    ['a setting given empty', 'h5', { VITE_AMAP_KEY: '' }, {}, /VITE_AMAP_KEY +empty/],
    [
      'a sandbox value in the environment',
      'h5',
      {},
      { VITE_WX_APPID: 'wx-sandbox-appid' },
      /VITE_WX_APPID +still the sandbox's/,
    ],
    [
      'a local backend',
      'h5',
      { VITE_API_BASE_URL: 'http://127.0.0.1:8080' },
      {},
      /VITE_API_BASE_URL +still the sandbox's/,
    ],
    ['the preview switch', 'h5', {}, { VITE_PREVIEW_RUN_MODE: 'app' }, /VITE_PREVIEW_RUN_MODE +set/],
    // An https page cannot call http (mixed content); a path would be doubled by the app's own.
    [
      'an http backend',
      'h5',
      { VITE_API_BASE_URL: 'http://api.tamsel-ops.test' },
      {},
      /VITE_API_BASE_URL +not an https address/,
    ],
    [
      'a backend with a path',
      'h5',
      { VITE_API_BASE_URL: 'https://api.tamsel-ops.test/apis' },
      {},
      /VITE_API_BASE_URL +not an origin alone/,
    ],
    ['an AppID of another shape', 'h5', { VITE_WX_APPID: 'wx-1234' }, {}, /VITE_WX_APPID +not a WeChat AppID/],
    [
      'a corp id of another shape',
      'h5',
      { VITE_WXWORK_CORP_ID: 'wx1122334455667788' },
      {},
      /VITE_WXWORK_CORP_ID +not a WeChat Work corp id/,
    ],
    [
      'a test site that is the site',
      'h5',
      { VITE_TEST_SITE_ORIGIN: 'https://m.tamsel-ops.test/' },
      {},
      /VITE_TEST_SITE_ORIGIN +the same as VITE_SITE_ORIGIN/,
    ],
    [
      'the app without its map key',
      'app',
      { TAMSEL_AMAP_APP_KEY_IOS: undefined },
      {},
      /TAMSEL_AMAP_APP_KEY_IOS +missing/,
    ],
  ] as const)('refuses %s, naming it and where to set it, before building', (_, target, change, env, named) => {
    // Undefined entries are filtered out, otherwise the file would hold the text `undefined` as a
    // value and the setting would not be missing.
    const file = Object.fromEntries(
      Object.entries({ ...VALUES, ...change } as Record<string, string | undefined>).filter(
        (e): e is [string, string] => e[1] !== undefined,
      ),
    )
    const { code, output, out } = release(target, file, env)
    // Code 1 means the release was refused; a malformed command line gives 2.
    expect(code).toBe(1)
    expect(output).toMatch(named)
    expect(output).toMatch(/\.env\.production\.local/)
    // One message with every fault: only the one changed here is named.
    expect(output.match(/^ {2}(VITE|TAMSEL)_/gm)).toHaveLength(1)
    // The script exits before writeRelease, which is what creates the output folder.
    expect(existsSync(out)).toBe(false)
  })

  // These runs use complete, valid settings because the script checks settings before the folder,
  // and a settings fault would hide the refusal tested here. The `out` argument is left empty
  // since `outArgs` replaces it.
  it.each([
    ['the checkout', ['--out', '.'], /is the checkout itself/],
    ['a parent of the checkout', ['--out', '..'], /holds the checkout/],
    ['a folder of files of its own', ['--out', 'src'], /already holds files/],
  ])('refuses to write into %s, and leaves it as it was', (_, outArgs, why) => {
    // Sorted on both sides, so only the names at the top level of the checkout are compared, not
    // their order.
    const before = readdirSync(root).sort()
    const { code, output } = release('h5', VALUES, {}, '', outArgs)
    expect(code, output).toBe(1)
    expect(output).toMatch(why)
    expect(readdirSync(root).sort()).toEqual(before)
    expect(existsSync(join(root, 'src/main.ts'))).toBe(true)
  })

  // With `--out` as the last argument there is no value after it. The script parses this before it
  // looks at the settings. Comparing code and output as a pair shows the output when the code is
  // wrong.
  it('refuses --out without its folder', () => {
    const { code, output } = release('h5', VALUES, {}, '', ['--out'])
    expect([code, output]).toEqual([2, expect.stringMatching(/--out wants a folder/)])
  })

  it('lists every setting at once when none is given', () => {
    // The app target is used because h5 skips the settings marked `app`, while this one needs the
    // whole list.
    const { code, output } = release('app', {})
    expect(code).toBe(1)
    for (const s of SETTINGS) expect(output).toContain(s.name)
  })

  // Runs a real build, so the test is given 240,000 ms, four minutes, instead of the default
  // limit.
  it('builds the web page with the given values, none of the sandbox, and packs every text file', () => {
    const { code, output, out } = release('h5', VALUES)
    expect(code, output).toBe(0)
    const all = files(out)
    expect(leaks(out)).toEqual([])
    const bundle = all.filter((f) => f.endsWith('.js')).map((f) => readFileSync(f, 'utf8'))
    // The bundle is split into several scripts, and it is enough that one of them holds the
    // address.
    expect(bundle.some((js) => js.includes(VALUES.VITE_API_BASE_URL!))).toBe(true)
    const text = all.filter((f) => /\.(js|css|html)$/.test(f))
    // Guards the loop below, which would pass without checking anything if the build had produced
    // no text files.
    expect(text.length).toBeGreaterThan(10)
    for (const f of text) expect([existsSync(`${f}.br`), existsSync(`${f}.gz`)], f).toEqual([true, true])
    // The icon font is packed too: TrueType halves.
    const fonts = all.filter((f) => f.endsWith('.ttf'))
    expect(fonts.length).toBeGreaterThan(0)
    // A margin above the expected half: a 100 kB font has to come out under 80 kB.
    for (const f of fonts) expect(statSync(`${f}.gz`).size, f).toBeLessThan(statSync(f).size * 0.8)
    // A picture the code names outright is asked for by a name that follows its content.
    const logo = /"\/static\/account\/logo\.([0-9a-f]{8})\.png"/.exec(bundle.join('\n'))
    expect(logo, 'the logo under its hashed name').not.toBeNull()
    const original = readFileSync(join(root, 'src/static/account/logo.png'))
    // The hashed name has to lead to an unchanged copy of the source picture.
    expect(readFileSync(join(out, `static/account/logo.${logo![1]}.png`)).equals(original)).toBe(true)
    // The eight digits in the name are the start of the picture's SHA-256, so changed content gets
    // a new name and a cached copy of the old one is not used for it.
    expect(createHash('sha256').update(original).digest('hex').startsWith(logo![1]!)).toBe(true)
  }, 240_000)

  it('refuses an iOS storyboard that is not a zip file there', () => {
    // The `.storyboard` ending alone is enough for the refusal, and it comes before the build
    // starts, so this case is quick.
    const { code, output } = release('app', { ...VALUES, TAMSEL_IOS_STORYBOARD: 'src/app-res/launch.storyboard' })
    expect([code, output]).toEqual([1, expect.stringMatching(/TAMSEL_IOS_STORYBOARD .* is not a \.zip file/)])
  })

  it("builds the installed app with its ids, icons, splash pictures and consent in the package's manifest", () => {
    // The storyboard the App Store asks for, given as the operator gives it.
    const storyboard = join(work, 'launch.zip')
    // Two bytes are enough: the script looks at the name's ending and whether the file exists, not
    // at its content. They are recognised again in the package further down.
    writeFileSync(storyboard, 'PK')
    const { code, output, out } = release('app', { ...VALUES, TAMSEL_IOS_STORYBOARD: storyboard })
    expect(code, output).toBe(0)
    expect(leaks(out)).toEqual([])
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8'))
    expect(manifest.id).toBe(VALUES.TAMSEL_APP_ID)
    const plugins = manifest.plus.distribute.plugins
    // writeAppManifest merges these two keys into the entries for login, payment and share,
    // leaving other keys there in place. Payment is therefore matched loosely, while the other two
    // must hold nothing more.
    const weixin = { appid: VALUES.TAMSEL_WX_OPEN_APPID, UniversalLinks: VALUES.TAMSEL_WX_UNIVERSAL_LINK }
    expect([plugins.oauth.weixin, plugins.payment.weixin, plugins.share.weixin]).toEqual([
      weixin,
      expect.objectContaining(weixin),
      weixin,
    ])
    expect(plugins.maps.amap).toEqual({
      appkey_ios: VALUES.TAMSEL_AMAP_APP_KEY_IOS,
      appkey_android: VALUES.TAMSEL_AMAP_APP_KEY_ANDROID,
    })
    // The paths in the manifest are relative to the package, so they can be joined to `out` to
    // find the files.
    const { icons, splashscreen } = manifest.plus.distribute
    expect(icons.android.xxxhdpi).toBe('app-res/icons/android-xxxhdpi.png')
    expect(icons.ios.appstore).toBe('app-res/icons/appstore.png')
    expect(splashscreen.ios.iphone.iphonex).toBe('app-res/splash/iphone-iphonex.png')
    // Only the `default` style shows the pictures given; iOS takes the storyboard when there is one.
    expect([splashscreen.androidStyle, splashscreen.iosStyle]).toEqual(['default', 'storyboard'])
    // Read through the path the manifest names, which proves both that the storyboard was copied
    // and that the entry points at the copy.
    expect(readFileSync(join(out, splashscreen.ios.storyboard), 'utf8')).toBe('PK')
    // `out` is in the temporary directory, outside the checkout, so the script prints it as an
    // absolute path and not shortened to a relative one.
    expect(output).toContain(hbuilderxStep(out))
    // uni's closing hint names the staging folder, which is deleted when the release ends. The
    // script filters the hint out in both languages.
    expect(output).not.toMatch(/Run method|运行方式/)
    // Covers each icon and splash picture in the two lists: pngSize reads the copy in the package,
    // so a picture that is missing or has other dimensions than declared fails under its own file
    // name.
    for (const p of [...APP_ICONS, ...SPLASH])
      expect(pngSize(join(out, p.file)), p.file).toEqual({ width: p.width, height: p.height })
    // The source file carries page names as link targets, and the build replaces them with these
    // addresses. They appear exactly as given because normalising them as URLs changes nothing
    // here.
    const consent = readFileSync(join(out, 'androidPrivacy.json'), 'utf8')
    expect(consent).toContain(VALUES.TAMSEL_PRIVACY_POLICY_URL)
    expect(consent).toContain(VALUES.TAMSEL_USER_AGREEMENT_URL)
  }, 240_000)
})

describe('the installed app in HBuilderX', () => {
  it('is opened the one way the release prints and docs/shipping.md writes', () => {
    // The document has to contain the sentence word for word, with the default app folder in it.
    // Rewording hbuilderxStep means changing docs/shipping.md too.
    expect(readFileSync(join(root, 'docs/shipping.md'), 'utf8')).toContain(hbuilderxStep('dist/release/app'))
  })

  it("keeps what HBuilderX's packaging dialog saved into the manifest, and what the build writes wins", () => {
    // The empty `packagename` counts as unset and may be filled from the saved manifest; the other
    // values here are set and must survive.
    const next = {
      plus: {
        distribute: { google: { permissions: ['NEW'], packagename: '' }, apple: { privacyDescription: { a: 'new' } } },
      },
    }
    const saved = {
      plus: {
        distribute: {
          google: {
            permissions: ['OLD'],
            packagename: 'com.tamsel.app',
            keystore: 'tamsel.keystore',
            aliasname: 'tamsel',
          },
          apple: { privacyDescription: { a: 'old' }, appid: 'com.tamsel.app', devices: 'iphone' },
          icons: { old: 'x' },
        },
      },
    }
    // Changes `next` in place and returns nothing, so the result is read from `next`.
    keepPackagingDialog(next, saved)
    // Merging goes one level deep: `privacyDescription` stays as the build wrote it and is not
    // combined with the saved one. The saved `icons` are absent because only `google` and `apple`
    // are carried over.
    expect(next.plus.distribute).toEqual({
      google: { permissions: ['NEW'], packagename: 'com.tamsel.app', keystore: 'tamsel.keystore', aliasname: 'tamsel' },
      apple: { privacyDescription: { a: 'new' }, appid: 'com.tamsel.app', devices: 'iphone' },
    })
  })
})
