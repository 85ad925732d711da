/*
 * Checks the framing arithmetic on plain numbers, with no canvas or page. Each framing case starts
 * from `fitFraming` and passes the result to the function under test; the last block checks the
 * slider's filter strings exactly.
 */
import { describe, expect, it } from 'vitest'
import { clampScale, colourFilter, drawPlan, fitFraming, moveFraming, turnFraming } from './cropper'

describe('avatar framing', () => {
  it('fits the short side to the frame and drags with one finger', () => {
    const f = fitFraming(800, 400, 200)
    expect(f.scale).toBe(0.5)
    const moved = moveFraming(f, [{ x: 10, y: 10 }], [{ x: 30, y: 5 }], 200)
    expect([moved.x, moved.y]).toEqual([20, -5])
  })

  it('scales by the spread of two fingers, within bounds', () => {
    const f = fitFraming(400, 400, 200)
    const wider = moveFraming(f, [{ x: 0, y: 0 }, { x: 100, y: 0 }], [{ x: 0, y: 0 }, { x: 200, y: 0 }], 200)
    expect(wider.scale).toBe(1)
    // The cover scale is 200 / 400 = 0.5, so the floor is half of that, 0.25.
    expect(clampScale(f, 0.01, 200)).toBe(0.25)
    expect(clampScale(f, 100, 200)).toBe(8)
  })

  it('turns a quarter about the frame centre and four turns come back', () => {
    let f = { ...fitFraming(300, 300, 300), x: 10, y: 0 }
    f = turnFraming(f)
    // `toEqual` tells -0 from 0, and negating a `y` of 0 gives -0.
    expect([f.turns, f.x, f.y]).toEqual([1, -0, 10])
    for (let i = 0; i < 3; i++) f = turnFraming(f)
    expect([f.turns, f.x, f.y]).toEqual([0, 10, 0])
  })

  it('maps the frame to the output square', () => {
    const plan = drawPlan({ ...fitFraming(400, 400, 200), x: 20 }, 200, 400)
    // Output is twice the frame, so 200 + 20 × 2 = 240.
    expect(plan.translate).toEqual([240, 200])
    expect(plan.scale).toBe(1)
  })

  // 500 is clamped to 100.
  it.each([[0, 'none'], [100, 'saturate(1.80) sepia(0.35) brightness(1.06)'], [-100, 'saturate(0.00) hue-rotate(25deg) brightness(1.04)'], [500, 'saturate(1.80) sepia(0.35) brightness(1.06)']])(
    'slider %i gives %s', (v, filter) => { expect(colourFilter(v)).toBe(filter) })
})
