/**
 * Test-only: a screen context over the fake platform, with the real client, storage and
 * guard, so view-model tests exercise everything but the device.
 */
import { FakePlatform, type FakeOptions } from '../platform/fake'
import { createScreenContext, type ScreenContext } from './context'
import { readSettings, type Settings } from './settings'
import { installRouteGuard } from './boot'

export interface TestBed {
  ctx: ScreenContext
  fake: FakePlatform
  settings: Settings
}

/** Every fake made by a test bed since the last check; see `unscriptedRequests`. */
const liveFakes: FakePlatform[] = []

/**
 * The requests that reached the fake backend with nothing scripted for them, across every
 * test bed made since the last call, which forgets them. The test setup fails a test that
 * leaves any: an unexpected call would otherwise only turn into a toast that few tests read.
 */
export function unscriptedRequests(): string[] {
  const calls = liveFakes.flatMap((fake) => fake.unscripted.map((r) => `${r.method} ${r.path}`))
  liveFakes.length = 0
  return calls
}

export function createTestBed(options: FakeOptions & { token?: string; settings?: Partial<Settings> } = {}): TestBed {
  const baseUrl = options.baseUrl ?? 'http://backend.test'
  const fake = new FakePlatform({ ...options, baseUrl })
  const settings = { ...readSettings({ VITE_API_BASE_URL: baseUrl }, null), ...options.settings }
  installRouteGuard(fake)
  liveFakes.push(fake)
  if (options.token) fake.setStorage('token_app', options.token)
  return { ctx: createScreenContext(fake, settings), fake, settings }
}

/** Lets every pending promise callback run (replies, chained awaits). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function ok<T>(result: T, message = '操作成功') {
  return { code: 200, message, result }
}

export function refused(message: string, code = 500) {
  return { code, message, result: null }
}
