import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { appPackage } from './scripts/app-package'
import { buildMode } from './scripts/build-mode'
import { uniRuntimeSplit } from './scripts/vite-uni-split'
import { chunkGroups, webLoad } from './scripts/vite-web-load'
import { tapTemplateTransform } from './src/kit/a11y'

// The plugin ships as CommonJS with its factory on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as unknown as (
  options?: object,
) => never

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

/**
 * Once home has loaded as the first screen and the browser is idle, the other tab screens' chunks
 * (with the chunks and styles they import) are fetched at low priority, so a tap on a tab
 * finds them in the cache instead of waiting several round trips on a slow link. Only what
 * the entry does not already load; nothing is executed before the tab is opened.
 */
function prefetchTabs(): Plugin {
  const tabs = (): string[] => {
    const pages = JSON.parse(readFileSync(new URL('./src/pages.json', import.meta.url), 'utf8')) as {
      tabBar?: { list?: Array<{ pagePath: string }> }
    }
    return (pages.tabBar?.list ?? []).map((tab) => `/src/${tab.pagePath.replace(/^\//, '')}.vue`)
  }
  return {
    name: 'tamsel:prefetch-tabs',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!web || !ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((f) => f.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          const chunk = byFile.get(file)
          if (!chunk || into.has(file)) return
          into.add(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
          for (const dep of chunk.imports) walk(dep, into)
        }
        const page = (source: string) => chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(source))
        if (entry) walk(entry.fileName, loaded)
        // The first tab is the home screen, which loads anyway.
        const [home, ...others] = tabs()
        const first = home && page(home)
        if (first) walk(first.fileName, loaded)
        const wanted = new Set<string>()
        for (const source of others) {
          const chunk = page(source)
          if (chunk) walk(chunk.fileName, wanted)
        }
        const files = [...wanted].filter((f) => !loaded.has(f))
        if (!files.length) return html
        // Only when home is the first screen: a screen opened directly (a shared link to the
        // directory) still has its own requests to make, and the link is slow enough to share.
        const homePath = JSON.stringify(home.replace(/^\/src\//, '').replace(/\.vue$/, ''))
        const script =
          `<script>(function(){var h=location.hash.replace(/^#\\/?/,'').split('?')[0];if(h&&h!==${homePath})return;` +
          `var f=${JSON.stringify(files)};function go(){f.forEach(function(u){var l=document.createElement('link');` +
          `l.rel='prefetch';l.href='./'+u;l.as=/\\.css$/.test(u)?'style':'script';document.head.appendChild(l)})}` +
          `function idle(){(window.requestIdleCallback||function(c){setTimeout(c,1)})(go,{timeout:5000})}` +
          `if(document.readyState==='complete')idle();else addEventListener('load',idle)})()</script>`
        return html.replace('</body>', `${script}\n</body>`)
      },
    },
  }
}

/**
 * On the web page `<canvas>` is the browser's own element: the platform draws the picture
 * code on it directly (src/platform/web-canvas.ts), and uni's canvas component and context
 * stay off every first load. uni's compiler renames its built-in tags as it enters them; this
 * template transform, seen before it, gives the canvas its own name back on the way out. The
 * installed app keeps uni's canvas.
 */
type TemplateNode = { type: number; tag?: string }
const ELEMENT_NODE = 1
function nativeCanvas(node: TemplateNode) {
  if (node.type !== ELEMENT_NODE || node.tag !== 'canvas') return
  return () => {
    node.tag = 'canvas'
  }
}
// Both builds: `v-tap`'s roles and names written into the template (src/kit/a11y.ts), so that
// the installed app's view layer carries them as the web page does.
const templateOptions = {
  template: {
    compilerOptions: web
      ? { isNativeTag: (tag: string) => tag === 'canvas', nodeTransforms: [nativeCanvas, tapTemplateTransform] }
      : { nodeTransforms: [tapTemplateTransform] },
  },
}

export default defineConfig({
  plugins: [
    buildMode(),
    ...webLoad(),
    uni({ vueOptions: templateOptions }),
    webFeatures(),
    uniRuntimeSplit(),
    prefetchTabs(),
    appPackage(),
  ],
  server: { host: '127.0.0.1' },
  build: {
    // uni minifies with terser in production; more passes find a little more to drop.
    terserOptions: { compress: { passes: 3 } },
    // Source maps only when asked for (TAMSEL_SOURCEMAP=1), to see what the chunks hold.
    sourcemap: process.env.TAMSEL_SOURCEMAP === '1',
    // On a slow link each chunk is a round trip: the smallest ones join a chunk that loads
    // with them, and what many screens share goes into two chunks (scripts/vite-web-load.ts).
    // Module preload stays on.
    ...(web ? { rollupOptions: { output: { experimentalMinChunkSize: 1000, manualChunks: chunkGroups() } } } : {}),
  },
})
