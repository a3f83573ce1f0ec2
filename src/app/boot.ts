import type { Platform } from '../platform/types'
import { createRouteGuard, LOGIN_PATH } from './router/guard'
import { createStorage } from './storage'

/**
 * Keeps WeChat's font-size setting from scaling the web page: as soon as the in-browser
 * bridge is ready, and again whenever the customer changes the size in WeChat's menu.
 */
export function installFontSizeLock(platform: Platform): void {
  if (platform.runMode !== 'web') return
  const lock = () => void platform.wxBridgeInvoke('setFontSizeCallback', { fontSize: 0 }).catch(() => undefined)
  void platform.wxBridgeReady().then(() => {
    lock()
    platform.wxBridgeOn('menu:setfont', lock)
  })
}

export function installRouteGuard(platform: Platform): void {
  const storage = createStorage(platform)
  platform.setNavInterceptor(
    createRouteGuard({
      token: () => storage.token(),
      toast: (title, icon) => platform.toast(title, icon),
      openLogin: () => void platform.push(LOGIN_PATH),
    }),
  )
}
