/**
 * Which kind of build this is, as Vite sees it.
 *
 * - A sandbox build (`npm start`, the tests, `build:h5`, `build:app`, the dev server) takes
 *   the sandbox's values for every setting left out, and reads no `.env.*` file when it
 *   builds: `.env.production.local` holds the operator's values, which only a release uses.
 * - A release build (`npm run release:h5` / `release:app`, which set `TAMSEL_RELEASE=1` after
 *   checking every setting) gets `src/app/defaults.release.ts` in place of the sandbox's
 *   values, so none of them is in its bundle.
 *
 * A release of the web page also names the pictures of `static/` by their content where the
 * code names them outright (`"/static/tabs/icon_wode_gray.png"` becomes
 * `"/static/tabs/icon_wode_gray.1a2b3c4d.png"`), so a server may keep them for a year. The
 * names are put into the chunks before Rollup hashes the chunks' own names, so a new picture
 * gives its chunk a new name too. Pictures whose path the code puts together at run time
 * (`/static/wallet/tool-${name}.svg`) keep their plain names, which are also kept for every
 * picture: those get a short cache (docs/shipping.md).
 *
 * The dev server forwards the sandbox's paths to a running sandbox, so `npm run dev:h5` works
 * with no setting: the page's own origin is its backend, as under `npm start`.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const SETTINGS_MODULE = resolve(root, 'src/app/settings.ts')
const RELEASE_DEFAULTS = resolve(root, 'src/app/defaults.release.ts')

/** What the sandbox answers besides the page: the backend, Amap's and WeChat's stand-ins, the console. */
export const SANDBOX_PATHS = ['/apis', '/v3', '/connect', '/kfid', '/uploads', '/__sandbox']

export const isRelease = (env: NodeJS.ProcessEnv = process.env) => env.TAMSEL_RELEASE === '1'

export function sandboxUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env.SANDBOX_URL?.trim().replace(/\/+$/, '') || `http://127.0.0.1:${env.SANDBOX_PORT?.trim() || '8080'}`
}

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i

/** `static/<path>` → the same path with the first 8 hex digits of its SHA-256 before the extension. */
export function hashedPictures(staticDir = resolve(root, 'src/static')): Map<string, string> {
  const names = new Map<string, string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry)
      if (statSync(path).isDirectory()) walk(path)
      else if (PICTURE.test(entry)) {
        const rel = relative(staticDir, path).split(sep).join('/')
        const hash = createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 8)
        names.set(`static/${rel}`, `static/${rel.replace(PICTURE, `.${hash}$&`)}`)
      }
    }
  }
  walk(staticDir)
  return names
}

/** A picture's path as code quotes it: `"/static/…"`, `'./static/…'`, `` `static/…` ``. */
const QUOTED = /(["'`(](?:\.\/|\/)?)(static\/[\w/.@-]+\.(?:png|jpe?g|gif|webp|svg))(?=["'`)])/gi

/** The chunk's code with every known picture path given its hashed name; `used` collects them. */
export function renameQuoted(code: string, names: Map<string, string>, used: Set<string>): string {
  return code.replace(QUOTED, (whole, before: string, path: string) => {
    const hashed = names.get(path)
    if (!hashed) return whole
    used.add(path)
    return before + hashed
  })
}

function hashStatic(): Plugin {
  let names = new Map<string, string>()
  const used = new Set<string>()
  return {
    name: 'tamsel:hash-static',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      names = hashedPictures()
      used.clear()
    },
    renderChunk(code) {
      const renamed = renameQuoted(code, names, used)
      return renamed === code ? null : { code: renamed, map: null }
    },
    generateBundle() {
      for (const path of used)
        this.emitFile({ type: 'asset', fileName: names.get(path)!, source: readFileSync(resolve(root, 'src', path)) })
    },
  }
}

export function buildMode(): Plugin[] {
  const release = isRelease()
  const mode: Plugin = {
    name: 'tamsel:build-mode',
    enforce: 'pre',
    config(_config, { command }) {
      const target = sandboxUrl()
      return {
        // A folder without .env files: a sandbox build's settings come from the environment only.
        ...(command === 'build' && !release ? { envDir: resolve(root, 'sandbox') } : {}),
        server: { proxy: Object.fromEntries(SANDBOX_PATHS.map((path) => [path, { target, changeOrigin: false }])) },
      }
    },
    resolveId(source, importer) {
      if (!release || source !== './defaults' || !importer) return null
      return resolve(importer) === SETTINGS_MODULE ? RELEASE_DEFAULTS : null
    },
  }
  return release && process.env.UNI_PLATFORM === 'h5' ? [mode, hashStatic()] : [mode]
}
