/**
 * How the web page loads on a slow link, as build steps (vite.config.ts adds them with one
 * line; they do nothing for the installed app):
 *
 *  - the opened screen's files asked for at once: a map from each screen to the chunks and
 *    styles it needs beyond the entry, and a few lines in index.html that read the screen from
 *    the address and add preload links for its files, instead of the framework finding them
 *    one import at a time after it has started;
 *  - tab-bar icons without a request of their own: the icons' drawings go into the tab bar's
 *    settings as SVG data addresses (each in the bar's two colours), so a screen without the bar
 *    asks for none and one with it waits for none;
 *  - a favicon that is part of the page, so the browser does not ask for `/favicon.ico`;
 *  - the opened screen's first requests sent by index.html's first lines (`first-data`), with
 *    the build's settings filled in and placed before every tag that could hold them up.
 */
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { readSettings, type Settings } from '../src/app/settings'
import { theme } from '../src/theme/theme'
import { isUniPart } from './vite-uni-split'

const web = process.env.UNI_PLATFORM === 'h5'
const SRC = new URL('../src/', import.meta.url)

type PagesJson = {
  pages: Array<{ path: string }>
  tabBar?: { color?: string; selectedColor?: string; list?: Array<{ pagePath: string }> }
}

function readPages(): PagesJson {
  // pages.json may carry comments, as uni-app allows.
  const text = readFileSync(new URL('pages.json', SRC), 'utf8').replace(/^\s*\/\/.*$/gm, '')
  return JSON.parse(text) as PagesJson
}

/** A drawing in one colour, as a data address. */
export function svgDataUrl(svg: string, color: string): string {
  const drawn = svg
    .replace(/currentColor/g, color)
    .replace(/"/g, "'")
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
  return `data:image/svg+xml,${drawn.replace(/[#%<>?\n]/g, encodeURIComponent)}`
}

/**
 * The tab icons' PNG paths in pages.json, replaced on the web page by their drawings
 * (src/static/tabs/src/<name>.svg) in the bar's colour and selected colour.
 */
export function tabIconsInline(
  pagesJson: string,
  readSvg: (name: string) => string,
  colors: { color: string; selected: string },
) {
  return pagesJson.replace(/"(?:\/)?static\/tabs\/(icon_\w+?)_(gray|green)\.png"/g, (_, name: string, tone: string) =>
    JSON.stringify(svgDataUrl(readSvg(name), tone === 'green' ? colors.selected : colors.color)),
  )
}

function tabIcons(): Plugin {
  return {
    name: 'tamsel:tab-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!web || !/[\\/]src[\\/]pages(\.json|-json-js)$/.test(id.split('?')[0])) return
      const bar = readPages().tabBar ?? {}
      const read = (name: string) => readFileSync(new URL(`static/tabs/src/${name}.svg`, SRC), 'utf8')
      return {
        code: tabIconsInline(code, read, {
          color: bar.color ?? theme.textCaption,
          selected: bar.selectedColor ?? theme.brand,
        }),
        map: null,
      }
    },
  }
}

/** The home tab's drawing in the brand colour: the page's own icon, no request. */
function favicon(): Plugin {
  return {
    name: 'tamsel:favicon',
    apply: 'build',
    transformIndexHtml(html) {
      if (!web) return html
      const svg = readFileSync(new URL('static/tabs/src/icon_shouye.svg', SRC), 'utf8')
      return html.replace('</title>', `</title>\n    <link rel="icon" href="${svgDataUrl(svg, theme.brand)}" />`)
    },
  }
}

type Chunk = {
  fileName: string
  imports: string[]
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Each screen's files beyond what the entry loads: its chunk, the chunks it imports, and
 * their styles, in the order the import chain reaches them.
 */
export function routeFiles(chunks: Chunk[], routes: string[]): { files: string[]; map: Record<string, number[]> } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const walk = (file: string, into: string[]) => {
    const chunk = byFile.get(file)
    if (!chunk || into.includes(file)) return
    into.push(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!into.includes(css)) into.push(css)
    for (const dep of chunk.imports) walk(dep, into)
  }
  const entry = chunks.find((c) => c.isEntry)
  const loaded: string[] = []
  if (entry) walk(entry.fileName, loaded)
  const files: string[] = []
  const map: Record<string, number[]> = {}
  for (const route of routes) {
    const page = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.split('?')[0].endsWith(`/src/${route}.vue`))
    if (!page) continue
    const own: string[] = []
    walk(page.fileName, own)
    map[route] = own
      .filter((f) => !loaded.includes(f))
      .map((f) => {
        if (!files.includes(f)) files.push(f)
        return files.indexOf(f)
      })
  }
  return { files, map }
}

/**
 * The lines index.html runs before the framework: the screen from the address (the bare
 * address is the first screen), its files as preload links. They sit after the entry's own
 * tags, and the browser runs them once the styles above have arrived: the entry and the
 * styles a first paint needs have the connections to themselves until then (on HTTP/1.1 a
 * host gets six), and the screen's files still arrive with the entry, not after it has run.
 */
export function preloadScript(plan: ReturnType<typeof routeFiles>, first: string): string {
  return (
    `<script>(function(){var f=${JSON.stringify(plan.files)},m=${JSON.stringify(plan.map)},` +
    `h=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(first)},r=m[h];if(!r)return;` +
    `r.forEach(function(i){var u=f[i],l=document.createElement('link'),c=/\\.css$/.test(u);` +
    `l.rel=c?'preload':'modulepreload';if(c)l.as='style';else l.crossOrigin='';l.href=new URL(u,document.baseURI).href;` +
    `document.head.appendChild(l)})})()</script>`
  )
}

function preloadRoute(): Plugin {
  return {
    name: 'tamsel:preload-route',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!web || !ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((f) => f.type === 'chunk') as unknown as Chunk[]
        const routes = readPages().pages.map((p) => p.path)
        const plan = routeFiles(chunks, routes)
        // After the entry's own tags, so that they are asked first.
        return html.replace('</head>', `  ${preloadScript(plan, routes[0])}\n  </head>`)
      },
    },
  }
}

export type FirstDataSettings = Pick<Settings, 'apiBaseUrl' | 'amapBaseUrl' | 'amapKey'> & { homeRoute: string }

const FIRST_DATA = /\s*<script id="first-data">([\s\S]*?)<\/script>/

/**
 * index.html's `first-data` lines as the page gets them: the build's settings in place of the
 * blanks (an origin left empty stays empty: the page's own), the comments and indentation
 * gone, and the tag moved to the top of <head>, after the character set. There no stylesheet above it holds it up (the
 * browser runs an inline script only once the styles before it have arrived), so its requests
 * leave with the page's first files.
 */
export function firstData(html: string, settings: FirstDataSettings): string {
  const found = FIRST_DATA.exec(html)
  if (!found) return html
  const code = found[1]
    .replace(/var settings = \{[^}]*\}/, `var settings = ${JSON.stringify(settings)}`)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//'))
    .join('\n')
  const tag = `<script id="first-data">\n${code}\n</script>`
  // The character set stays in the page's first bytes, where the browser looks for it.
  const charset = /\s*<meta charset="[^"]*"\s*\/?>/i.exec(html)?.[0] ?? ''
  return html
    .replace(found[0], '')
    .replace(charset, '')
    .replace(/<head[^>]*>/i, (head) => `${head}${charset ? `\n    ${charset.trim()}` : ''}\n    ${tag}`)
}

function firstDataScript(): Plugin {
  let env: Record<string, string | undefined> = {}
  // Unset origins are the page's own, as the app reads them (src/app/settings.ts).
  const PAGE = 'page:'
  return {
    name: 'tamsel:first-data',
    enforce: 'post',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!web) return html
        const s = readSettings(env, PAGE)
        const origin = (value: string) => (value === PAGE ? '' : value)
        return firstData(html, {
          apiBaseUrl: origin(s.apiBaseUrl),
          amapBaseUrl: origin(s.amapBaseUrl),
          amapKey: s.amapKey,
          homeRoute: readPages().pages[0].path,
        })
      },
    },
  }
}

export function webLoad(): Plugin[] {
  return [tabIcons(), favicon(), preloadRoute(), firstDataScript()]
}

type ModuleInfo = { importedIds: readonly string[]; isEntry: boolean }
type GraphApi = { getModuleInfo(id: string): ModuleInfo | null; getModuleIds(): IterableIterator<string> }

const HOME = /\/src\/layout\/home\.vue$/
/** The entry's own modules: the page, the start-up file and uni's route table built from pages.json. */
const NAMES_SCREENS = /\/(index\.html|src\/main\.ts|src\/pages-json-js)$/
const PAGE = /\/src\/(pages\/.+|layout\/home)\.vue$/

/**
 * On HTTP/1.1 a host gets six connections and every file a round trip, so a screen that needs
 * twenty small chunks waits four rounds. Outside the entry, the code that many screens share
 * (`minPages` or more) goes into two chunks, our own modules (services, endpoints, rules) in
 * one and the controls (ours and wot's, with their styles) in the other, instead of one small
 * chunk for every combination of screens that happens to share a module. What only a few
 * screens use stays where rollup puts it. The entry's modules are named for the entry, so
 * rollup pulls none of them into a group.
 */
export function chunkGroups(minPages = 12) {
  let entry: Set<string> | null = null
  /** The screens that reach each module outside the entry. */
  const reachedBy = new Map<string, Set<string>>()
  const home = new Set<string>()
  /** The screens that load each group. */
  const loading = new Map<string, Set<string>>()
  const group = (id: string): string | undefined => {
    const path = id.split('?')[0].replace(/\\/g, '/')
    if ((reachedBy.get(id)?.size ?? 0) < minPages) return
    if (/\/node_modules\/wot-design-uni\//.test(path) || /\/src\/components\//.test(path)) return 'controls'
    if (/\/src\/(api|kit|services|domain|utils|app|platform)\//.test(path)) return 'shared'
  }
  const graph = (api: GraphApi) => {
    const ids = [...api.getModuleIds()]
    const walk = (from: string[], seen: Set<string>, stop?: Set<string>) => {
      const stack = [...from]
      while (stack.length) {
        const m = stack.pop() as string
        if (seen.has(m) || stop?.has(m)) continue
        seen.add(m)
        stack.push(...(api.getModuleInfo(m)?.importedIds ?? []))
      }
      return seen
    }
    entry = walk(
      ids.filter((m) => api.getModuleInfo(m)?.isEntry),
      new Set(),
    )
    for (const page of ids.filter((m) => PAGE.test(m.split('?')[0]))) {
      const reached = walk([page], new Set(), entry)
      if (HOME.test(page.split('?')[0])) reached.forEach((m) => home.add(m))
      for (const m of reached) reachedBy.set(m, (reachedBy.get(m) ?? new Set()).add(page))
    }
    for (const [m, pages] of reachedBy) {
      const g = !home.has(m) && !isUniPart(m) ? group(m) : undefined
      if (g) loading.set(g, new Set([...(loading.get(g) ?? []), ...pages]))
    }
  }
  return (id: string, api: GraphApi) => {
    if (!entry) graph(api)
    // The entry keeps only the route table (which names every screen's file, so it changes
    // with any screen) and the lines that start it; the runtime and our shared start-up code
    // go into `core`, which names no screen: a release that changes one screen leaves it, and
    // every chunk importing it, under the same name in a returning customer's cache.
    if (entry?.has(id)) return NAMES_SCREENS.test(id.split('?')[0]) ? 'index' : 'core'
    const path = id.split('?')[0].replace(/\\/g, '/')
    if (PAGE.test(path)) return
    // Home, the first screen, asks for exactly what it needs, in one chunk.
    if (home.has(id)) return 'home-shared'
    // uni's runtime cut into parts (vite-uni-split.ts): a part several screens draw joins the
    // group that every one of them loads anyway (the controls, else the shared code), so no
    // screen gains a file for it; otherwise the bundler puts it with its screens.
    if (isUniPart(id)) {
      const pages = [...(reachedBy.get(id) ?? [])]
      if (pages.length < 2) return
      return ['controls', 'shared'].find((g) => pages.every((p) => loading.get(g)?.has(p)))
    }
    return group(id)
  }
}
