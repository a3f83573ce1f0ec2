/**
 * Names for form fields on the web page. uni's `<input>`/`<textarea>` and the library's
 * inputs draw the real field a level or two inside the element a view holds, so a label put
 * on that element never reaches the field a screen reader lands on. Only a real browser
 * document is touched; in the installed app this does nothing.
 */

const FIELD = 'input:not([type="hidden"]), textarea, select'

function isBrowserElement(el: unknown): el is HTMLElement {
  return typeof HTMLElement !== 'undefined' && el instanceof HTMLElement
}

/** The field a name belongs on: the element itself when it is one, else the first inside it. */
function fieldOf(el: HTMLElement): HTMLElement | null {
  if (el.matches(FIELD)) return el
  return el.querySelector<HTMLElement>(FIELD)
}

/**
 * Puts `label` on the field inside `el` as its accessible name, now or as soon as the field is
 * drawn (uni draws it after the element is mounted). Returns the undo, or null outside a browser.
 */
export function nameField(el: unknown, label: string): (() => void) | null {
  if (!isBrowserElement(el) || typeof MutationObserver === 'undefined') return null
  const apply = (): boolean => {
    const field = fieldOf(el)
    if (!field) return false
    if (label) field.setAttribute('aria-label', label)
    else field.removeAttribute('aria-label')
    return true
  }
  if (apply()) return () => undefined
  const watcher = new MutationObserver(() => {
    if (apply()) watcher.disconnect()
  })
  watcher.observe(el, { childList: true, subtree: true })
  return () => watcher.disconnect()
}
