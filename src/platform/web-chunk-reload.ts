/**
 * A page loaded before a release asks for its own release's chunks when the customer opens
 * another screen. Those stay on the server for a while after a release, but a page open
 * longer than that (or a chunk whose request dropped) would end on uni's "连接服务器超时，点击屏幕
 * 重试" screen. Instead the page reloads once, on the screen being opened: the new index.html
 * names the new chunks. The same chunk failing again in this tab means reloading does not
 * help, and uni's screen stays; so does an offline phone, where a reload would show nothing.
 */

const KEY = 'tamsel.chunkReload'

/** What the page's window offers this (a stand-in in tests). */
export interface ReloadWindow {
  addEventListener(type: string, listener: (event: Event) => void): void
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>
  location: Pick<Location, 'reload'>
  navigator: Pick<Navigator, 'onLine'>
}

/** The chunk that failed, as the error names it ("Failed to fetch dynamically imported module: …"). */
function failedChunk(event: Event): string {
  const payload = (event as Event & { payload?: unknown }).payload
  return payload instanceof Error ? payload.message : String(payload)
}

/** Vite's loader tells of every chunk or style that failed to load with `vite:preloadError`. */
export function reloadOnceOnFailedChunk(win: ReloadWindow | undefined = globalThis.window): void {
  if (!win?.addEventListener) return
  win.addEventListener('vite:preloadError', (event) => {
    if (!win.navigator.onLine) return
    const chunk = failedChunk(event)
    try {
      if (win.sessionStorage.getItem(KEY) === chunk) return
      win.sessionStorage.setItem(KEY, chunk)
    } catch {
      // No storage to remember the reload by: no reload, which could otherwise repeat.
      return
    }
    win.location.reload()
  })
}
