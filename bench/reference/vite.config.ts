import { defineConfig } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'

// The plugin ships as CommonJS with its factory on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as unknown as () => never

/** The reference of the cold-load bench: uni's web build as it comes, nothing tuned. */
export default defineConfig({ plugins: [uni()] })
