/*
 * Tests the invitation poster through the two screens that show it, from address check to album.
 * Showing a screen asks the backend for the poster, and the answer moves the state from waiting to
 * shown or failed. Saving then works on whatever address the state holds, so the save cases load
 * the screen first.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { createQRcodeScreen } from '../../pages/QRcode/QRcode'
import { createWebqrcodeScreen } from '../../pages/webqrcode/webqrcode'
import { pictureAddress } from '../pictureAddress'
import { NO_REPLY } from '../../platform/fake'

const POSTER = 'https://cdn.test/qr/poster-1.png'

describe('invitation poster', () => {
  const addresses: Array<[unknown, string]> = [
    [POSTER, POSTER],
    ['/uploads/qr/7.png', 'http://backend.test/uploads/qr/7.png'],
    ['javascript:alert(1)', ''],
    ['//evil.test/x.png', ''],
    ['file:///etc/passwd', ''],
    ['https://cdn.test/a b.png', ''],
    [42, ''],
    [undefined, ''],
  ]
  // A path is completed with the backend's origin and a full https address passes unchanged.
  // Everything else, including values that aren't strings, becomes an empty string rather than an
  // error.
  it.each(addresses)('address %j is followed as %j', (raw, url) => {
    expect(pictureAddress(raw, 'http://backend.test')).toBe(url)
  })

  // Both screens must behave alike. The first show takes entry 0 of the two posters, and the
  // second show is refused, which adds a message but leaves the address alone.
  it.each([
    ['installed app', createQRcodeScreen],
    ['web page', createWebqrcodeScreen],
  ] as const)('%s: shows the first poster on every show and keeps it when refused', async (_name, create) => {
    const { ctx, fake } = createTestBed({ token: 'tok' })
    fake.reply(
      'POST /apis/appSalesman/getRegisterQr',
      ok([POSTER, 'https://cdn.test/qr/poster-2.png']),
      refused('生成海报失败'),
    )
    const vm = create(ctx)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(vm.state.promotionBoxImg).toBe(POSTER)
    expect(fake.sent('POST /apis/appSalesman/getRegisterQr')).toHaveLength(2)
    expect(fake.shown).toEqual(['生成海报失败'])
  })

  // [case, reply, what stands in place of the poster]
  const failures: Array<[string, unknown, string]> = [
    ['a refusal', refused('您还不是推广员'), '您还不是推广员'],
    ['no reply', NO_REPLY, '网络不给力，请稍后再试'],
    ['no picture in the list', ok([]), '海报生成失败，请稍后再试'],
    ['a list of the wrong type', ok({}), '海报生成失败，请稍后再试'],
    ['an address that is not followed', ok(['javascript:alert(1)']), '海报生成失败，请稍后再试'],
  ]
  // Every row ends in the failed phase with a text to display, whether the request itself failed
  // or it succeeded without a usable first picture. The second scripted reply then serves the
  // retry.
  it.each(failures)(
    '%s: no "海报生成中…" left, the reason in its place, and "重新加载" asks again',
    async (_n, reply, failure) => {
      const { ctx, fake } = createTestBed({ token: 'tok' })
      fake.reply('POST /apis/appSalesman/getRegisterQr', reply, ok([POSTER]))
      const vm = createWebqrcodeScreen(ctx)
      expect(vm.state.phase).toBe('waiting')
      await vm.hooks.onShow()
      expect(vm.state).toMatchObject({ phase: 'failed', failure, promotionBoxImg: '' })
      await vm.getregisterQr()
      expect(vm.state).toMatchObject({ phase: 'shown', promotionBoxImg: POSTER })
      await vm.getregisterQr()
      // Once a poster is held, a new request doesn't go back to waiting and a failure returns
      // before touching the phase, so it stays shown whatever this third answer is.
      expect(vm.state.phase).toBe('shown')
    },
  )

  it('a refusal after a poster keeps the poster on screen', async () => {
    const { ctx, fake } = createTestBed({ token: 'tok' })
    fake.reply('POST /apis/appSalesman/getRegisterQr', ok([POSTER]), refused('生成海报失败'))
    const vm = createQRcodeScreen(ctx)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(vm.state).toMatchObject({ phase: 'shown', promotionBoxImg: POSTER })
  })

  // [case, poster, download outcome, album outcome, toast, icon, written to the album]
  const saves: Array<
    [string, string, { statusCode: number; tempFilePath: string } | Error, Error | undefined, string, string, string[]]
  > = [
    ['download failed', POSTER, new Error('timeout'), undefined, '下载失败', 'none', []],
    ['status 404', POSTER, { statusCode: 404, tempFilePath: '_doc/404.html' }, undefined, '下载失败', 'none', []],
    [
      'album refused',
      POSTER,
      { statusCode: 200, tempFilePath: '_doc/p.png' },
      new Error('auth deny'),
      '保存失败',
      'none',
      ['_doc/p.png'],
    ],
    [
      'success',
      POSTER,
      { statusCode: 200, tempFilePath: '_doc/p.png' },
      undefined,
      '保存成功',
      'success',
      ['_doc/p.png'],
    ],
    ['no poster yet', '', { statusCode: 200, tempFilePath: '_doc/p.png' }, undefined, '下载失败', 'none', []],
  ]
  // Each row stops the chain at a different step: no address, download error, wrong status, album
  // refusal, or none. The 404 row matters because that download does finish and has a file, which
  // must not reach the album.
  it.each(saves)('"保存": %s', async (_name, poster, download, album, toast, icon, saved) => {
    const { ctx, fake } = createTestBed({ token: 'tok', runMode: 'app' })
    // An empty poster column answers with an empty list, so the screen holds no address when save
    // runs.
    fake.reply('POST /apis/appSalesman/getRegisterQr', ok(poster ? [poster] : []))
    fake.downloadOutcome = download
    fake.albumOutcome = album
    const vm = createQRcodeScreen(ctx)
    await vm.hooks.onShow()
    await vm.save()
    expect(fake.toasts).toEqual([{ title: toast, icon, duration: undefined }])
    // The fake records the file handed to the album even when it then refuses, so the refused row
    // lists the path too.
    expect(fake.saved).toEqual(saved)
    // Without an address, save fails before calling the device: the customer sees the download
    // failure toast, but no download was attempted.
    expect(fake.calls.filter((c) => c.startsWith('download'))).toEqual(poster ? [`download ${poster}`] : [])
  })
})
