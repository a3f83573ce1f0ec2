/*
 * Builds a view model from the app context and registers a page callback for each hook the model
 * has at that moment; a hook added afterwards is never registered. Callbacks look the hook up
 * again when they fire.
 */
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@dcloudio/uni-app'
import { getCurrentInstance } from 'vue'
import type { ScreenContext } from './context'
import { appContext } from './runtime'
import type { ScreenModel } from './screen'

/**
 * Builds a screen's view model over the app's context and hands its hooks to the page
 * lifecycle. Call it once in a view's `<script setup>`.
 */
export function useScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M): M {
  const model = factory(appContext())
  const hooks = model.hooks ?? {}
  if (hooks.onLoad) onLoad((query) => hooks.onLoad?.(normaliseQuery(query)))
  if (hooks.onShow) onShow(() => hooks.onShow?.())
  if (hooks.onHide) onHide(() => hooks.onHide?.())
  if (hooks.onUnload) onUnload(() => hooks.onUnload?.())
  if (hooks.onPullDownRefresh) onPullDownRefresh(() => hooks.onPullDownRefresh?.())
  if (hooks.onReachBottom) onReachBottom(() => hooks.onReachBottom?.())
  if (hooks.onReady) {
    // Vue gives the current instance only while setup runs, so it is captured here rather than
    // inside the ready callback.
    const owner = getCurrentInstance()?.proxy
    onReady(() => hooks.onReady?.(owner))
  }
  return model
}

/**
 * Drops null and undefined and turns the rest into strings: id 7 with from null becomes id "7"
 * alone.
 */
function normaliseQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (query && typeof query === 'object') {
    for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k] = String(v)
    }
  }
  return out
}
