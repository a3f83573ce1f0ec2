/*
 * Runs the qualifications screen against a test bed whose fake backend answers the watermark
 * switch and whose fake platform records messages and picture previews. Screens get their record
 * through `onLoad`, encoded as it travels in the address, and ask for the switch in `onShow`. The
 * cases check that the watermark changes only on a real answer, and that what is not a picture
 * address is dropped both on load and on preview.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { encodeRecord } from '../../app/params'
import { createCertificationScreen } from './certification'

const RECORD = {
  id: 3,
  idCode: '3501**********1234',
  coachCertificateName: '高级按摩师',
  coachCertificate: 'https://img.test/cert.jpg',
  license: '',
}

describe('qualifications', () => {
  // The refused row expects true because the flag starts true and a refusal returns before it is
  // written; the refusal's text is still shown.
  it.each([
    ['switched on', ok(true), true, []],
    ['switched off', ok(false), false, []],
    ['refused', refused('配置读取失败'), true, ['配置读取失败']],
  ])('watermark %s', async (_, reply, shown, messages) => {
    const { ctx, fake } = createTestBed({ token: 't' })
    fake.reply('GET /apis/common/Config/queryWatermarkOpen', reply)
    const vm = createCertificationScreen(ctx)
    vm.hooks.onLoad({ data: encodeRecord(RECORD) })
    expect(vm.state.isSHowwatermark).toBe(true)
    await vm.hooks.onShow()
    expect(vm.state.isSHowwatermark).toBe(shown)
    expect(fake.shown).toEqual(messages)
    expect(vm.state.data).toMatchObject(RECORD)
  })

  it('asks again at every show and keeps the last answer when a later ask fails', async () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    // The replies are served in order, one per show. The first turns the flag off, so a refusal
    // that reset it to its initial true would fail here.
    fake.reply('GET /apis/common/Config/queryWatermarkOpen', ok(false), refused('超时'))
    const vm = createCertificationScreen(ctx)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(vm.state.isSHowwatermark).toBe(false)
  })

  it('enlarges one picture alone', () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const vm = createCertificationScreen(ctx)
    vm.maxImg('https://img.test/cert.jpg')
    expect(fake.previews).toEqual([{ urls: ['https://img.test/cert.jpg'], current: 0 }])
  })
})

describe('pictures', () => {
  it('a certificate or licence that is not a picture address is neither shown nor previewed', () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const vm = createCertificationScreen(ctx)
    vm.hooks.onLoad({
      data: encodeRecord({ ...RECORD, coachCertificate: 'javascript:alert(1)', license: 'https://img.test/l.jpg' }),
    })
    expect([vm.state.data.coachCertificate, vm.state.data.license]).toEqual(['', 'https://img.test/l.jpg'])
    // `maxImg` has its own check, apart from the one in `onLoad`: this call adds no preview, so
    // the list below holds just the licence.
    vm.maxImg('javascript:alert(1)')
    vm.maxImg(vm.state.data.license)
    expect(fake.previews).toEqual([{ urls: ['https://img.test/l.jpg'], current: 0 }])
  })
})
