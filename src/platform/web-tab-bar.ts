/**
 * The web page's tab bar is uni's, drawn as plain `div`s. This gives it what assistive
 * technology needs, on its own DOM after launch: a tab list, each item a tab named by its
 * text, the current one selected and the only Tab stop (arrow keys move among them, Enter and
 * Space switch), and the icons as decoration. It follows the bar as uni redraws it.
 */

import { batched, setAttr, whenDrawn } from './web-dom'

const ITEM = '.uni-tabbar__item'

type UniConfig = { tabBar?: { list?: Array<{ pagePath?: string }> } }
type UniRoute = { path: string; alias?: string }

const runtime = () => window as unknown as { __uniConfig?: UniConfig; __uniRoutes?: UniRoute[] }

const bare = (path: string) => path.replace(/^\/+/, '').split('?')[0]

/** The screen on show, from the address (hash routing); the bare address is the entry screen's alias. */
function currentRoute(): string {
  const path = '/' + bare(window.location.hash.replace(/^#/, ''))
  const route = runtime().__uniRoutes?.find((r) => r.path === path)
  return bare(route?.alias ?? path)
}

function tabPaths(): string[] {
  const list = runtime().__uniConfig?.tabBar?.list
  return Array.isArray(list) ? list.map((item) => bare(String(item.pagePath ?? ''))) : []
}

const keyed = new WeakSet<Element>()

function onKey(event: KeyboardEvent): void {
  const item = event.currentTarget as HTMLElement
  const items = Array.from(item.parentElement?.querySelectorAll<HTMLElement>(ITEM) ?? [])
  const at = items.indexOf(item)
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault()
    item.click()
  } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
    event.preventDefault()
    const next = items[(at + (event.key === 'ArrowRight' ? 1 : items.length - 1)) % items.length]
    next?.focus()
  }
}

/** Puts the roles and names on the bar as it is now. */
export function labelTabBar(root: ParentNode = document): void {
  const bar = root.querySelector('.uni-tabbar')
  if (!bar) return
  setAttr(bar, 'role', 'tablist')
  const paths = tabPaths()
  const route = currentRoute()
  bar.querySelectorAll<HTMLElement>(ITEM).forEach((item, index) => {
    const selected = paths[index] !== undefined && paths[index] === route
    setAttr(item, 'role', 'tab')
    setAttr(item, 'aria-selected', String(selected))
    setAttr(item, 'tabindex', selected ? '0' : '-1')
    const text = item.querySelector('.uni-tabbar__label')?.textContent?.trim()
    if (text) setAttr(item, 'aria-label', text)
    item.querySelectorAll('img').forEach((img) => setAttr(img, 'alt', ''))
    if (!keyed.has(item)) {
      keyed.add(item)
      item.addEventListener('keydown', onKey)
    }
  })
}

/** Labels the bar once it is drawn and again whenever uni redraws it (a tab switch included). */
export function watchTabBar(): void {
  const relabel = batched(() => labelTabBar())
  whenDrawn('uni-tabbar', (bar) => {
    new MutationObserver(relabel).observe(bar, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'src'],
    })
    window.addEventListener('hashchange', relabel)
    labelTabBar()
  })
}
