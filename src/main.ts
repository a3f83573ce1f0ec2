import { createSSRApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import { vFieldLabel, vFocusTrap, vTap } from './kit/a11y'

export function createApp() {
  const app = createSSRApp(App)
  // Every screen's plain-element controls and pop-ups reach assistive technology through these.
  app.directive('tap', vTap)
  app.directive('focus-trap', vFocusTrap)
  app.directive('field-label', vFieldLabel)
  launch()
  return { app }
}
