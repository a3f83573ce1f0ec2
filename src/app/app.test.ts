/*
 * Checks the order in which settings find their values (build variable, then page origin, then
 * sandbox) and what storage gives back before a write, after it and after a removal.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../platform/fake'
import { readSettings, SANDBOX_ORIGIN } from './settings'
import { createStorage } from './storage'

describe('settings', () => {
  it('defaults to the origin that served the page, else the sandbox', () => {
    const fromPage = readSettings({}, 'http://127.0.0.1:5055')
    expect([fromPage.apiBaseUrl, fromPage.amapBaseUrl, fromPage.wxOauthBaseUrl, fromPage.siteOrigin]).toEqual(
      Array(4).fill('http://127.0.0.1:5055'),
    )
    expect(readSettings({}, null).apiBaseUrl).toBe(SANDBOX_ORIGIN)
  })

  it('takes the build variables, without a trailing slash', () => {
    const s = readSettings(
      { VITE_API_BASE_URL: 'https://api.tamsel.example/', VITE_AMAP_KEY: 'k1', VITE_CONTACT_PHONE: '400-1' },
      'http://127.0.0.1:5055',
    )
    expect([s.apiBaseUrl, s.amapKey, s.contactPhone]).toEqual(['https://api.tamsel.example', 'k1', '400-1'])
  })
})

describe('storage', () => {
  it('reads a key that was never written as empty, and values back in their type', () => {
    const storage = createStorage(new FakePlatform())
    expect([storage.get('agencyCode'), storage.get('current'), storage.token()]).toEqual(['', '', ''])
    // Zero is falsy: a fallback written with `||` would turn it into `''`, the value that stands
    // for a missing key here.
    storage.set('current', 0)
    storage.set('xiangce', true)
    storage.set('oneIntoStart', 456)
    expect([storage.get('current'), storage.get('xiangce'), storage.get('oneIntoStart')]).toEqual([0, true, 456])
    storage.remove('current')
    expect(storage.get('current')).toBe('')
  })
})
