/**
 * `npm start`: builds the web page against the sandbox's defaults and serves everything (app,
 * backend, Amap and WeChat stand-ins, operator console) from one address.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { run } from './run'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
process.chdir(root)

async function main() {
  console.log('Building the web page...')
  const code = await run('npx', ['uni', 'build'])
  if (code !== 0) process.exit(code)
  await import('../sandbox/src/main')
}

void main()
