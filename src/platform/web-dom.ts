/** Small helpers for the web page's touches on uni's own DOM (its tab bar, its page head). */

export function setAttr(el: Element, name: string, value: string): void {
  // Only real changes: the observers that call this would otherwise see their own writes.
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** Calls `found` with the element once uni has drawn it, watching only for its arrival until then. */
export function whenDrawn(selector: string, found: (el: Element) => void): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return
  const now = document.querySelector(selector)
  if (now) return found(now)
  const arrival = new MutationObserver(() => {
    const el = document.querySelector(selector)
    if (!el) return
    arrival.disconnect()
    found(el)
  })
  arrival.observe(document.body, { childList: true, subtree: true })
}

/** Runs `task` once per microtask however many times it is asked for meanwhile. */
export function batched(task: () => void): () => void {
  let queued = false
  return () => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      task()
    })
  }
}
