export interface OrderTabsProps {
  tabs: ReadonlyArray<{ name: string }>
  current: number
  /** What the tabs choose between, as a reader names the list; "订单状态" unless given. */
  label?: string
}

export interface OrderTabsEmits {
  (e: 'change', index: number): void
}
