import type { CanvasPainter } from './types'

type Op = (g: CanvasRenderingContext2D) => void

/** The drawing surface of `canvasId`: the screen's `<canvas>` itself, or one inside a wrapper. */
function surface(canvasId: string): HTMLCanvasElement | null {
  const el = document.getElementById(canvasId)
  if (!el) return null
  return el instanceof HTMLCanvasElement ? el : el.querySelector('canvas')
}

/**
 * A painter on the browser's own canvas that behaves as uni's canvas context: the calls are
 * noted, and `draw()` clears the canvas and puts them on it at the size it is shown, sharp on
 * high-density screens. The element is looked up at each `draw()`, so a painter made before
 * the screen is on show draws once it is.
 */
export function webCanvas(
  canvasId: string,
  find: (id: string) => HTMLCanvasElement | null = surface,
  pixelRatio: () => number = () => window.devicePixelRatio || 1,
): CanvasPainter {
  let ops: Op[] = []
  const note = (op: Op) => void ops.push(op)
  return {
    setFillStyle: (color) => note((g) => (g.fillStyle = color)),
    setStrokeStyle: (color) => note((g) => (g.strokeStyle = color)),
    setFontSize: (size) => note((g) => (g.font = `${size}px sans-serif`)),
    fillRect: (x, y, w, h) => note((g) => g.fillRect(x, y, w, h)),
    fillText: (text, x, y) => note((g) => g.fillText(text, x, y)),
    beginPath: () => note((g) => g.beginPath()),
    moveTo: (x, y) => note((g) => g.moveTo(x, y)),
    lineTo: (x, y) => note((g) => g.lineTo(x, y)),
    arc: (x, y, r, s, e) => note((g) => g.arc(x, y, r, s, e, false)),
    stroke: () => note((g) => g.stroke()),
    fill: () => note((g) => g.fill()),
    save: () => note((g) => g.save()),
    restore: () => note((g) => g.restore()),
    translate: (x, y) => note((g) => g.translate(x, y)),
    rotate: (a) => note((g) => g.rotate(a)),
    draw() {
      const queued = ops
      ops = []
      const canvas = find(canvasId)
      const g = canvas?.getContext('2d')
      if (!canvas || !g) return
      const ratio = pixelRatio()
      const width = canvas.clientWidth || canvas.width
      const height = canvas.clientHeight || canvas.height
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      g.setTransform(ratio, 0, 0, ratio, 0, 0)
      g.clearRect(0, 0, width, height)
      g.font = '10px sans-serif'
      for (const op of queued) op(g)
    },
  }
}
