import type { Platform } from '../platform/types'
import { installFontSizeLock, installRouteGuard } from './boot'
import { appPlatform } from './runtime'

/** Launch: the guard on the four guarded operations, then the WeChat font-size lock. */
export function launch(platform: Platform = appPlatform()): void {
  installRouteGuard(platform)
  installFontSizeLock(platform)
}
