/**
 * The web page's picture viewer: the pictures full screen on black, one at a time, swiped or
 * stepped through (no looping), closed by a tap on the picture, the close button or Escape.
 * A picture can be enlarged from 1× to 2× by pinching or a double tap (a second double tap, or
 * the zoom button, puts it back), and moved with one finger while enlarged; a swipe steps to
 * the next picture only at 1×, so moving about an enlarged licence never turns the page.
 * A dialog for assistive technology: focus goes in on opening and back to where it was on
 * closing. uni's own viewer brings a touch-physics runtime onto every page's first load; this
 * one is loaded when a picture is first opened.
 */
import { trapFocus } from './a11y'

export const MIN_SCALE = 1
export const MAX_SCALE = 2
/** Two taps closer in time than this are a double tap; a single tap closes only after it. */
export const DOUBLE_TAP_MS = 300
/** A finger that moved less than this did not drag: it tapped. */
const TAP_SLOP_PX = 10
/** How far a finger must travel sideways at 1× to step to the next picture. */
const SWIPE_PX = 40

/** How the picture is drawn: enlarged by `scale` about its centre, then moved by `x`, `y` px. */
export interface ViewerView {
  scale: number
  x: number
  y: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * `view` held within 1× to 2×, and moved no further than keeps the enlarged picture over the
 * place it had at 1×: an edge of the picture can reach that place's edge, never pass it. `box`
 * is the picture's size at 1×.
 */
export function clampView(view: ViewerView, box: { width: number; height: number }): ViewerView {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : MIN_SCALE, MIN_SCALE, MAX_SCALE)
  const maxX = (box.width * (scale - 1)) / 2
  const maxY = (box.height * (scale - 1)) / 2
  // `+ 0` turns a -0 into 0.
  return { scale, x: clamp(view.x, -maxX, maxX) + 0, y: clamp(view.y, -maxY, maxY) + 0 }
}

/**
 * `view` enlarged to `scale` so that the point `at` (relative to the picture's centre at 1×)
 * stays where it is on the screen: what lies under the fingers stays under them.
 */
export function zoomAbout(view: ViewerView, scale: number, at: { x: number; y: number }): ViewerView {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE)
  const qx = (at.x - view.x) / view.scale
  const qy = (at.y - view.y) / view.scale
  return { scale: next, x: at.x - next * qx, y: at.y - next * qy }
}

const STYLE_ID = 'tm-image-viewer-style'
const CSS_TEXT = `
.tm-viewer{position:fixed;inset:0;z-index:999;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none;outline:none;overflow:hidden}
.tm-viewer__img{max-width:100%;max-height:100%;object-fit:contain;user-select:none;-webkit-user-drag:none;transform-origin:50% 50%;will-change:transform}
.tm-viewer__btn{position:absolute;border:0;background:rgba(0,0,0,.35);color:#fff;font-size:22px;line-height:1;width:44px;height:44px;border-radius:22px;padding:0;cursor:pointer}
.tm-viewer__btn:focus-visible{outline:2px solid #fff;outline-offset:2px}
.tm-viewer__close{top:12px;left:12px}
.tm-viewer__zoom{top:12px;right:12px}
.tm-viewer__prev{left:8px;top:50%;margin-top:-22px}
.tm-viewer__next{right:8px;top:50%;margin-top:-22px}
.tm-viewer__count{position:absolute;bottom:24px;left:0;right:0;text-align:center;color:#fff;font-size:14px;pointer-events:none}
`

function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS_TEXT
  document.head.appendChild(style)
}

function button(cls: string, label: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = `tm-viewer__btn ${cls}`
  b.setAttribute('aria-label', label)
  b.textContent = text
  b.addEventListener('click', (e) => {
    e.stopPropagation()
    onClick()
  })
  return b
}

type Point = { x: number; y: number }
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** Opens the viewer on `urls` at `current`; returns its close. */
export function openImageViewer(urls: string[], current = 0): () => void {
  const list = urls.filter((u) => typeof u === 'string' && u)
  if (!list.length) return () => undefined
  addStyle()
  let index = Math.min(Math.max(0, Math.floor(current) || 0), list.length - 1)
  let view: ViewerView = { scale: MIN_SCALE, x: 0, y: 0 }

  const root = document.createElement('div')
  root.className = 'tm-viewer'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '图片预览')
  const img = document.createElement('img')
  img.className = 'tm-viewer__img'
  img.draggable = false
  const count = document.createElement('div')
  count.className = 'tm-viewer__count'
  count.setAttribute('aria-live', 'polite')

  const box = () => ({ width: img.offsetWidth, height: img.offsetHeight })
  /** A point of the screen, relative to the centre of the picture as it lies at 1×. */
  const fromCentre = (p: Point): Point => {
    const r = root.getBoundingClientRect()
    return { x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) }
  }
  const zoomButton = button('tm-viewer__zoom', '放大', '+', () =>
    draw(view.scale > MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : { scale: MAX_SCALE, x: 0, y: 0 }),
  )
  function draw(next: ViewerView) {
    view = clampView(next, box())
    img.style.transform = view.scale === MIN_SCALE ? '' : `translate(${view.x}px, ${view.y}px) scale(${view.scale})`
    root.dataset.scale = String(Math.round(view.scale * 100) / 100)
    const enlarged = view.scale > MIN_SCALE
    zoomButton.setAttribute('aria-label', enlarged ? '缩小' : '放大')
    zoomButton.textContent = enlarged ? '−' : '+'
  }

  const show = () => {
    img.src = list[index]
    img.alt = list.length > 1 ? `第${index + 1}张，共${list.length}张` : '图片'
    count.textContent = list.length > 1 ? `${index + 1}/${list.length}` : ''
    draw({ scale: MIN_SCALE, x: 0, y: 0 })
  }
  const step = (by: number) => {
    const next = index + by
    if (next < 0 || next >= list.length) return
    index = next
    show()
  }

  let release: (() => void) | null = null
  let pendingClose: ReturnType<typeof setTimeout> | undefined
  const close = () => {
    clearTimeout(pendingClose)
    if (!root.isConnected) return
    root.remove()
    document.removeEventListener('keydown', onKey, true)
    release?.()
    release = null
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft' && view.scale === MIN_SCALE) step(-1)
    else if (e.key === 'ArrowRight' && view.scale === MIN_SCALE) step(1)
  }

  root.appendChild(img)
  root.appendChild(button('tm-viewer__close', '关闭', '×', close))
  root.appendChild(zoomButton)
  if (list.length > 1) {
    root.appendChild(button('tm-viewer__prev', '上一张', '‹', () => step(-1)))
    root.appendChild(button('tm-viewer__next', '下一张', '›', () => step(1)))
  }
  root.appendChild(count)

  // Fingers (and a mouse) through pointer events: two pinch, one moves an enlarged picture,
  // swipes at 1×, or taps. A gesture that ever had two fingers never counts as a tap.
  const down = new Map<number, Point>()
  let start: { view: ViewerView; a: Point; b?: Point; moved: boolean; pinched: boolean } | null = null
  let lastTap: { at: number; p: Point } | null = null

  const begin = () => {
    const [a, b] = [...down.values()]
    start = { view, a, b, moved: start?.moved ?? false, pinched: (start?.pinched ?? false) || b !== undefined }
  }
  root.addEventListener('pointerdown', (e) => {
    if ((e.target as Element | null)?.closest?.('button')) return
    down.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (down.size > 2) return
    try {
      root.setPointerCapture(e.pointerId)
    } catch {
      // a pointer the page cannot capture still sends its moves here while over the viewer
    }
    begin()
  })
  root.addEventListener('pointermove', (e) => {
    if (!down.has(e.pointerId) || !start) return
    down.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const [a, b] = [...down.values()]
    if (b && start.b) {
      const from = middle(start.a, start.b)
      const to = middle(a, b)
      const zoomed = zoomAbout(
        start.view,
        (start.view.scale * distance(a, b)) / (distance(start.a, start.b) || 1),
        fromCentre(from),
      )
      start.moved = true
      draw({ ...zoomed, x: zoomed.x + to.x - from.x, y: zoomed.y + to.y - from.y })
      return
    }
    const dx = a.x - start.a.x
    const dy = a.y - start.a.y
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) start.moved = true
    if (start.view.scale > MIN_SCALE) draw({ ...start.view, x: start.view.x + dx, y: start.view.y + dy })
  })
  const lift = (e: PointerEvent, cancelled: boolean) => {
    if (!down.has(e.pointerId) || !start) return
    const first = start.a
    down.delete(e.pointerId)
    if (down.size > 0) {
      // One finger of a pinch lifted: the other goes on moving the picture from here.
      begin()
      return
    }
    const gesture = start
    start = null
    if (cancelled || gesture.pinched) return
    const p = { x: e.clientX, y: e.clientY }
    const dx = p.x - first.x
    if (gesture.moved) {
      if (view.scale === MIN_SCALE && Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(p.y - first.y))
        step(dx < 0 ? 1 : -1)
      return
    }
    if (e.target !== root && e.target !== img && !root.contains(e.target as Node)) return
    tap(p)
  }
  root.addEventListener('pointerup', (e) => lift(e, false))
  root.addEventListener('pointercancel', (e) => lift(e, true))
  // Stray clicks (the buttons stop their own) must not reach the page below.
  root.addEventListener('click', (e) => e.stopPropagation())

  function tap(p: Point) {
    const now = Date.now()
    if (lastTap && now - lastTap.at < DOUBLE_TAP_MS && distance(lastTap.p, p) < 40) {
      clearTimeout(pendingClose)
      lastTap = null
      draw(view.scale > MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : zoomAbout(view, MAX_SCALE, fromCentre(p)))
      return
    }
    lastTap = { at: now, p }
    clearTimeout(pendingClose)
    pendingClose = setTimeout(close, DOUBLE_TAP_MS)
  }

  show()
  document.body.appendChild(root)
  document.addEventListener('keydown', onKey, true)
  release = trapFocus(root, close)
  return close
}
