/**
 * `npm start [-- --port N]`: builds the web page against the sandbox's defaults, and beside it
 * the same page with the installed app's layouts (served under /app/, where the SMS login
 * is), then serves everything (both pages, backend, Amap and WeChat stand-ins, operator
 * console) from one address. A taken port is found before the builds, not after them.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readOptions } from '../sandbox/src/options'
import { applyPortArg, portFree, portTakenMessage } from '../sandbox/src/port'
import { run } from './run'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
process.chdir(root)

async function main() {
  applyPortArg()
  const o = readOptions()
  if (o.port !== 0 && !(await portFree(o.host, o.port))) {
    console.error(portTakenMessage(o.host, o.port))
    process.exit(1)
  }
  console.log('Building the web page and its installed-app layout...')
  const codes = await Promise.all([
    run('npx', ['uni', 'build', '--outDir', o.webDir]),
    run('npx', ['uni', 'build', '--outDir', o.appWebDir], { VITE_PREVIEW_RUN_MODE: 'app' }),
  ])
  const failed = codes.find((code) => code !== 0)
  if (failed !== undefined) process.exit(failed)
  await import('../sandbox/src/main')
}

void main()
