import type { ApiClient } from '../api/client/types'
import { createApiClient, createShowMessage } from '../api/client/client'
import type {
  Browser,
  Downloads,
  ModalOptions,
  Payment,
  Phone,
  Pictures,
  Platform,
  Positioning,
  RunMode,
  Scrolling,
  ToastIcon,
  WeChat,
  WeChatBridge,
} from '../platform/types'
import { LOGIN_PATH } from './router/guard'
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

/**
 * Device facilities a screen may use directly, by capability. A view model that needs only
 * some of them says so in its signature with `ScreenContextWith`:
 *
 *   // pictures only: a test bed or a caller cannot hand it less, and a reader sees at once
 *   // that it neither locates nor pays
 *   export function createImageAttachment(ctx: ScreenContextWith<Pictures>, ...) { ... }
 *   export function createDirectory(ctx: ScreenContextWith<Positioning & Downloads & Pictures>) { ... }
 *
 * A full `ScreenContext` is accepted wherever a narrowed one is asked for.
 */
export type Device = Downloads & Positioning & Payment & WeChatBridge & WeChat & Browser & Pictures & Phone & Scrolling

/** The capabilities `Device` joins, for `ScreenContextWith<...>`. */
export type {
  Browser,
  Downloads,
  Payment,
  Phone,
  Pictures,
  Positioning,
  Scrolling,
  WeChat,
  WeChatBridge,
} from '../platform/types'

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

/** A screen context whose device offers only `Needs` (one capability or an intersection). */
export type ScreenContextWith<Needs extends Partial<Device>> = Omit<ScreenContext, 'device'> & { device: Needs }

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
    // The theme is read when a dialog opens, not with the entry: the page's first load stays
    // without the whole colour table for one button's colour.
    confirm: (options) =>
      import('../theme/theme').then(({ theme }) =>
        platform.confirm(
          typeof options === 'string'
            ? { content: options, confirmColor: theme.danger }
            : { confirmColor: theme.danger, ...options },
        ),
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
