import { defaults } from './defaults'

/**
 * Settings of a build, read from the `VITE_*` variables that Vite bakes in. Every default
 * points at the local sandbox (`./defaults`), so a fresh checkout talks to `npm start`
 * without any file; a release build swaps that module for one without values and refuses to
 * build until each setting is given (scripts/release.ts). An empty origin on the web page
 * means "the origin that served this page": the sandbox serves the app, the backend,
 * Amap's and WeChat's stand-ins from one address.
 */
export interface Settings {
  apiBaseUrl: string
  amapBaseUrl: string
  amapKey: string
  wxOauthBaseUrl: string
  wxAppId: string
  wxTestAppId: string
  siteOrigin: string
  testSiteOrigin: string
  wxWorkCorpId: string
  contactPhone: string
  companyAddress: string
}

export const SANDBOX_ORIGIN = defaults.origin

type Env = Partial<Record<string, string | undefined>>

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Pure, so tests can read any environment; `settings` below is the build's. */
export function readSettings(env: Env, pageOrigin: string | null): Settings {
  const origin = (value: string | undefined) => trimSlash(value?.trim() || pageOrigin || SANDBOX_ORIGIN)
  const text = (value: string | undefined, fallback: string) => value?.trim() || fallback
  return {
    apiBaseUrl: origin(env.VITE_API_BASE_URL),
    amapBaseUrl: origin(env.VITE_AMAP_BASE_URL),
    amapKey: text(env.VITE_AMAP_KEY, defaults.amapKey),
    wxOauthBaseUrl: origin(env.VITE_WX_OAUTH_BASE_URL),
    wxAppId: text(env.VITE_WX_APPID, defaults.wxAppId),
    wxTestAppId: text(env.VITE_WX_TEST_APPID, defaults.wxTestAppId),
    siteOrigin: origin(env.VITE_SITE_ORIGIN),
    testSiteOrigin: trimSlash(text(env.VITE_TEST_SITE_ORIGIN, defaults.testSiteOrigin)),
    wxWorkCorpId: text(env.VITE_WXWORK_CORP_ID, defaults.wxWorkCorpId),
    contactPhone: text(env.VITE_CONTACT_PHONE, defaults.contactPhone),
    companyAddress: text(env.VITE_COMPANY_ADDRESS, defaults.companyAddress),
  }
}

function currentPageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location
  return loc?.origin && /^https?:$/.test(loc.protocol ?? '') ? loc.origin : null
}

// `import.meta.env` is the build's; a build script that reads this module under Node has none.
export const settings: Settings = readSettings((import.meta.env ?? {}) as Env, currentPageOrigin())
