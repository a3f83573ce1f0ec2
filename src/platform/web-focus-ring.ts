/**
 * The browser draws its focus ring wherever `:focus-visible` holds, and for focus a script
 * moves (into a pop-up as it opens, to a new screen's heading after a tap) it holds until the
 * page has seen a pointer, or whenever the control tapped did not take focus itself. A customer
 * who taps saw a black ring around a control they never went to by keyboard. The ring is for
 * finding focus from the keyboard: it is drawn once a key was pressed, and not again after a
 * pointer press until the next key. Text fields keep theirs: one shows where typing goes.
 */

const KEYS = 'data-tm-keys'

const CSS = `html:not([${KEYS}]) :focus-visible:not(input):not(textarea):not([contenteditable]){outline:none}`

export function ringOnlyFromKeys(): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  document.addEventListener(
    'keydown',
    (e) => {
      // A shortcut of the browser or the system moves no focus.
      if (!e.metaKey && !e.ctrlKey && !e.altKey) root.setAttribute(KEYS, '')
    },
    true,
  )
  document.addEventListener('pointerdown', () => root.removeAttribute(KEYS), true)
  const style = document.createElement('style')
  style.textContent = CSS
  document.head.appendChild(style)
}
