/*
 * Runs the reload handler against a hand-made window, no browser needed. `tab()` keeps one storage
 * map and one `reload` spy, while each `open()` acts as a fresh page load with its own event
 * target and returns a function that fires a failed chunk at that page.
 */
import { describe, expect, it, vi } from 'vitest'
import { reloadOnceOnFailedChunk, type ReloadWindow } from './web-chunk-reload'

/** A tab: its session storage survives a reload, as a browser's does. */
function tab(options: { onLine?: boolean; storage?: boolean } = {}) {
  const stored = new Map<string, string>()
  const reload = vi.fn()
  const open = () => {
    const target = new EventTarget()
    const win: ReloadWindow = {
      addEventListener: (type, listener) => target.addEventListener(type, listener),
      sessionStorage: {
        getItem: (k) => stored.get(k) ?? null,
        setItem: (k, v) => {
          // Only writing throws; `getItem` still gives null, so the handler passes its comparison
          // and stops in the `catch`, before `reload`.
          if (options.storage === false) throw new Error('SecurityError')
          stored.set(k, v)
        },
      },
      location: { reload },
      navigator: { onLine: options.onLine ?? true },
    }
    reloadOnceOnFailedChunk(win)
    return (url: string) => {
      // The handler compares whole error messages, so the url in the text is what tells two chunks
      // apart.
      const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), {
        payload: new TypeError(`Failed to fetch dynamically imported module: ${url}`),
      })
      target.dispatchEvent(event)
    }
  }
  return { open, reload }
}

describe('a chunk that fails to load', () => {
  it('reloads the page once; the same chunk failing after the reload is left to the retry screen', () => {
    const { open, reload } = tab()
    open()('/assets/pages-recharge-recharge.old.js')
    expect(reload).toHaveBeenCalledTimes(1)
    // The reloaded page fails on the same file: reloading again would loop.
    open()('/assets/pages-recharge-recharge.old.js')
    expect(reload).toHaveBeenCalledTimes(1)
    // Another chunk later in the same tab gets its one reload.
    open()('/assets/pages-orders-orders.old.js')
    // The spy counts across pages: the stored recharge message differs from this one, so 1 + 1 =
    // 2.
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['offline, where a reload shows nothing', { onLine: false }],
    ['without session storage to remember the reload by', { storage: false }],
  ])('does not reload %s', (_, options) => {
    const { open, reload } = tab(options)
    open()('/assets/pages-recharge-recharge.old.js')
    expect(reload).not.toHaveBeenCalled()
  })
})
