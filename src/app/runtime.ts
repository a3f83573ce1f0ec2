import { createUniPlatform } from '../platform/uni'
import type { Platform } from '../platform/types'
import { createScreenContext, type ScreenContext } from './context'
import { settings } from './settings'

let platform: Platform | null = null
let context: ScreenContext | null = null

/** The one platform of this running app. */
export function appPlatform(): Platform {
  platform ??= createUniPlatform()
  return platform
}

const devLog = import.meta.env.DEV ? (...args: unknown[]) => console.warn(...args) : undefined

/** The one context every screen of this running app shares. */
export function appContext(): ScreenContext {
  context ??= createScreenContext(appPlatform(), settings, devLog)
  return context
}
