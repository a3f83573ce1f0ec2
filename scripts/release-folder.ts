/**
 * The folder a release is written into. A release writes only into a folder it made itself or
 * one that holds an earlier release of ours (the marker file below names every file each
 * release wrote): an operator's `--out` that points anywhere else (their checkout, their home,
 * a folder of theirs) is refused with a message, and the checkout and its parents always are.
 *
 * Inside its folder a release replaces only files an earlier release wrote and leaves anything
 * else alone (the WeChat verification file, the universal-link file, what HBuilderX writes into
 * the project). The web page keeps the assets of the releases it replaced for a while: a
 * customer whose page was loaded before the new release still asks for the old chunks' names.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname, isAbsolute, join, relative, sep } from 'node:path'

export const MARKER = '.tamsel-release.json'

/** How long the files of a replaced release stay: at least this many releases back... */
export const KEEP_RELEASES = 2
/** ...and every release replaced less than this long ago. */
export const KEEP_DAYS = 14

interface Release {
  /** When it was written, ISO. */
  at: string
  /** Every file it wrote, relative to the folder, `/`-separated. */
  files: string[]
}

interface Marker {
  target: string
  releases: Release[]
}

const real = (path: string) => (existsSync(path) ? realpathSync(path) : path)

/** `inner` is `outer` or lies under it. */
function within(inner: string, outer: string): boolean {
  const rel = relative(outer, inner)
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))
}

function readMarker(dir: string): Marker | null {
  const file = join(dir, MARKER)
  if (!existsSync(file)) return null
  try {
    const marker = JSON.parse(readFileSync(file, 'utf8')) as Marker
    if (typeof marker.target === 'string' && Array.isArray(marker.releases)) return marker
  } catch {
    // unreadable: treated as no release of ours
  }
  return null
}

/** Why a release of `target` may not be written into `dir`, or null when it may. */
export function folderRefusal(dir: string, target: string, checkout: string): string | null {
  const at = real(dir)
  if (within(real(checkout), at))
    return `${dir} is ${real(checkout) === at ? 'the checkout itself' : 'a folder that holds the checkout'}`
  if (!existsSync(at)) return null
  if (!statSync(at).isDirectory()) return `${dir} is a file, not a folder`
  const entries = readdirSync(at)
  if (entries.length === 0) return null
  const marker = readMarker(at)
  if (!marker)
    return `${dir} already holds files (${entries.slice(0, 3).join(', ')}${entries.length > 3 ? ', …' : ''}) and no earlier release of ours`
  if (marker.target !== target) return `${dir} holds a release:${marker.target}, not a release:${target}`
  return null
}

function filesUnder(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? filesUnder(path, root) : [relative(root, path).split(sep).join('/')]
  })
}

/** index.html and its compressed copies go in last: until then the old page names only files still there. */
const isPage = (file: string) => /^index\.html(\.br|\.gz)?$/.test(file)

/**
 * The releases whose files stay after `next` is written: the new one, the last KEEP_RELEASES
 * before it and any replaced less than KEEP_DAYS ago. Releases are newest first.
 */
export function keptReleases(previous: Release[], next: Release): Release[] {
  const now = Date.parse(next.at)
  const kept = [next]
  for (const [i, release] of previous.entries()) {
    const replacedAt = Date.parse((i === 0 ? next : previous[i - 1]!).at)
    if (i < KEEP_RELEASES || now - replacedAt < KEEP_DAYS * 86_400_000) kept.push(release)
  }
  return kept
}

/**
 * Moves the release built in `staged` into `dir` (made when missing): new files first, the
 * page last, then the marker, then the files of releases no longer kept, and only those.
 * `keepOld` says which files of earlier releases stay beside the new ones (the web page's
 * assets); the others are replaced or removed. Answers the files kept from earlier releases.
 */
export function writeRelease(
  dir: string,
  staged: string,
  target: string,
  keepOld: (file: string) => boolean,
  now = new Date(),
): string[] {
  mkdirSync(dir, { recursive: true })
  const previous = readMarker(dir)?.releases ?? []
  const files = filesUnder(staged).filter((f) => f !== MARKER)
  const next: Release = { at: now.toISOString(), files }
  for (const file of [...files.filter((f) => !isPage(f)), ...files.filter(isPage)]) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    cpSync(join(staged, file), join(dir, file))
  }
  const kept = keptReleases(previous, next).map((r, i) => (i === 0 ? r : { ...r, files: r.files.filter(keepOld) }))
  const stays = new Set(kept.flatMap((r) => r.files))
  const marker: Marker = { target, releases: kept.filter((r, i) => i === 0 || r.files.length > 0) }
  writeFileSync(join(dir, MARKER), `${JSON.stringify(marker, null, 1)}\n`)
  const gone = [...new Set(previous.flatMap((r) => r.files))].filter((f) => !stays.has(f))
  for (const file of gone) {
    const path = join(dir, file)
    // A name from the marker never leads outside the folder.
    if (!within(path, dir) || path === join(dir, MARKER)) continue
    rmSync(path, { force: true })
    for (let d = dirname(path); d !== dir && within(d, dir); d = dirname(d)) {
      if (!existsSync(d) || readdirSync(d).length) break
      rmdirSync(d)
    }
  }
  return [...stays].filter((f) => !files.includes(f))
}
