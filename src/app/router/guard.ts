import { routes } from '../../domain/routes'
import type { NavOperation } from '../../platform/types'

export const LOGIN_PATH = routes.login

/** Screens a visitor without a token may open through a screen's navigation request. */
export const OPEN_PATHS: readonly string[] = [
  '/',
  routes.exploit,
  routes.orders,
  routes.home,
  routes.phone,
  routes.weixincode,
  routes.useragreement,
  routes.privacypolicy,
]

export function isOpenPath(url: string): boolean {
  const path = url.split('?', 1)[0]
  return OPEN_PATHS.includes(path) || path.startsWith(LOGIN_PATH)
}

export interface GuardDeps {
  token: () => string
  toast: (title: string, icon: 'error') => void
  openLogin: () => void
}

export type RouteGuard = (op: NavOperation, url: string, fromTabBar: boolean) => boolean

/*
 * How the login screen was last opened in this run. The login screen offers a way out, and
 * whether that is a step back depends on what lies below it: everything in the app (this guard,
 * the 401 redirect, logout, account cancellation) pushes it over the screen the customer was on;
 * a replace or relaunch leaves nothing of theirs below, and the web page can also be loaded
 * straight at the login address, with no navigation at all. Every push, replace and relaunch
 * passes here, so this is the one place that sees them all. A new guard is a new run.
 */
let loginOpenedBy: NavOperation | null = null

/** The navigation that last opened the login screen in this run; null when none did. */
export function howLoginWasOpened(): NavOperation | null {
  return loginOpenedBy
}

/** The address editor is left by a step back only when something of the customer's lies below it. */
let editorOpenedBy: NavOperation | null = null
const EDITOR_PATH = routes.address

/** The navigation that last opened the address editor in this run; null: loaded straight at its address. */
export function howAddressEditorWasOpened(): NavOperation | null {
  return editorOpenedBy
}

/**
 * `RouteGuard`: sends a visitor without a token to the login screen unless the target is open.
 * Tab bar taps are the customer's own and never pass it; going back is not intercepted at all.
 */
export function createRouteGuard(deps: GuardDeps): RouteGuard {
  loginOpenedBy = null
  editorOpenedBy = null
  return (op, url, fromTabBar) => {
    if (!fromTabBar && url.split('?', 1)[0].startsWith(LOGIN_PATH)) loginOpenedBy = op
    if (!fromTabBar && url.split('?', 1)[0] === EDITOR_PATH) editorOpenedBy = op
    if (fromTabBar || isOpenPath(url) || deps.token() !== '') return true
    deps.toast('请先登录', 'error')
    deps.openLogin()
    return false
  }
}
