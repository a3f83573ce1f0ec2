/** The lifecycle hooks a view model may offer; `useScreen` wires them to the page. */
export interface ScreenHooks {
  onLoad?(params: Record<string, string>): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  /** The view is drawn; `owner` is the page instance, for drawing on its canvases. */
  onReady?(owner?: unknown): void | Promise<void>
}

export interface ScreenModel {
  hooks?: ScreenHooks
}
