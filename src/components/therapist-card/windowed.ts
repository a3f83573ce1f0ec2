/**
 * A windowed list for long therapist lists: a row far off screen (beyond `margin` px above or
 * below the viewport) is drawn as an empty box of the height it had, so the document's layout
 * and paint stay the size of a few screens however many pages are loaded. Rows come back as
 * they near the viewport. The view only reads `far(key)` and `height(key)` and puts `v-row`
 * on each row with its key:
 *
 *   const rows = useWindowedRows()
 *   <view v-for="c in list" :key="c.id" v-row="c.id" :style="rows.boxStyle(c.id)">
 *     <Card v-if="!rows.far(c.id)" … />
 *   </view>
 *
 * Where the runtime has no IntersectionObserver, every row is drawn, as before.
 */
import { onBeforeUnmount, reactive, type ObjectDirective } from 'vue'

type Key = string | number

export function useWindowedRows(margin = 1200) {
  const state = reactive({ far: new Set<Key>(), heights: new Map<Key, number>() })
  const keys = new WeakMap<Element, Key>()
  const Observer = (globalThis as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver
  const observer = Observer
    ? new Observer(
        (entries) => {
          for (const entry of entries) {
            const key = keys.get(entry.target)
            if (key === undefined) continue
            if (entry.isIntersecting) state.far.delete(key)
            else if (!state.far.has(key)) {
              // Its own height, measured while it was still drawn.
              state.heights.set(key, entry.boundingClientRect.height)
              state.far.add(key)
            }
          }
        },
        { rootMargin: `${margin}px 0px` },
      )
    : null

  const vRow: ObjectDirective<Element, Key> = {
    mounted(el, binding) {
      if (!observer) return
      keys.set(el, binding.value)
      observer.observe(el)
    },
    updated(el, binding) {
      keys.set(el, binding.value)
    },
    beforeUnmount(el) {
      observer?.unobserve(el)
      const key = keys.get(el)
      if (key !== undefined) state.far.delete(key)
    },
  }

  onBeforeUnmount(() => observer?.disconnect())

  return {
    vRow,
    far: (key: Key) => state.far.has(key),
    /** The empty box's height while the row is far; nothing while it is drawn. */
    boxStyle: (key: Key) => (state.far.has(key) ? { height: `${state.heights.get(key) ?? 0}px` } : undefined),
  }
}

export type WindowedRows = ReturnType<typeof useWindowedRows>

/** A list in pages of `size` rows, for rendering page by page. */
export function pagesOf<T>(rows: readonly T[], size = 10): T[][] {
  const pages: T[][] = []
  for (let at = 0; at < rows.length; at += size) pages.push(rows.slice(at, at + size))
  return pages
}
