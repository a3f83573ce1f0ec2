import { createSSRApp } from 'vue'
import App from './App.vue'
import { openedRoute, startFirstCalls } from './app/early-calls'
import { launch } from './app/launch'
import { appPlatform } from './app/runtime'
import { settings } from './app/settings'
import { tapAttributes, vAnnounce, vFocusList, vFocusTrap, vTap } from './kit/a11y'
import { handOnElementNames } from './platform/a11y-field'
import { reloadOnceOnFailedChunk } from './platform/web-chunk-reload'

export function createApp() {
  const app = createSSRApp(App)
  // Every screen's plain-element controls and pop-ups reach assistive technology through these.
  app.directive('tap', vTap)
  app.directive('focus-trap', vFocusTrap)
  app.directive('focus-list', vFocusList)
  app.directive('announce', vAnnounce)
  // For the templates' `v-tap` controls, whose attributes the compiler binds through it.
  app.config.globalProperties.$tapAttrs = tapAttributes
  // Before the framework opens the screen: its first replies are on their way while its files load.
  const platform = appPlatform()
  if (platform.runMode === 'web') startFirstCalls(platform, settings, openedRoute(platform.locationHref()))
  launch()
  handOnElementNames()
  // The web page's screens are chunks of one release: one missing after a release reloads the page.
  // #ifndef APP-PLUS
  reloadOnceOnFailedChunk()
  // #endif
  return { app }
}
