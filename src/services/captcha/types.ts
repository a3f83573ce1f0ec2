import type { CanvasPainter } from '../../platform/types'

export interface CaptchaOptions {
  width: number
  height: number
  /** Characters per code. */
  length?: number
  /** A source of numbers in [0, 1); tests pass a seeded one. */
  random?: () => number
}

export interface CaptchaControl {
  /** Draws a new random code; the previous one no longer passes. */
  refresh(): void
  /** Whether `typed` is the code on show (case does not matter, spaces around are ignored). */
  validate(typed: string): boolean
}

export type { CanvasPainter }
