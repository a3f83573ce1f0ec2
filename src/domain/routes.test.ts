/*
 * Holds the route table against `pages.json`, read from disk with its whole-line comments removed
 * so that `JSON.parse` accepts it. A screen added, removed or moved on one side only fails here.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { isTabRoute, routes, tabRoutes } from './routes'

// pages.json may carry comments, as uni-app allows.
const pagesJson = JSON.parse(
  readFileSync(fileURLToPath(new URL('../pages.json', import.meta.url)), 'utf8').replace(/^\s*\/\/.*$/gm, ''),
) as { pages: { path: string }[]; tabBar: { list: { pagePath: string }[] } }

describe('route table', () => {
  it('holds exactly the screens of pages.json, in its order', () => {
    // Arrays compare by position and `Object.values` follows the order the keys are written in, so
    // the entries of `routes` must keep the order of `pages`.
    expect(Object.values(routes)).toEqual(pagesJson.pages.map((p) => `/${p.path}`))
  })

  it('names each screen after the last part of its route', () => {
    for (const [name, path] of Object.entries(routes)) expect(path.endsWith(`/${name}`)).toBe(true)
  })

  it('lists the tab screens as the tab bar does', () => {
    expect([...tabRoutes]).toEqual(pagesJson.tabBar.list.map((t) => `/${t.pagePath}`))
  })

  // The query is cut off before the lookup, but the rest must match exactly: without its leading
  // "/" an orders address is no tab route.
  it.each([
    ['/pages/orders/orders', true],
    ['/pages/orders/orders?x=1', true],
    ['/pages/orderparticulars/orderparticulars', false],
    ['pages/orders/orders', false],
  ])('isTabRoute(%s) = %s', (path, expected) => {
    expect(isTabRoute(path)).toBe(expected)
  })
})
