/*
 * Checks folderRefusal and writeRelease against real folders under the system's temporary
 * directory. The helper tree lays files out on disk, and release stages a set of them and hands it
 * to writeRelease with a chosen date, so releases can lie weeks apart without waiting. The first
 * group asks where a release may go. The second writes several releases into one folder in order,
 * because the marker left by one call decides what the next keeps or deletes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { folderRefusal, MARKER, writeRelease } from './release-folder'

let work: string
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'release-folder-'))
})
afterEach(() => rmSync(work, { recursive: true, force: true }))

/**
 * Returns `dir` so that a table row can create a folder and name it in one expression.
 */
function tree(dir: string, files: Record<string, string>): string {
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
  return dir
}

/**
 * The same pattern release.ts passes as `keepOld` for h5, so index.html is not carried over from
 * earlier releases.
 */
const web = (f: string) => /^(assets|static)\//.test(f)
const DAY = 86_400_000
/** Builds a release with `files` in a fresh staging folder and writes it into `out` at `at`. */
function release(out: string, files: Record<string, string>, at: number, keep = web) {
  // A new staging folder for each call: in a shared one, the files of the previous release would
  // be staged again and count as new.
  const staged = tree(mkdtempSync(join(work, 'staged-')), files)
  return writeRelease(out, staged, 'h5', keep, new Date(at))
}

describe('where a release may be written', () => {
  // The rows hold functions because the table is evaluated before beforeEach has set `work`. Each
  // gets the checkout's path and makes its folder when the test runs.
  it.each([
    ['the checkout itself', (c: string) => c, /the checkout itself/],
    ['a parent of the checkout', (c: string) => dirname(c), /holds the checkout/],
    ['the file system root', () => '/', /holds the checkout/],
    ['a link to the checkout', (c: string) => (symlinkSync(c, join(work, 'link')), join(work, 'link')), /checkout/],
    [
      'a folder of the operator',
      () => tree(join(work, 'mine'), { 'notes.txt': 'x' }),
      /already holds files \(notes\.txt\)/,
    ],
    ['a file', () => tree(work, { 'a-file': 'x' }) && join(work, 'a-file'), /is a file/],
    [
      'a release of the other kind',
      () => tree(join(work, 'app'), { [MARKER]: JSON.stringify({ target: 'app', releases: [] }), 'a.js': '' }),
      /holds a release:app/,
    ],
    [
      'a folder whose marker is not ours',
      () => tree(join(work, 'fake'), { [MARKER]: 'not json', 'a.js': '' }),
      /no earlier release of ours/,
    ],
  ])('refuses %s', (_, dir, why) => {
    // Must exist before `dir` is called: the link row needs a real target, since folderRefusal
    // resolves links only for paths that exist.
    const checkout = tree(join(work, 'checkout'), { '.git/HEAD': 'ref', 'src/main.ts': '' })
    expect(folderRefusal(dir(checkout), 'h5', checkout)).toMatch(why)
  })

  it('takes a new folder, an empty one and one holding an earlier release of the same kind', () => {
    const checkout = tree(join(work, 'checkout'), { 'src/main.ts': '' })
    const earlier = join(work, 'earlier')
    release(earlier, { 'index.html': '1' }, Date.now())
    mkdirSync(join(work, 'empty'))
    // The last folder lies inside the checkout and is still accepted: only a folder that is the
    // checkout or contains it is refused.
    for (const dir of [join(work, 'new/h5'), join(work, 'empty'), earlier, join(checkout, 'dist/release/h5')])
      expect(folderRefusal(dir, 'h5', checkout)).toBeNull()
  })
})

describe('writing a release over an earlier one', () => {
  it('keeps the assets of the releases before it for a while, and removes only files a release wrote', () => {
    const out = join(work, 'h5')
    // A fixed start, so the ages compared with KEEP_DAYS do not depend on the clock.
    const t0 = Date.parse('2027-01-01T00:00:00Z')
    release(out, { 'index.html': 'v1', 'assets/a1.js': '1', 'static/p.png': 'p1' }, t0)
    // The operator's own files in the published folder.
    tree(out, { 'MP_verify_Ab12.txt': 'Ab12', '.well-known/apple-app-site-association': '{}' })
    release(out, { 'index.html': 'v2', 'assets/a2.js': '2', 'static/p.png': 'p2' }, t0 + DAY)
    release(out, { 'index.html': 'v3', 'assets/a3.js': '3', 'static/p.png': 'p2' }, t0 + 2 * DAY)
    const has = (f: string) => existsSync(join(out, f))
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe('v3')
    expect([has('assets/a1.js'), has('assets/a2.js'), has('assets/a3.js')]).toEqual([true, true, true])
    // A fourth release a month later: v1 is three back and was replaced long ago; v2 still is
    // one of the two before it.
    const kept = release(out, { 'index.html': 'v4', 'assets/a4.js': '4' }, t0 + 40 * DAY)
    // On day 40 the earlier releases are v3, v2, v1. The first two stay by count; v1 was replaced
    // on day 1, 39 days ago, which is past the 14 days, so a1.js goes.
    expect([has('assets/a1.js'), has('assets/a2.js'), has('assets/a3.js'), has('assets/a4.js')]).toEqual([
      false,
      true,
      true,
      true,
    ])
    // Names the new release wrote itself are left out, so index.html is absent. static/p.png was
    // not in v4 and stays through v3 and v2, listed once.
    expect(kept.sort()).toEqual(['assets/a2.js', 'assets/a3.js', 'static/p.png'])
    expect([has('MP_verify_Ab12.txt'), has('.well-known/apple-app-site-association')]).toEqual([true, true])
  })

  it('keeps every release replaced in the last two weeks, however many', () => {
    const out = join(work, 'h5')
    const t0 = Date.parse('2027-01-01T00:00:00Z')
    // One hour apart: at the sixth release v1 is fifth back, beyond KEEP_RELEASES, but v2 replaced
    // it only four hours before.
    for (let i = 1; i <= 6; i++) release(out, { 'index.html': `v${i}`, [`assets/a${i}.js`]: `${i}` }, t0 + i * 3600_000)
    for (let i = 1; i <= 6; i++) expect(existsSync(join(out, `assets/a${i}.js`))).toBe(true)
  })

  it('an installed-app release replaces the previous one whole and leaves what HBuilderX wrote', () => {
    const out = join(work, 'app')
    // Nothing of an earlier release is carried over, so each file the new one lacks is deleted.
    const none = () => false
    release(out, { 'manifest.json': '{}', 'pages/a.js': 'a', 'app-service.js': '1' }, Date.now(), none)
    tree(out, { 'unpackage/release/tamsel.apk': 'apk', '.hbuilderx/launch.json': '{}' })
    release(out, { 'manifest.json': '{}', 'app-service.js': '2' }, Date.now(), none)
    // Deleting pages/a.js empties its folder, and writeRelease then removes empty parents up to
    // the release folder.
    expect(existsSync(join(out, 'pages'))).toBe(false)
    expect(readFileSync(join(out, 'app-service.js'), 'utf8')).toBe('2')
    expect(existsSync(join(out, 'unpackage/release/tamsel.apk'))).toBe(true)
    expect(existsSync(join(out, '.hbuilderx/launch.json'))).toBe(true)
  })

  it('never follows a name in the marker out of its folder', () => {
    const out = join(work, 'h5')
    const outside = tree(join(work, 'precious'), { 'keep.txt': 'mine' })
    tree(out, {
      [MARKER]: JSON.stringify({
        target: 'h5',
        releases: [{ at: '2020-01-01T00:00:00Z', files: ['../precious/keep.txt'] }],
      }),
    })
    // The keep pattern does not match the `../` name, so it becomes a candidate for deletion. Only
    // the check that the joined path lies within the folder spares the file.
    release(out, { 'index.html': 'v1' }, Date.now())
    expect(readFileSync(join(outside, 'keep.txt'), 'utf8')).toBe('mine')
  })
})
