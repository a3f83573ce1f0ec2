/**
 * Whether the calling screen is the one on screen. A tab screen left for another tab is kept
 * alive off the page: a pop-up it still holds open must let go of focus (its focus trap would
 * otherwise swallow every Tab on the screen now shown) and take it again on coming back.
 * Bind a pop-up's trap to `open && onScreen.value`.
 */
import { onActivated, onDeactivated, ref, type Ref } from 'vue'

export function useOnScreen(): Readonly<Ref<boolean>> {
  const onScreen = ref(true)
  onActivated(() => (onScreen.value = true))
  onDeactivated(() => (onScreen.value = false))
  return onScreen
}
