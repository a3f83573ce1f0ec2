import { createSSRApp } from 'vue'
import App from './App.vue'
import { firstDataOfPage, takeFirstData } from './app/early-calls'
import { launch } from './app/launch'
import { appPlatform } from './app/runtime'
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
  // Before the framework opens the screen: index.html has sent its first requests while the files loaded.
  const platform = appPlatform()
  if (platform.runMode === 'web') takeFirstData(platform, firstDataOfPage())
  launch()
  handOnElementNames()
  // The web page's screens are chunks of one release: one missing after a release reloads the page.
  // #ifndef APP-PLUS
  reloadOnceOnFailedChunk()
  // #endif
  return { app }
}
