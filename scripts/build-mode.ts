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
 * The dev server forwards the sandbox's paths to a running sandbox, so `npm run dev:h5` works
 * with no setting: the page's own origin is its backend, as under `npm start`.
 */
import { resolve } from 'node:path'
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

export function buildMode(): Plugin {
  const release = isRelease()
  return {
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
}
