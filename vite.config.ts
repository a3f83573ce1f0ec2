import { defineConfig, type Plugin } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { appPackage } from './scripts/app-package'

// The plugin ships as CommonJS with its factory on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as unknown as () => never

const web = process.env.UNI_PLATFORM === 'h5'

/**
 * uni's web runtime features that no screen uses, compiled out of the entry chunk: wxs and
 * render scripts, long-press events, and the runtime's own texts in the languages other
 * than the app's (zh-Hans). uni sets these flags in its own `config` hook, so this one runs
 * after it to have the last word.
 */
function webFeatures(): Plugin {
  return {
    name: 'tamsel:web-features',
    enforce: 'post',
    config() {
      if (!web) return
      return {
        define: {
          __UNI_FEATURE_WXS__: false,
          __UNI_FEATURE_LONGPRESS__: false,
          __UNI_FEATURE_I18N_EN__: false,
          __UNI_FEATURE_I18N_ES__: false,
          __UNI_FEATURE_I18N_FR__: false,
          __UNI_FEATURE_I18N_ZH_HANT__: false,
        },
      }
    },
  }
}

export default defineConfig({
  plugins: [uni(), webFeatures(), appPackage()],
  server: { host: '127.0.0.1' },
  build: {
    // uni minifies with terser in production; more passes find a little more to drop.
    terserOptions: { compress: { passes: 3 } },
    // On a slow link each chunk is a round trip: the smallest ones join a chunk that loads
    // with them. Module preload stays on.
    ...(web ? { rollupOptions: { output: { experimentalMinChunkSize: 1000 } } } : {}),
  },
})
