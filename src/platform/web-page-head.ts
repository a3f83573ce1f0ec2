/**
 * The web page's page head is uni's: its back button is a bare `div` around an icon, its title
 * a bare `div`. This makes the button a button named "返回" with a Tab stop that Enter and
 * Space press, and the title the screen's heading (what a screen reader's heading list and
 * "next heading" find first), on uni's own DOM after launch. Each screen on the stack has its
 * own head; it is labelled as each screen arrives and again whenever uni redraws a head.
 */
import { batched, setAttr, whenDrawn } from './web-dom'

const BACK = '.uni-page-head-hd > .uni-page-head-btn:first-child'
const TITLE = '.uni-page-head__title'

const keyed = new WeakSet<Element>()

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/** Puts the role, name and Tab stop on every back button drawn now, and the heading on every title. */
export function labelPageHeads(root: ParentNode = document): void {
  root.querySelectorAll(TITLE).forEach((title) => {
    setAttr(title, 'role', 'heading')
    setAttr(title, 'aria-level', '1')
  })
  root.querySelectorAll(BACK).forEach((button) => {
    setAttr(button, 'role', 'button')
    setAttr(button, 'aria-label', '返回')
    setAttr(button, 'tabindex', '0')
    button.querySelectorAll('svg').forEach((icon) => setAttr(icon, 'aria-hidden', 'true'))
    if (!keyed.has(button)) {
      keyed.add(button)
      button.addEventListener('keydown', onKey as EventListener)
    }
  })
}

/**
 * Follows the screens as uni adds them (direct children of `uni-app`) and each screen's
 * head; never the screens' own content, which changes far more often.
 */
export function watchPageHeads(): void {
  whenDrawn('uni-app', (app) => {
    const followed = new WeakSet<Element>()
    const observer = new MutationObserver(() => scan())
    const watch = (el: Element, options: MutationObserverInit) => {
      if (followed.has(el)) return
      followed.add(el)
      observer.observe(el, options)
    }
    const scan = batched(() => {
      app.querySelectorAll(':scope > uni-page').forEach((page) => {
        // A head that uni adds later, or redraws in place.
        watch(page, { childList: true })
        const head = page.querySelector(':scope > uni-page-head')
        if (head) watch(head, { childList: true, subtree: true })
      })
      labelPageHeads(app)
    })
    watch(app, { childList: true })
    scan()
  })
}
