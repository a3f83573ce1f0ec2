import type { ApiClient } from '../utils/request/types'
import { createApiClient, createShowMessage } from '../utils/request/client'
import type { ModalOptions, Platform, RunMode, ToastIcon } from '../platform/types'
import { LOGIN_PATH } from '../utils/router/guard'
import type { Settings } from './settings'
import { createStorage, type AppStorage } from './storage'

export interface Navigator {
  /** Open a screen on top of this one. */
  push(url: string): Promise<void>
  /** Replace this screen with another. */
  replace(url: string): Promise<void>
  /** Clear the stack and open a screen. */
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(delta?: number): Promise<void>
}

export interface Ui {
  /** A transient text without icon; defaults "数据加载中..." and 2000 ms. */
  showMessage(text?: string, duration?: number): void
  /** A system toast with a success or error icon. */
  toast(title: string, icon?: ToastIcon, duration?: number): void
  loading(title?: string): void
  hideLoading(): void
  /** A confirmation dialog with a red confirm button; true only on confirm. */
  confirm(options: ModalOptions | string): Promise<boolean>
  actionSheet(items: string[]): Promise<number | null>
  stopPullDownRefresh(): void
  setTitle(title: string): void
}

type NavKeys =
  'push' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'setNavInterceptor' | 'setTitle' | 'stopPullDownRefresh'
type StorageKeys = 'getStorage' | 'setStorage' | 'removeStorage'
type FeedbackKeys = 'toast' | 'showLoading' | 'hideLoading' | 'confirm' | 'actionSheet'
type NetworkKeys = 'request' | 'upload'

/** Device facilities a screen may use directly: position, payment, WeChat, browser, pictures. */
export type Device = Omit<Platform, NavKeys | StorageKeys | FeedbackKeys | NetworkKeys | 'runMode' | 'os'>

/** Everything with an effect that a view model may use; it gets nothing any other way. */
export interface ScreenContext {
  api: ApiClient
  storage: AppStorage
  nav: Navigator
  ui: Ui
  device: Device
  runMode: RunMode
  /** The installed app's operating system ("ios", "android"). */
  os: string
  settings: Settings
}

export const CONFIRM_COLOR = '#e54d42'

export function createScreenContext(
  platform: Platform,
  settings: Settings,
  log?: (...args: unknown[]) => void,
): ScreenContext {
  const storage = createStorage(platform)
  const nav: Navigator = {
    push: (url) => platform.push(url),
    replace: (url) => platform.replace(url),
    relaunch: (url) => platform.relaunch(url),
    switchTab: (url) => platform.switchTab(url),
    back: (delta) => platform.back(delta),
  }
  const api = createApiClient({
    platform,
    baseUrl: settings.apiBaseUrl,
    token: () => storage.token(),
    openLogin: () => void nav.push(LOGIN_PATH),
    log,
  })
  const showMessage = createShowMessage(platform)
  const ui: Ui = {
    showMessage,
    toast: (title, icon = 'none', duration) => platform.toast(title, icon, duration),
    loading: (title) => platform.showLoading(title),
    hideLoading: () => platform.hideLoading(),
    confirm: (options) =>
      platform.confirm(
        typeof options === 'string'
          ? { content: options, confirmColor: CONFIRM_COLOR }
          : { confirmColor: CONFIRM_COLOR, ...options },
      ),
    actionSheet: (items) => platform.actionSheet(items),
    stopPullDownRefresh: () => platform.stopPullDownRefresh(),
    setTitle: (title) => platform.setTitle(title),
  }
  return {
    api,
    storage,
    nav,
    ui,
    device: platform,
    runMode: platform.runMode,
    os: platform.os,
    settings,
  }
}
