/*
 * Follows the preload plan from chunk list to links: a small made-up chunk graph goes through the
 * planner, the generated script runs in a bare VM context with a fake page, and the links it adds
 * are compared. The tab icon replacement is tested apart, on a JSON string and one drawing.
 * Nothing is built or read from disk.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { preloadScript, routeFiles, svgDataUrl, tabIconsInline } from './vite-web-load'

/**
 * A `page` makes the chunk a screen: the planner finds it by the dynamic entry flag and a module
 * path ending in `/src/<page>.vue`.
 */
const chunk = (fileName: string, imports: string[] = [], css: string[] = [], page?: string) => ({
  fileName,
  imports,
  isEntry: fileName.startsWith('index'),
  isDynamicEntry: Boolean(page),
  facadeModuleId: page ? `/repo/src/${page}.vue` : null,
  viteMetadata: { importedCss: new Set(css) },
})

// The entry loads `core`; home shares `kit` with the directory, which also needs `popup`.
const CHUNKS = [
  chunk('index.js', ['core.js'], ['index.css']),
  chunk('core.js'),
  chunk('kit.js', ['core.js']),
  chunk('popup.js', [], ['popup.css']),
  chunk('home.js', ['kit.js', 'core.js'], ['home.css'], 'layout/home'),
  chunk('exploit.js', ['kit.js', 'popup.js'], ['exploit.css'], 'pages/exploit/exploit'),
]

/** Runs the index.html lines at an address; answers the links they add. */
function linksAt(hash: string, plan = routeFiles(CHUNKS, ['layout/home', 'pages/exploit/exploit'])) {
  const added: Array<Record<string, string>> = []
  const html = preloadScript(plan, 'layout/home')
  // The VM takes plain JavaScript, so the tags around it must go.
  const code = html.replace(/^<script>/, '').replace(/<\/script>$/, '')
  // A new context has only the language's own globals, so `URL` has to be handed in with the page
  // objects.
  runInNewContext(code, {
    location: { hash },
    URL,
    document: {
      baseURI: 'https://m.test/app/',
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, string>) => added.push(l) },
    },
  })
  return added.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}`)
}

describe('preload of the opened screen', () => {
  it('lists each screen’s chunks and styles beyond what the entry loads', () => {
    // `core.js` is dropped since the entry loads it. The shared `kit.js` is stored once, so the
    // second screen's indexes are 3, 4, 2, 5, 6.
    const { files, map } = routeFiles(CHUNKS, ['layout/home', 'pages/exploit/exploit', 'pages/none/none'])
    const of = (route: string) => map[route].map((i) => files[i])
    expect(of('layout/home')).toEqual(['home.js', 'home.css', 'kit.js'])
    expect(of('pages/exploit/exploit')).toEqual(['exploit.js', 'exploit.css', 'kit.js', 'popup.js', 'popup.css'])
    // A route without a chunk gets no key, which is what makes the script stop without adding
    // links.
    expect(map['pages/none/none']).toBeUndefined()
  })

  // An empty hash and `#/` both reduce to an empty route, which falls back to the first screen;
  // the query is cut before the lookup.
  it.each([
    ['', ['home.js', 'home.css', 'kit.js']],
    ['#/', ['home.js', 'home.css', 'kit.js']],
    ['#/pages/exploit/exploit?city=1', ['exploit.js', 'exploit.css', 'kit.js', 'popup.js', 'popup.css']],
    ['#/pages/unknown/unknown', []],
  ])('at %j adds links for that screen only', (hash, files) => {
    expect(linksAt(hash)).toEqual(
      files.map((f) =>
        f.endsWith('.css') ? `preload:style https://m.test/app/${f}` : `modulepreload https://m.test/app/${f}`,
      ),
    )
  })
})

describe('tab icons without a request', () => {
  it('puts each drawing in the bar’s colour or selected colour, and nothing else changes', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" stroke="currentColor">\n  <path d="M7 22"/>\n</svg>\n'
    const json =
      '{"iconPath": "static/tabs/icon_wode_gray.png", "selectedIconPath": "static/tabs/icon_wode_green.png", "x": "static/other.png"}'
    const out = JSON.parse(tabIconsInline(json, () => svg, { color: '#999', selected: '#44AB67' })) as Record<
      string,
      string
    >
    expect(out.iconPath).toBe(svgDataUrl(svg, '#999'))
    // `#`, `<` and `>` are percent-encoded in the address, hence the decoding; double quotes have
    // become single ones.
    expect(decodeURIComponent(out.selectedIconPath)).toBe(
      `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' stroke='#44AB67'><path d='M7 22'/></svg>`,
    )
    expect(out.x).toBe('static/other.png')
  })
})
