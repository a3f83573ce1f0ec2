/*
 * Tests the painter of `webCanvas` against a fake canvas that logs each call and property set on
 * its context as a string. Passing in the element lookup and the pixel ratio keeps the document
 * and the window's real ratio out of it, and the order of the log shows what was replayed.
 */
import { describe, expect, it } from 'vitest'
import { webCanvas } from './web-canvas'

/** A canvas whose 2D context writes down what is done to it, fonts and sizes included. */
function recordingCanvas(shown = { width: 80, height: 35 }) {
  const calls: string[] = []
  const g = new Proxy({} as Record<string, unknown>, {
    get:
      (_t, key: string) =>
      (...args: unknown[]) =>
        void calls.push(`${key}(${args.join(',')})`),
    // A set trap must return a truthy value, or the assignment throws in strict code; the comma
    // expression logs first, then yields true.
    set: (_t, key: string, value) => (calls.push(`${key}=${value}`), true),
  })
  const canvas = { clientWidth: shown.width, clientHeight: shown.height, width: 300, height: 150, getContext: () => g }
  return { canvas: canvas as unknown as HTMLCanvasElement, calls }
}

describe('the web page painter', () => {
  it('draws nothing until draw(), then clears and replays at the shown size, sharp at the pixel ratio', () => {
    const { canvas, calls } = recordingCanvas()
    const painter = webCanvas(
      'code',
      () => canvas,
      () => 2,
    )
    painter.setFillStyle('rgb(1,2,3)')
    painter.fillRect(0, 0, 80, 35)
    expect(calls).toEqual([])
    painter.draw()
    // 80 by 35 shown at ratio 2 gives 160 by 70 real pixels, while the drawing calls keep the
    // shown units because the transform scales them.
    expect([canvas.width, canvas.height]).toEqual([160, 70])
    expect(calls).toEqual([
      'setTransform(2,0,0,2,0,0)',
      'clearRect(0,0,80,35)',
      'font=10px sans-serif',
      'fillStyle=rgb(1,2,3)',
      'fillRect(0,0,80,35)',
    ])
  })

  it('keeps each text at the size set before it, and a second draw holds only what came after the first', () => {
    const { canvas, calls } = recordingCanvas()
    const painter = webCanvas(
      'code',
      () => canvas,
      () => 1,
    )
    painter.setFontSize(20)
    painter.fillText('A', 0, 0)
    painter.setFontSize(26)
    painter.fillText('B', 10, 0)
    painter.draw()
    expect(calls.filter((c) => c.startsWith('font=') || c.startsWith('fillText'))).toEqual([
      'font=10px sans-serif',
      'font=20px sans-serif',
      'fillText(A,0,0)',
      'font=26px sans-serif',
      'fillText(B,10,0)',
    ])
    // Emptied in place, since the context goes on writing to this same array.
    calls.length = 0
    painter.fillText('C', 0, 0)
    painter.draw()
    expect(calls.filter((c) => c.startsWith('fillText'))).toEqual(['fillText(C,0,0)'])
  })

  it('does nothing while the screen has no such canvas', () => {
    const painter = webCanvas(
      'missing',
      () => null,
      () => 1,
    )
    painter.fillRect(0, 0, 1, 1)
    expect(() => painter.draw()).not.toThrow()
  })
})
