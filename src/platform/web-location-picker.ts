import { makeControl, trapFocus } from './a11y'
import type { NearbyPlace, PickedLocation, PlaceSearch, Position } from './types'

/**
 * The web page has no map tiles to pick from inside the WeChat browser, so it offers the
 * places around the customer as a list instead; the search behind it is the caller's (the
 * platform knows no outside service). The screen gets the same answer either way. Closing the
 * list rejects, like closing the map, and so does leaving the screen that opened it: a sheet
 * left on top of the next screen would take its taps.
 *
 * Everything the search found is put on the page as text, never as markup.
 *
 * For assistive technology the sheet is a dialog named by its title, holding focus while it is
 * up (Escape closes it as "取消" does); the places are a list of buttons, each named by the
 * place and described by its address and distance.
 */

/** How often the sheet checks that the page under it is still the one that opened it. */
const LEFT_CHECK_MS = 200

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject(new Error('no position'))
    geo.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (e) => reject(e),
      { timeout: 10000, maximumAge: 60000 },
    )
  })
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  if (content !== undefined) node.textContent = content
  return node
}

function distanceText(metres: number | null): string {
  if (metres === null) return ''
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

let opened = 0

/** The overlay: a bottom sheet listing the places; resolves with the tapped one. */
function chooseFromList(load: Promise<NearbyPlace[]>): Promise<PickedLocation> {
  const id = `tm-place-${++opened}`
  return new Promise((resolve, reject) => {
    const mask = el(
      'div',
      'position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.45);display:flex;flex-direction:column;justify-content:flex-end;',
    )
    const sheet = el(
      'div',
      'background:var(--tm-surface);border-radius:16px 16px 0 0;max-height:72vh;display:flex;flex-direction:column;font-family:inherit;outline:none;',
    )
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-labelledby', `${id}-title`)
    const head = el(
      'div',
      'display:flex;align-items:center;justify-content:space-between;padding:16px 16px 12px;border-bottom:1px solid var(--tm-line-light);',
    )
    const title = el('span', 'font-size:16px;font-weight:600;color:var(--tm-text);', '选择附近地点')
    title.id = `${id}-title`
    head.appendChild(title)
    const cancel = el('span', 'font-size:14px;color:var(--tm-text-muted);padding:4px 2px;cursor:pointer;', '取消')
    makeControl(cancel, { role: 'button' })
    head.appendChild(cancel)
    const list = el('div', 'overflow-y:auto;padding:4px 0 calc(12px + env(safe-area-inset-bottom));')
    // The list is only announced once there are places in it; until then it holds the status line.
    const places = el('div', '')
    const status = el(
      'div',
      'padding:36px 0;text-align:center;color:var(--tm-text-caption);font-size:14px;',
      '正在查找附近地点...',
    )
    status.setAttribute('role', 'status')
    list.appendChild(status)
    sheet.appendChild(head)
    sheet.appendChild(list)
    mask.appendChild(sheet)
    document.body.appendChild(mask)
    let release: (() => void) | null = null

    let done = false
    // uni's web router moves between screens with pushState as well as back; neither tells the
    // page, so the sheet watches the address it was opened at.
    const openedAt = window.location.href
    const left = () => {
      if (window.location.href !== openedAt) finish(null)
    }
    const watch = window.setInterval(left, LEFT_CHECK_MS)
    window.addEventListener('popstate', left)
    window.addEventListener('hashchange', left)
    const finish = (place: PickedLocation | null) => {
      if (done) return
      done = true
      window.clearInterval(watch)
      window.removeEventListener('popstate', left)
      window.removeEventListener('hashchange', left)
      mask.remove()
      release?.()
      if (place) resolve(place)
      else reject(new Error('chooseLocation:cancel'))
    }
    cancel.addEventListener('click', () => finish(null))
    mask.addEventListener('click', (e) => {
      if (e.target === mask) finish(null)
    })
    release = trapFocus(sheet, () => finish(null))

    load.then(
      (found) => {
        if (done) return
        if (!found.length) {
          status.textContent = '附近暂无可选地点'
          return
        }
        status.remove()
        places.setAttribute('role', 'list')
        places.setAttribute('aria-label', '附近地点')
        list.appendChild(places)
        found.forEach((place, i) => {
          const item = el('div', '')
          item.setAttribute('role', 'listitem')
          const row = el(
            'div',
            'display:flex;align-items:center;padding:12px 16px;border-bottom:1px solid var(--tm-fill-light);cursor:pointer;',
          )
          makeControl(row, { role: 'button', label: place.name })
          const body = el('div', 'flex:1;min-width:0;')
          body.appendChild(el('div', 'font-size:15px;color:var(--tm-text);font-weight:600;', place.name))
          const described: string[] = []
          if (place.address) {
            const address = el('div', 'margin-top:3px;font-size:12px;color:var(--tm-text-caption);', place.address)
            address.id = `${id}-${i}-address`
            described.push(address.id)
            body.appendChild(address)
          }
          row.appendChild(body)
          const far = distanceText(place.distance)
          if (far) {
            const distance = el('span', 'margin-left:10px;font-size:12px;color:var(--tm-brand);flex-shrink:0;', far)
            distance.id = `${id}-${i}-distance`
            described.push(distance.id)
            row.appendChild(distance)
          }
          if (described.length) row.setAttribute('aria-describedby', described.join(' '))
          row.addEventListener('click', () =>
            finish({ name: place.name, address: place.address, longitude: place.longitude, latitude: place.latitude }),
          )
          item.appendChild(row)
          places.appendChild(item)
        })
      },
      () => {
        if (!done) status.textContent = '附近暂无可选地点'
      },
    )
  })
}

export async function pickNearbyPlace(near?: Position, search?: PlaceSearch): Promise<PickedLocation> {
  const load = search
    ? (near ? Promise.resolve(near) : browserPosition()).then(search)
    : Promise.resolve<NearbyPlace[]>([])
  return chooseFromList(load)
}
