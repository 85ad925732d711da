// The avatar cropper's framing: where the picture sits under the square crop frame, how
// fingers move and scale it, how it turns, and the colour slider's filter.

export interface Framing {
  /** Picture centre offset from the frame centre, in screen px. */
  x: number
  y: number
  scale: number
  /** Quarter turns, 0 to 3. */
  turns: number
  width: number
  height: number
}

export const MIN_SCALE_FACTOR = 0.5
export const MAX_SCALE = 8

/** The picture just covers the frame, centred. */
export function fitFraming(width: number, height: number, frame: number): Framing {
  const scale = width > 0 && height > 0 ? frame / Math.min(width, height) : 1
  return { x: 0, y: 0, scale, turns: 0, width, height }
}

export interface TouchPoint { x: number; y: number }

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function midpoint(a: TouchPoint, b: TouchPoint): TouchPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

/**
 * Moves from the touches of the last event to those of this one: one finger drags, two
 * fingers drag by their midpoint and scale by their spread.
 */
export function moveFraming(f: Framing, before: TouchPoint[], now: TouchPoint[], frame: number): Framing {
  if (before.length === 0 || now.length === 0) return f
  if (before.length >= 2 && now.length >= 2) {
    const d0 = distance(before[0], before[1])
    const d1 = distance(now[0], now[1])
    const m0 = midpoint(before[0], before[1])
    const m1 = midpoint(now[0], now[1])
    const scale = d0 > 0 ? clampScale(f, f.scale * (d1 / d0), frame) : f.scale
    return { ...f, scale, x: f.x + m1.x - m0.x, y: f.y + m1.y - m0.y }
  }
  return { ...f, x: f.x + now[0].x - before[0].x, y: f.y + now[0].y - before[0].y }
}

/** Scale bounds: down to half of "just covers the frame", up to 8×. */
export function clampScale(f: Framing, scale: number, frame: number): number {
  const cover = fitFraming(f.width, f.height, frame).scale
  return Math.min(Math.max(scale, cover * MIN_SCALE_FACTOR), Math.max(MAX_SCALE, cover))
}

export function zoomFraming(f: Framing, factor: number, frame: number): Framing {
  return { ...f, scale: clampScale(f, f.scale * factor, frame) }
}

/** A quarter turn clockwise, about the frame centre. */
export function turnFraming(f: Framing): Framing {
  return { ...f, turns: (f.turns + 1) % 4, x: -f.y, y: f.x }
}

/** The slider value (-100 to 100) as a canvas/CSS filter: cooler and paler below 0, warmer and richer above. */
export function colourFilter(value: number): string {
  const v = Math.max(-100, Math.min(100, Number.isFinite(value) ? value : 0))
  if (v === 0) return 'none'
  const t = v / 100
  return t > 0
    ? `saturate(${(1 + 0.8 * t).toFixed(2)}) sepia(${(0.35 * t).toFixed(2)}) brightness(${(1 + 0.06 * t).toFixed(2)})`
    : `saturate(${(1 + t).toFixed(2)}) hue-rotate(${Math.round(-25 * t)}deg) brightness(${(1 - 0.04 * t).toFixed(2)})`
}

/**
 * Draw steps for a square target of `size` px showing what lies under a frame of `frame` px:
 * translate to the centre plus the offset, turn, scale, then draw the picture centred.
 */
export function drawPlan(f: Framing, frame: number, size: number) {
  const k = size / frame
  return {
    translate: [size / 2 + f.x * k, size / 2 + f.y * k] as const,
    rotate: (f.turns * Math.PI) / 2,
    scale: f.scale * k,
    draw: [-f.width / 2, -f.height / 2, f.width, f.height] as const,
  }
}
