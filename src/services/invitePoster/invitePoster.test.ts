import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { createQRcodeScreen } from '../../pages/QRcode/QRcode'
import { createWebqrcodeScreen } from '../../pages/webqrcode/webqrcode'
import { pictureAddress } from '../pictureAddress'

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
  it.each(addresses)('address %j is followed as %j', (raw, url) => {
    expect(pictureAddress(raw, 'http://backend.test')).toBe(url)
  })

  it.each([
    ['installed app', createQRcodeScreen],
    ['web page', createWebqrcodeScreen],
  ] as const)('%s: shows the first poster on every show and keeps it when refused', async (_name, create) => {
    const { ctx, fake } = createTestBed({ token: 'tok' })
    fake.reply('POST /apis/appSalesman/getRegisterQr', ok([POSTER, 'https://cdn.test/qr/poster-2.png']), refused('生成海报失败'))
    const vm = create(ctx)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(vm.state.promotionBoxImg).toBe(POSTER)
    expect(fake.sent('POST /apis/appSalesman/getRegisterQr')).toHaveLength(2)
    expect(fake.shown).toEqual(['生成海报失败'])
  })

  // [case, poster, download outcome, album outcome, toast, icon, written to the album]
  const saves: Array<[string, string, { statusCode: number; tempFilePath: string } | Error, Error | undefined, string, string, string[]]> = [
    ['download failed', POSTER, new Error('timeout'), undefined, '下载失败', 'none', []],
    ['status 404', POSTER, { statusCode: 404, tempFilePath: '_doc/404.html' }, undefined, '下载失败', 'none', []],
    ['album refused', POSTER, { statusCode: 200, tempFilePath: '_doc/p.png' }, new Error('auth deny'), '保存失败', 'none', ['_doc/p.png']],
    ['success', POSTER, { statusCode: 200, tempFilePath: '_doc/p.png' }, undefined, '保存成功', 'success', ['_doc/p.png']],
    ['no poster yet', '', { statusCode: 200, tempFilePath: '_doc/p.png' }, undefined, '下载失败', 'none', []],
  ]
  it.each(saves)('"保存": %s', async (_name, poster, download, album, toast, icon, saved) => {
    const { ctx, fake } = createTestBed({ token: 'tok', runMode: 'app' })
    fake.reply('POST /apis/appSalesman/getRegisterQr', ok(poster ? [poster] : []))
    fake.downloadOutcome = download
    fake.albumOutcome = album
    const vm = createQRcodeScreen(ctx)
    await vm.hooks.onShow()
    await vm.save()
    expect(fake.toasts).toEqual([{ title: toast, icon, duration: undefined }])
    expect(fake.saved).toEqual(saved)
    expect(fake.calls.filter((c) => c.startsWith('download'))).toEqual(poster ? [`download ${poster}`] : [])
  })
})
