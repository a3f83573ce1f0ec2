/*
 * Runs the font-size lock on a fake platform in each run mode and compares the bridge calls it
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../platform/fake'
import { installFontSizeLock } from './boot'
import { flush } from './testing'

describe('WeChat font-size lock', () => {
  it('locks the size once the bridge is ready and again on every menu:setfont', async () => {
    const fake = new FakePlatform({ runMode: 'web' })
    installFontSizeLock(fake)
    // The listener is registered only after the ready promise resolves, so the event has to be
    // fired after this flush.
    await flush()
    fake.fireBridge('menu:setfont')
    await flush()
    expect(fake.bridgeCalls).toEqual([
      { name: 'setFontSizeCallback', args: { fontSize: 0 } },
      { name: 'setFontSizeCallback', args: { fontSize: 0 } },
    ])
  })

  it('does nothing in the installed app', async () => {
    const fake = new FakePlatform({ runMode: 'app' })
    installFontSizeLock(fake)
    await flush()
    expect(fake.bridgeCalls).toEqual([])
  })
})
