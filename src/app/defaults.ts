/**
 * The sandbox's values of the build settings: what a development, test or demo build talks to
 * when a setting is left out. A release build never sees this module: its build swaps it for
 * `defaults.release.ts`, so none of these strings can end up in what is shipped.
 */
export const defaults = {
  /** Where `npm start` serves the app, the backend and the stand-ins. */
  origin: 'http://127.0.0.1:8080',
  amapKey: 'sandbox-amap-key',
  wxAppId: 'wx-sandbox-appid',
  wxTestAppId: 'wx-sandbox-test-appid',
  testSiteOrigin: 'http://test.localhost:8080',
  wxWorkCorpId: 'ww-sandbox-corp',
  contactPhone: '400-800-6688',
  companyAddress: '福建省福州市鼓楼区五四路158号环球广场18层',
}
