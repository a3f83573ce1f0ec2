/**
 * Names for uni's own elements on the web page. `<image>`, `<input>` and `<textarea>` draw the
 * real `<img>`/`<input>`/`<textarea>` inside an element of their own, and the `alt` or
 * `aria-label` a view writes stays on that outer element, where a screen reader never looks.
 * This hands each name on to the real element as the page draws it: an `alt` to the picture
 * (none written: the picture is decoration), an `aria-label` to the field, else the field's
 * visible hint. The installed app's view layer runs the same (`app-view-layer.ts`), where a
 * picture is a background of uni's element and that element is given the name. In the app's
 * service layer there is no document and nothing happens.
 */

const HOSTS = 'uni-image, uni-input, uni-textarea'

function nameOne(host: Element): void {
  if (host.localName === 'uni-image') {
    const alt = host.getAttribute('alt') ?? ''
    const img = host.querySelector('img')
    if (img) {
      if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
      return
    }
    // The installed app's view layer draws the picture as a background: the element itself is
    // what a reader meets, a picture named by its text, or nothing when it has none.
    if (host.getAttribute('aria-hidden') === 'true') return
    if (alt.trim()) {
      if (host.getAttribute('role') !== 'img') host.setAttribute('role', 'img')
      if (host.getAttribute('aria-label') !== alt) host.setAttribute('aria-label', alt)
    } else if (host.getAttribute('aria-hidden') !== 'true') host.setAttribute('aria-hidden', 'true')
    return
  }
  const field = host.querySelector('input, textarea')
  if (!field) return
  const label =
    host.getAttribute('aria-label')?.trim() ||
    host.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim() ||
    ''
  if (label && field.getAttribute('aria-label') !== label) field.setAttribute('aria-label', label)
}

/**
 * The hosts a batch of changes can have touched: the ones added (with those inside them), and
 * the host around a changed node (its picture or field drawn, its hint's text or its name
 * changed). Only these are looked at: a list that grows by a page is not searched whole again.
 */
function touched(changes: MutationRecord[]): Set<Element> {
  const hosts = new Set<Element>()
  const around = (node: Node | null) => {
    const el = node instanceof Element ? node : node?.parentElement
    const host = el?.closest(HOSTS)
    if (host) hosts.add(host)
  }
  for (const change of changes) {
    around(change.target)
    change.addedNodes.forEach((node) => {
      if (!(node instanceof Element)) return
      if (node.matches(HOSTS)) hosts.add(node)
      node.querySelectorAll(HOSTS).forEach((host) => hosts.add(host))
    })
  }
  return hosts
}

let handing = false

/** Starts handing names on for the life of the page; call once at launch. */
export function handOnElementNames(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined' || !document.body || handing) return
  handing = true
  document.body.querySelectorAll(HOSTS).forEach(nameOne)
  new MutationObserver((changes) => touched(changes).forEach(nameOne)).observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['alt', 'aria-label'],
  })
}
