import type { NavOperation } from '../../platform/types'

export const LOGIN_PATH = '/pages/login/login'

/** Screens a visitor without a token may open through a screen's navigation request. */
export const OPEN_PATHS: readonly string[] = [
  '/',
  '/pages/exploit/exploit',
  '/pages/orders/orders',
  '/layout/home',
  '/pages/phone/phone',
  '/pages/weixincode/weixincode',
  '/pages/useragreement/useragreement',
  '/pages/privacypolicy/privacypolicy',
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

/**
 * `RouteGuard`: sends a visitor without a token to the login screen unless the target is open.
 * Tab bar taps are the customer's own and never pass it; going back is not intercepted at all.
 */
export function createRouteGuard(deps: GuardDeps): RouteGuard {
  return (_op, url, fromTabBar) => {
    if (fromTabBar || isOpenPath(url) || deps.token() !== '') return true
    deps.toast('请先登录', 'error')
    deps.openLogin()
    return false
  }
}
