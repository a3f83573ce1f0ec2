/** The lifecycle hooks a view model may offer; `useScreen` wires them to the page. */
export interface ScreenHooks {
  onLoad?(params: Record<string, string>): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
}

export interface ScreenModel {
  hooks?: ScreenHooks
}
