import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type WorkspaceSpec } from 'vitest/node'

// Browser journeys: each file starts its own sandbox and browser, so files can run side by side.
// The longest files (the sweeps' groups, the directory, the settled writes) take under a minute
// and all of them some thirteen: six workers finish together with the longest, more only fight
// over the cores the browsers need.
const workers = Math.max(2, Math.min(6, availableParallelism() - 2))

/** A group of a sweep's table: a line calling the sweep on `group(i, n)`. */
const sweepGroup = (file: WorkspaceSpec) => /\/(faults|a11y)\/[a-z]+-\d+\.test\.ts$/.test(file.moduleId)

/**
 * The sweeps' groups first. Vitest starts the files it has no times for by size, largest
 * first, and no times are at hand after a checkout or the unit step: that put the sweeps'
 * groups, one line each but as long as the longest journeys, at the end, running on alone
 * while the other workers stood idle.
 */
class SweepsFirst extends BaseSequencer {
  async sort(files: WorkspaceSpec[]): Promise<WorkspaceSpec[]> {
    const sorted = await super.sort(files)
    return [...sorted.filter(sweepGroup), ...sorted.filter((file) => !sweepGroup(file))]
  }
}

export default defineConfig({
  // Vitest keeps each file's last time under here: in the checkout's own folder, not in
  // node_modules, which checkouts of this machine may share.
  cacheDir: '.e2e-artifacts/vite',
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 60000,
    pool: 'forks',
    poolOptions: { forks: { minForks: 1, maxForks: workers } },
    sequence: { sequencer: SweepsFirst },
  },
})
