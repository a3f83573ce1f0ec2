import { defineConfig } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { appPackage } from './scripts/app-package'

// The plugin ships as CommonJS with its factory on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as unknown as () => never

export default defineConfig({
  plugins: [uni(), appPackage()],
  server: { host: '127.0.0.1' },
})
