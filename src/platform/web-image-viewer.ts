/**
 * The web page's picture viewer: the pictures full screen on black, one at a time, swiped or
 * stepped through, closed by a tap on the picture, the close button or Escape. A dialog for
 * assistive technology: focus goes in on opening and back to where it was on closing.
 * uni's own viewer brings a touch-physics runtime onto every page's first load; this one is
 * loaded when a picture is first opened.
 */
import { trapFocus } from './a11y'

const STYLE_ID = 'tm-image-viewer-style'
const CSS_TEXT = `
.tm-viewer{position:fixed;inset:0;z-index:999;background:#000;display:flex;align-items:center;justify-content:center;touch-action:pan-y;outline:none}
.tm-viewer__img{max-width:100%;max-height:100%;object-fit:contain;user-select:none;-webkit-user-drag:none}
.tm-viewer__btn{position:absolute;border:0;background:rgba(0,0,0,.35);color:#fff;font-size:22px;line-height:1;width:44px;height:44px;border-radius:22px;padding:0;cursor:pointer}
.tm-viewer__btn:focus-visible{outline:2px solid #fff;outline-offset:2px}
.tm-viewer__close{top:12px;left:12px}
.tm-viewer__prev{left:8px;top:50%;margin-top:-22px}
.tm-viewer__next{right:8px;top:50%;margin-top:-22px}
.tm-viewer__count{position:absolute;bottom:24px;left:0;right:0;text-align:center;color:#fff;font-size:14px}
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

/** Opens the viewer on `urls` at `current`; returns its close. */
export function openImageViewer(urls: string[], current = 0): () => void {
  const list = urls.filter((u) => typeof u === 'string' && u)
  if (!list.length) return () => undefined
  addStyle()
  let index = Math.min(Math.max(0, Math.floor(current) || 0), list.length - 1)

  const root = document.createElement('div')
  root.className = 'tm-viewer'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '图片预览')
  const img = document.createElement('img')
  img.className = 'tm-viewer__img'
  const count = document.createElement('div')
  count.className = 'tm-viewer__count'
  count.setAttribute('aria-live', 'polite')

  const show = () => {
    img.src = list[index]
    img.alt = list.length > 1 ? `第${index + 1}张，共${list.length}张` : '图片'
    count.textContent = list.length > 1 ? `${index + 1}/${list.length}` : ''
  }
  const step = (by: number) => {
    const next = index + by
    if (next < 0 || next >= list.length) return
    index = next
    show()
  }

  let release: (() => void) | null = null
  const close = () => {
    if (!root.isConnected) return
    root.remove()
    document.removeEventListener('keydown', onArrow, true)
    release?.()
    release = null
  }
  const onArrow = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') step(-1)
    else if (e.key === 'ArrowRight') step(1)
  }

  root.appendChild(img)
  root.appendChild(button('tm-viewer__close', '关闭', '×', close))
  if (list.length > 1) {
    root.appendChild(button('tm-viewer__prev', '上一张', '‹', () => step(-1)))
    root.appendChild(button('tm-viewer__next', '下一张', '›', () => step(1)))
  }
  root.appendChild(count)

  // A tap on the picture or the black closes; a horizontal swipe steps instead.
  let downX = 0
  root.addEventListener('pointerdown', (e) => (downX = e.clientX))
  root.addEventListener('click', (e) => {
    if (e.target !== root && e.target !== img) return
    const dx = e.clientX - downX
    if (Math.abs(dx) > 40) step(dx < 0 ? 1 : -1)
    else close()
  })

  show()
  document.body.appendChild(root)
  document.addEventListener('keydown', onArrow, true)
  release = trapFocus(root, close)
  return close
}
