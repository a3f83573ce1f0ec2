/**
 * The web page's confirmation dialog and action sheet, looking as uni's do (the same markup
 * names, so they read alike in the page) without uni's runtime for them. Each is a dialog
 * for assistive technology: focus goes in on opening and back on closing, Escape closes as a
 * cancel, the buttons are buttons named by their text.
 */
import { makeControl, trapFocus } from './a11y'

const STYLE_ID = 'tm-dialogs-style'
// The message text is the darker caption grey, readable at 4.5:1 on white.
const CSS_TEXT = `
uni-modal,uni-actionsheet{position:fixed;inset:0;z-index:999;display:block;box-sizing:border-box}
uni-modal *,uni-actionsheet *{box-sizing:border-box}
uni-modal .uni-mask,uni-actionsheet .uni-mask{position:fixed;inset:0;z-index:999;background:rgba(0,0,0,.5)}
.uni-modal{position:fixed;z-index:999;width:80%;max-width:300px;top:50%;left:50%;transform:translate(-50%,-50%);background:var(--tm-surface);text-align:center;border-radius:3px;overflow:hidden;outline:none}
.uni-modal__hd{padding:1em 1.6em .3em}
.uni-modal__title{font-weight:400;font-size:18px;word-break:break-all;white-space:pre-wrap}
.uni-modal__bd{padding:1.3em 1.6em;min-height:40px;font-size:15px;line-height:1.4;word-break:break-all;white-space:pre-wrap;color:var(--tm-text-caption-aa);max-height:400px;overflow-y:auto}
.uni-modal__ft{position:relative;line-height:48px;font-size:18px;display:flex;border-top:.5px solid var(--tm-dialog-line)}
.uni-modal__btn{display:block;flex:1;position:relative;cursor:pointer;-webkit-tap-highlight-color:transparent}
.uni-modal__btn+.uni-modal__btn{border-left:.5px solid var(--tm-dialog-line)}
.uni-modal__btn:active,.uni-actionsheet__cell:active{background:var(--tm-dialog-pressed)}
.uni-actionsheet{position:fixed;left:6px;right:6px;bottom:6px;z-index:999;outline:none}
.uni-actionsheet__menu,.uni-actionsheet__action{border-radius:5px;background:var(--tm-sheet-surface);overflow:hidden}
.uni-actionsheet__action{margin-top:6px}
.uni-actionsheet__cell{padding:10px 6px;text-align:center;font-size:18px;cursor:pointer;color:var(--tm-black)}
.uni-actionsheet__cell+.uni-actionsheet__cell{border-top:.5px solid var(--tm-line-card)}
.uni-modal__btn:focus-visible,.uni-actionsheet__cell:focus-visible{outline:2px solid var(--tm-brand-text);outline-offset:-2px}
`

function addStyle(): void {
  // The id marks the sheet as added, so later dialogs reuse the one already in the head.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS_TEXT
  document.head.appendChild(style)
}

/**
 * Every field is required: nothing is filled in here, so defaults such as the button texts are the
 * caller's to supply.
 */
export interface DialogOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
}

/**
 * The text is set as `textContent`, so markup in a message shows as plain characters. An empty
 * string is still set; only undefined leaves the node untouched.
 */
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
  addStyle()
  // `build` gets `finish` before the root is on the page, so it may only hand it to listeners:
  // called during the build, it would return without settling the promise.
  return new Promise<T>((resolve) => {
    let release: (() => void) | null = null
    const finish = (answer: T) => {
      // The first answer takes the root off the page, so a second tap, or Escape after a tap,
      // finds it disconnected and changes nothing.
      if (!root.isConnected) return
      root.remove()
      // Focus is let go before the promise resolves, so a caller that opens another dialog on the
      // answer does not overlap with this one's trap.
      release?.()
      resolve(answer)
    }
    const box = build(finish)
    root.appendChild(box)
    document.body.appendChild(root)
    root.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
    // The trap is set last because an element can take focus only once it is in the document.
    // Escape then goes through the same `finish` as the buttons, with the answer given for it:
    // false for the dialog, null for the sheet.
    release = trapFocus(box, () => finish(onEscape))
  })
}

/** Resolves true on the confirm button, false on cancel or Escape. */
export function showDialog(o: DialogOptions): Promise<boolean> {
  const root = el('uni-modal')
  return open<boolean>(
    root,
    (finish) => {
      // The mask has no click listener, unlike the action sheet's: a tap beside the dialog leaves
      // it open, and the question still needs an answer.
      root.appendChild(el('div', 'uni-mask'))
      const box = el('div', 'uni-modal')
      box.setAttribute('role', 'alertdialog')
      box.setAttribute('aria-modal', 'true')
      // With an empty title the header is left out, and the content further down serves as the
      // dialog's name as well as its description.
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
      // Without a cancel button, as for a plain alert, Escape is the one way left to a false
      // answer.
      if (o.showCancel) {
        const cancel = control(el('div', 'uni-modal__btn uni-modal__btn_default', o.cancelText), () => finish(false))
        cancel.style.color = 'var(--tm-black)'
        ft.appendChild(cancel)
      }
      const ok = control(el('div', 'uni-modal__btn uni-modal__btn_primary', o.confirmText), () => finish(true))
      // Set inline, so the caller may pass any CSS colour, a `var(--…)` included.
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
  const root = el('uni-actionsheet')
  return open<number | null>(
    root,
    (finish) => {
      const mask = el('div', 'uni-mask uni-actionsheet__mask')
      mask.addEventListener('click', () => finish(null))
      root.appendChild(mask)
      const sheet = el('div', 'uni-actionsheet uni-actionsheet_toggle')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-modal', 'true')
      // The sheet shows no title, so its name for a screen reader has to be given here.
      sheet.setAttribute('aria-label', '操作菜单')
      const menu = el('div', 'uni-actionsheet__menu')
      // The answer is the position in `items`, not the text, so two entries with the same wording
      // stay distinct. The first item answers 0, which is falsy: callers must compare with null to
      // detect a cancel.
      items.forEach((text, index) =>
        menu.appendChild(control(el('div', 'uni-actionsheet__cell', text), () => finish(index))),
      )
      const action = el('div', 'uni-actionsheet__action')
      // Cancel sits in a block of its own outside the menu, so it takes no index, and an empty
      // `items` still leaves a button to close with.
      action.appendChild(control(el('div', 'uni-actionsheet__cell', '取消'), () => finish(null)))
      sheet.appendChild(menu)
      sheet.appendChild(action)
      return sheet
    },
    null,
  )
}
