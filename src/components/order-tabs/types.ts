/**
 * Takes the tabs and selected index; reports a change by index.
 */
export interface OrderTabsProps {
  tabs: ReadonlyArray<{ name: string }>
  current: number
}

export interface OrderTabsEmits {
  (e: 'change', index: number): void
}
