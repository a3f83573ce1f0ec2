/**
 * The web page's confirmation dialog and action sheet, drawn the way uni's are (its markup
 * and its styles, which stay in the page's base CSS) without uni's runtime for them. Each is
 * a dialog for assistive technology: focus goes in on opening and back on closing, Escape
 * closes as a cancel, the buttons are buttons named by their text.
 */
import { makeControl, trapFocus } from './a11y'

export interface DialogOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
}

function el<K extends keyof HTMLElementTagNameMap | string>(tag: K, cls?: string, text?: string): HTMLElement {
  const node = document.createElement(tag)
  if (cls) node.className = cls
  if (text !== undefined) node.textContent = text
  return node
}

function control(node: HTMLElement, onClick: () => void): HTMLElement {
  makeControl(node, { role: 'button' })
  node.addEventListener('click', onClick)
  return node
}

/** Shows `root` over the page until `finish` is called with the answer. */
function open<T>(root: HTMLElement, build: (finish: (answer: T) => void) => HTMLElement, onEscape: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let release: (() => void) | null = null
    const finish = (answer: T) => {
      if (!root.isConnected) return
      root.remove()
      release?.()
      resolve(answer)
    }
    const box = build(finish)
    root.appendChild(box)
    document.body.appendChild(root)
    root.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
    release = trapFocus(box, () => finish(onEscape))
  })
}

/** Resolves true on the confirm button, false on cancel or Escape. */
export function showDialog(o: DialogOptions): Promise<boolean> {
  const root = el('uni-modal')
  return open<boolean>(
    root,
    (finish) => {
      root.appendChild(el('div', 'uni-mask'))
      const box = el('div', 'uni-modal')
      box.setAttribute('role', 'alertdialog')
      box.setAttribute('aria-modal', 'true')
      if (o.title) {
        const hd = el('div', 'uni-modal__hd')
        const title = el('strong', 'uni-modal__title', o.title)
        title.id = 'tm-dialog-title'
        hd.appendChild(title)
        box.appendChild(hd)
        box.setAttribute('aria-labelledby', title.id)
      }
      const bd = el('div', 'uni-modal__bd', o.content)
      bd.id = 'tm-dialog-content'
      box.setAttribute('aria-describedby', bd.id)
      if (!o.title) box.setAttribute('aria-label', o.content)
      box.appendChild(bd)
      const ft = el('div', 'uni-modal__ft')
      if (o.showCancel) {
        const cancel = control(el('div', 'uni-modal__btn uni-modal__btn_default', o.cancelText), () => finish(false))
        cancel.style.color = '#000'
        ft.appendChild(cancel)
      }
      const ok = control(el('div', 'uni-modal__btn uni-modal__btn_primary', o.confirmText), () => finish(true))
      ok.style.color = o.confirmColor
      ft.appendChild(ok)
      box.appendChild(ft)
      return box
    },
    false,
  )
}

/** Resolves the index of the item chosen, or null on cancel, a tap beside it or Escape. */
export function showActionSheet(items: string[]): Promise<number | null> {
  const root = el('div')
  return open<number | null>(
    root,
    (finish) => {
      const mask = el('div', 'uni-mask uni-actionsheet__mask')
      mask.addEventListener('click', () => finish(null))
      root.appendChild(mask)
      const sheet = el('uni-actionsheet', 'uni-actionsheet_toggle')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-modal', 'true')
      sheet.setAttribute('aria-label', '操作菜单')
      const menu = el('div', 'uni-actionsheet__menu')
      items.forEach((text, index) =>
        menu.appendChild(control(el('div', 'uni-actionsheet__cell', text), () => finish(index))),
      )
      const action = el('div', 'uni-actionsheet__action')
      action.appendChild(control(el('div', 'uni-actionsheet__cell', '取消'), () => finish(null)))
      sheet.appendChild(menu)
      sheet.appendChild(action)
      return sheet
    },
    null,
  )
}
