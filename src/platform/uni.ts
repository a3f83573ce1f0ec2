import type { Platform } from './types'
import { commonPart } from './uni-common'
// The run mode's half is chosen here, once, at build time.
// #ifdef APP-PLUS
import { appPart } from './uni-app'
// #endif
// #ifndef APP-PLUS
import { webPart } from './uni-web'
// #endif

export function createUniPlatform(): Platform {
  const common = commonPart()
  // #ifdef APP-PLUS
  return { ...common, ...appPart(common) }
  // #endif
  // #ifndef APP-PLUS
  return { ...common, ...webPart(common) }
  // #endif
}
