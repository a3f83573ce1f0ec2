import { execSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))

/** Journeys run against the web build; build it once when `npm test` has not already. */
export default function setup(): void {
  const root = resolve(here, '../..')
  mkdirSync(resolve(root, '.e2e-artifacts'), { recursive: true })
  const webDir = resolve(process.env.E2E_WEB_DIR ?? resolve(root, 'dist/build/h5'))
  if (!existsSync(resolve(webDir, 'index.html'))) {
    execSync(`npx uni build --outDir "${webDir}"`, { cwd: root, stdio: 'inherit' })
  }
}
