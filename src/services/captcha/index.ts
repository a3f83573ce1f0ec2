/**
 * `CaptchaControl`: a picture code drawn on a screen's canvas.
 *
 *   const captcha = createCaptcha(ctx.device.canvas('canvas', owner), { width: 80, height: 35 })
 *   captcha.refresh()            // a new code (also drawn once at creation)
 *   captcha.validate('k7Pq')     // true for the code on show
 *
 * Codes are four characters from an alphabet without look-alikes (0/O, 1/I/l), read without
 * regard to case: the check stands before public qualification documents, it only has to
 * stop scripted scraping, not frustrate a customer squinting at a phone.
 */
import type { CanvasPainter, CaptchaControl, CaptchaOptions } from './types'

export type { CaptchaControl, CaptchaOptions } from './types'

export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'

function pick(random: () => number, from: number, to: number): number {
  return from + Math.floor(random() * (to - from + 1))
}

function colour(random: () => number, min: number, max: number): string {
  return `rgb(${pick(random, min, max)},${pick(random, min, max)},${pick(random, min, max)})`
}

export function createCaptcha(painter: CanvasPainter, options: CaptchaOptions): CaptchaControl {
  const random = options.random ?? Math.random
  const length = options.length ?? 4
  const { width, height } = options
  let code = ''

  function draw(): void {
    painter.setFillStyle(colour(random, 215, 245))
    painter.fillRect(0, 0, width, height)
    const step = width / (length + 1)
    for (let i = 0; i < length; i++) {
      const size = pick(random, Math.floor(height * 0.55), Math.floor(height * 0.75))
      painter.save()
      painter.setFontSize(size)
      painter.setFillStyle(colour(random, 40, 150))
      painter.translate(step * (i + 0.6), height / 2 + size / 3)
      painter.rotate((pick(random, -25, 25) * Math.PI) / 180)
      painter.fillText(code[i], 0, 0)
      painter.restore()
    }
    for (let i = 0; i < 3; i++) {
      painter.setStrokeStyle(colour(random, 100, 200))
      painter.beginPath()
      painter.moveTo(pick(random, 0, width), pick(random, 0, height))
      painter.lineTo(pick(random, 0, width), pick(random, 0, height))
      painter.stroke()
    }
    for (let i = 0; i < 20; i++) {
      painter.setFillStyle(colour(random, 0, 255))
      painter.beginPath()
      painter.arc(pick(random, 0, width), pick(random, 0, height), 1, 0, 2 * Math.PI)
      painter.fill()
    }
    painter.draw()
  }

  function refresh(): void {
    let next = ''
    for (let i = 0; i < length; i++) next += CAPTCHA_ALPHABET[pick(random, 0, CAPTCHA_ALPHABET.length - 1)]
    code = next
    draw()
  }

  refresh()
  return {
    refresh,
    validate: (typed) => typeof typed === 'string' && typed.trim().toLowerCase() === code.toLowerCase(),
  }
}
