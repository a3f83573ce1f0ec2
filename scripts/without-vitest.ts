/**
 * Lets a by-hand script read the journeys' tables: their modules import `vitest` for the cases
 * they declare, which throws outside a test run. Importing this first makes `vitest` a module
 * of inert stand-ins, so the tables load and declare nothing.
 */
import { register } from 'node:module'

const stub = [
  'const none = () => {}',
  'export const describe = none, it = none, test = none, beforeAll = none, afterAll = none',
  'export const beforeEach = none, afterEach = none, expect = none',
].join('\n')

const hooks = `
export async function resolve(specifier, context, next) {
  if (specifier === 'vitest') return { url: 'data:text/javascript,' + ${JSON.stringify(encodeURIComponent(stub))}, shortCircuit: true }
  return next(specifier, context)
}`

register('data:text/javascript,' + encodeURIComponent(hooks))
