import { createSSRApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'

export function createApp() {
  const app = createSSRApp(App)
  launch()
  return { app }
}
