/**
 * Every message the customer is shown, read out too: uni's toast on the web page is a bare
 * `div` a screen reader never hears. Two live regions of ours stay on the page for its whole
 * life (a region must be there before its text changes to be heard) and repeat each toast's
 * text: a refusal (the backend's `message` of a reply it turned down, an error toast) at once,
 * anything else when the reader is free.
 */

export type Urgency = 'polite' | 'assertive'

/** How long a refusal's text counts as the backend's: the toast follows the reply at once. */
const REFUSAL_WINDOW_MS = 3000
/** The text stays in its region a little longer than on screen, then goes. */
const LINGER_MS = 1500

const refusals: { text: string; at: number }[] = []

/** Notes a reply the backend turned down (an envelope whose `code` is not 200), for `urgencyOf`. */
export function noteReply(data: unknown): void {
  if (typeof data !== 'object' || data === null) return
  const { code, message } = data as { code?: unknown; message?: unknown }
  if (typeof code !== 'number' || code === 200 || typeof message !== 'string' || !message.trim()) return
  const now = Date.now()
  refusals.push({ text: message.trim(), at: now })
  while (refusals.length && (refusals.length > 10 || now - refusals[0].at > REFUSAL_WINDOW_MS)) refusals.shift()
}

/** Assertive for an error toast and for the text of a refusal just received; polite otherwise. */
export function urgencyOf(text: string, icon: string | undefined, now = Date.now()): Urgency {
  if (icon === 'error') return 'assertive'
  const t = text.trim()
  return refusals.some((r) => r.text === t && now - r.at <= REFUSAL_WINDOW_MS) ? 'assertive' : 'polite'
}

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'

let regions: Record<Urgency, HTMLElement> | null = null

/**
 * Puts the two regions on the page; call once at launch. They live in a closed shadow root of
 * an element of ours: a screen reader reads them as any other, but what looks for a text on the
 * page (a search in it, a test finding the toast by its text) still finds the toast alone.
 */
export function liveRegions(): void {
  if (typeof document === 'undefined' || regions) return
  const host = document.createElement('div')
  host.className = 'tm-live'
  host.setAttribute('style', HIDDEN)
  const root = host.attachShadow({ mode: 'closed' })
  const make = (urgency: Urgency) => {
    const el = document.createElement('div')
    el.setAttribute('aria-live', urgency)
    el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status')
    root.append(el)
    return el
  }
  regions = { polite: make('polite'), assertive: make('assertive') }
  const attach = () => document.body.append(host)
  if (document.body) attach()
  else document.addEventListener('DOMContentLoaded', attach, { once: true })
}

/**
 * Reads `text` out through the region of its urgency. Each message is a line of its own, added
 * a moment after the call and taken out once it has been on show (`duration`, and a little
 * longer): a later message is added beside it and never takes away one a reader has not got
 * to yet. The same text again while its line is still there is put in anew, so it is heard
 * twice.
 */
export function announce(text: string, urgency: Urgency, duration = 1500): void {
  if (!regions || !text.trim()) return
  const region = regions[urgency]
  const said = text.trim()
  // A moment later: a region a reader has just found (the page drawn, a pop-up shut) takes in
  // what is added to it then, not what came with it.
  setTimeout(() => {
    for (const old of Array.from(region.children)) if (old.textContent === said) old.remove()
    const line = document.createElement('div')
    line.textContent = said
    region.append(line)
    setTimeout(() => line.remove(), Math.max(duration, 1000) + LINGER_MS)
  }, 50)
}
