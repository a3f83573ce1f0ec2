import { createSSRApp } from 'vue'
import App from './App.vue'
import { opensHome, startHomeCalls } from './app/early-home'
import { launch } from './app/launch'
import { appPlatform } from './app/runtime'
import { settings } from './app/settings'
import { vFocusTrap, vTap } from './kit/a11y'
import { handOnElementNames } from './platform/a11y-field'

export function createApp() {
  const app = createSSRApp(App)
  // Every screen's plain-element controls and pop-ups reach assistive technology through these.
  app.directive('tap', vTap)
  app.directive('focus-trap', vFocusTrap)
  // Before the framework opens the screen: home's replies are on their way while its files load.
  const platform = appPlatform()
  if (platform.runMode === 'web' && opensHome(platform.locationHref())) startHomeCalls(platform, settings.apiBaseUrl)
  launch()
  handOnElementNames()
  return { app }
}
