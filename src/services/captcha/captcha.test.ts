/*
 * Draws codes onto a fake canvas and checks them the way a customer types them. A seeded generator
 * makes each run repeat the same code, and the test reads that code back from the texts the canvas
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../../platform/fake'
import { CAPTCHA_ALPHABET, createCaptcha } from '.'

/**
 * Each step keeps s within 1..2147483646, so the result lies in [0, 1); seed 42 first gives 705893
 * / 2147483646, about 0.0003. A seed of 0 would stay at 0 and yield a negative number.
 */
function seeded(seed: number) {
  let s = seed
  return () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646
}

function setup(seed = 42) {
  const fake = new FakePlatform()
  const captcha = createCaptcha(fake.canvas('canvas'), { width: 80, height: 35, random: seeded(seed) })
  // Characters are painted one per call, so the last four texts are the latest code, even after a
  // refresh.
  const code = () => fake.canvases[0].texts.slice(-4).join('')
  return { fake, captcha, code }
}

describe('picture code', () => {
  it('draws four characters from the alphabet and accepts them in any case', () => {
    const { captcha, code, fake } = setup()
    expect(code()).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`))
    expect(fake.canvases[0].drawn.at(-1)).toBe('draw')
    expect(captcha.validate(code())).toBe(true)
    expect(captcha.validate(` ${code().toUpperCase()} `)).toBe(true)
    expect(captcha.validate(code().toLowerCase())).toBe(true)
  })

  it.each(['', 'abc', 'abcde'])('refuses %j', (typed) => {
    const { captcha } = setup()
    expect(captcha.validate(typed)).toBe(false)
  })

  it('a new code makes the old one fail', () => {
    const { captcha, code } = setup(7)
    const old = code()
    captcha.refresh()
    expect(code()).not.toBe(old)
    expect(captcha.validate(old)).toBe(false)
    expect(captcha.validate(code())).toBe(true)
  })
})
