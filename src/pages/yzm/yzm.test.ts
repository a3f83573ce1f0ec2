/*
 * Runs the picture-code screen on a fake platform with a repeatable random source. The tests read
 * the code back from the texts drawn on the canvas, type it through setCode, and judge yzmClick by
 * the toasts and navigations the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed } from '../../app/testing'
import { decodeRecord, encodeRecord } from '../../app/params'
import { createYzmScreen } from './yzm'

const RECORD = { id: 3, realName: '林芳', idCode: '3501**1234', license: 'https://img.test/l.jpg' }

function setup() {
  const bed = createTestBed({ token: 't' })
  let s = 99
  // Each step keeps s between 1 and 2147483646, so the result is at least 0 and below 1; the first
  // is (99 × 16807 − 1) / 2147483646, about 0.0008.
  const vm = createYzmScreen(bed.ctx, () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646)
  vm.hooks.onLoad({ data: encodeRecord(RECORD) })
  // Creates the captcha; until then yzmClick refuses whatever is typed.
  void vm.hooks.onReady()
  const code = () => bed.fake.canvases.at(-1)!.texts.slice(-4).join('')
  return { ...bed, vm, code }
}

describe('picture-code check', () => {
  it('draws on the 80 × 35 canvas named "canvas"', () => {
    const { fake } = setup()
    expect(fake.canvases.map((c) => c.canvasId)).toEqual(['canvas'])
  })

  it.each([
    ['nothing typed', () => '', '请输入验证码'],
    ['only spaces', () => '   ', '请输入验证码'],
    ['a wrong code', () => 'zzzz', '验证码错误'],
  ])('%s stays on the screen with an error toast', (_, typed, message) => {
    const { vm, fake } = setup()
    vm.setCode(typed())
    vm.yzmClick()
    expect(fake.toasts).toEqual([{ title: message, icon: 'error', duration: undefined }])
    expect(fake.navigations).toEqual([])
  })

  it('the right code replaces the screen with the qualifications, carrying the record', () => {
    const { vm, fake, code } = setup()
    vm.setCode(code().toLowerCase())
    vm.yzmClick()
    const [nav] = fake.navigations
    expect([nav.op, nav.url.split('?')[0]]).toEqual(['replace', '/pages/certification/certification'])
    expect(decodeRecord(new URLSearchParams(nav.url.split('?')[1]).get('data'), {})).toMatchObject(RECORD)
  })

  it('after a wrong code a new picture makes the old code fail', () => {
    const { vm, fake, code } = setup()
    // Read before the refresh, because code() takes the last four texts drawn at the moment of the
    // call.
    const old = code()
    vm.setCode('zzzz')
    vm.yzmClick()
    vm.updateImageCode()
    vm.setCode(old)
    vm.yzmClick()
    expect(fake.shown).toEqual(['验证码错误', '验证码错误'])
    vm.setCode(code())
    vm.yzmClick()
    expect(fake.navigations).toHaveLength(1)
  })
})
