/**
 * The installed app's package, kept lean after uni has written it.
 *
 * - Runtime files that no screen of ours uses are left out. uni copies every one of its
 *   helper pages into the package whatever the app uses (the rich-text editor alone is
 *   ~362 KB); none of these is loaded unless its component or API is called.
 * - A component's styles go into the package once. uni gives every page its own style
 *   sheet with the styles of every component the page reaches, so the kit's icon, pop-up
 *   and transition styles were repeated in most pages. The app's view loads `app.css` before
 *   any page's sheet, so a rule shared by several pages moves there, in the order the pages
 *   had it; a page's own rules still come after it and keep overriding it. Only rules that
 *   cannot leak are moved: scoped selectors (`[data-v-…]`), font faces and key frames.
 *   A page-wide rule written in two pages (`page { … }`) stays where it is.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'
import postcss, { type ChildNode } from 'postcss'
import type { Plugin } from 'vite'

/** uni's helper pages for components and APIs that no screen uses. */
export const UNUSED_RUNTIME = [
  '__uniappquill.js', // <editor>
  '__uniappquillhighlight.js',
  '__uniappquillimageresize.js',
  '__uniappautomator.js', // automated UI testing in HBuilderX
  '__uniappscan.js', // uni.scanCode
  '__uniappopenlocation.js', // uni.openLocation
  '__uniapppicker.js', // <picker>
]

const APP_CSS = 'app.css'

function cssFiles(dir: string, root = dir): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...cssFiles(path, root))
    else if (entry.name.endsWith('.css')) found.push(relative(root, path).split(sep).join('/'))
  }
  return found
}

/** A node that means the same wherever it is loaded: it can live in the app-wide sheet. */
function cannotLeak(node: ChildNode): boolean {
  if (node.type === 'rule') return node.selectors.every((s) => s.includes('[data-v-'))
  if (node.type !== 'atrule') return false
  if (node.name === 'font-face' || node.name.endsWith('keyframes')) return true
  if (node.name === 'media' || node.name === 'supports') return (node.nodes ?? []).every(cannotLeak)
  return false
}

/** Rewrites relative `url(...)`s from a sheet at `from` to one at `to` (both package paths). */
function rebase(css: string, from: string, to: string): string {
  return css.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote: string, url: string) => {
    if (/^(data:|https?:|\/|#)/.test(url)) return whole
    const target = posix.normalize(posix.join(posix.dirname(from), url))
    let moved = posix.relative(posix.dirname(to), target)
    if (!moved.startsWith('.')) moved = `./${moved}`
    return `url(${quote}${moved}${quote})`
  })
}

/** Moves rules shared by several page sheets into `app.css`; answers the bytes saved. */
export function hoistSharedStyles(outDir: string): number {
  const appPath = join(outDir, APP_CSS)
  if (!existsSync(appPath)) return 0
  const pages = cssFiles(outDir).filter((f) => f !== APP_CSS)
  const before = pages.reduce((n, f) => n + readFileSync(join(outDir, f)).length, 0)
  const parsed = pages.map((file) => ({ file, root: postcss.parse(readFileSync(join(outDir, file), 'utf8')) }))
  // Compare rules as the app-wide sheet would hold them, so a picture referenced from pages
  // at different depths counts as the same rule.
  const keyOf = (node: ChildNode, file: string) => rebase(node.toString(), file, APP_CSS)
  const count = new Map<string, number>()
  const order: string[] = []
  for (const { file, root } of parsed) {
    const seen = new Set<string>()
    root.each((node) => {
      if (!cannotLeak(node)) return
      const key = keyOf(node, file)
      if (seen.has(key)) return
      seen.add(key)
      if (!count.has(key)) order.push(key)
      count.set(key, (count.get(key) ?? 0) + 1)
    })
  }
  const shared = new Set(order.filter((key) => (count.get(key) ?? 0) > 1))
  if (!shared.size) return 0
  for (const { file, root } of parsed) {
    root.each((node) => {
      if (cannotLeak(node) && shared.has(keyOf(node, file))) node.remove()
    })
    writeFileSync(join(outDir, file), root.toString())
  }
  const hoisted = order.filter((key) => shared.has(key)).join('')
  writeFileSync(appPath, `${readFileSync(appPath, 'utf8')}\n${hoisted}`)
  const after = pages.reduce((n, f) => n + readFileSync(join(outDir, f)).length, 0)
  return before - after - hoisted.length - 1
}

export function appPackage(): Plugin {
  return {
    name: 'tamsel:app-package',
    apply: 'build',
    enforce: 'post',
    closeBundle() {
      const outDir = process.env.UNI_OUTPUT_DIR
      if (process.env.UNI_PLATFORM !== 'app' || !outDir || !existsSync(outDir)) return
      for (const name of UNUSED_RUNTIME) rmSync(join(outDir, name), { force: true })
      hoistSharedStyles(outDir)
    },
  }
}
