import type { defaults as sandbox } from './defaults'

/**
 * A release build's stand-in for the sandbox's values: nothing. The release command refuses
 * to build until every setting is given, so these empty values are never read in practice.
 */
export const defaults: typeof sandbox = {
  origin: '',
  amapKey: '',
  wxAppId: '',
  wxTestAppId: '',
  testSiteOrigin: '',
  wxWorkCorpId: '',
  contactPhone: '',
  companyAddress: '',
}
