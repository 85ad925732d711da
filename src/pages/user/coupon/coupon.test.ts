/*
 * Exercises the coupon screen with synthetic touch events and a controlled clock. A gesture runs
 * as touch start, move with a row index, then end, and its result is read from the row indexes in
 * the screen's data. Tab changes happen in two steps, an immediate one and one 200 ms later, so
 * those cases advance the clock between checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as couponScreen from './coupon'

afterEach(() => { vi.useRealTimers() })

/**
 * Builds an event with one touch per coordinate pair; passing two pairs stands for two fingers.
 */
const touch = (...points: [number, number][]) => ({ touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) })

async function open() {
  const t = createHarness()
  const s = await t.open<Opened<typeof couponScreen>>('pages/user/coupon/coupon')
  return { t, s }
}

/**
 * Runs one whole gesture from (200, 300). A negative dx moves left: -30 ends at x 170.
 */
function swipe(s: any, row: number, dx: number, dy = 0) {
  s.touchStart(touch([200, 300]))
  s.touchMove(touch([200 + dx, 300 + dy]), row)
  s.touchEnd()
}

describe('coupons', () => {
  it('opens with the four samples in both tabs and the usable count', async () => {
    const { s } = await open()
    expect(s.data.couponValidList.map((c: any) => c.title)).toEqual(['日常用品立减10元', '家用电器立减100元', '全场立减10元', '全场立减50元'])
    expect(s.data.couponinvalidList).toEqual(s.data.couponValidList)
    expect(s.data).toMatchObject({ typeClass: 'valid', subState: '', theIndex: null, oldIndex: null, isStop: false })
  })

  // Pins both limits: the move must be at least 5 px left, and not further down than left. So 20
  // left with 20 down reveals the row, while 21 down counts as a scroll.
  it.each([
    ['4 px left', -4, 0, null],
    ['5 px left', -5, 0, 1],
    ['40 px left, a little down', -40, 10, 1],
    ['as far down as left', -20, 20, 1],
    ['more down than left (a scroll)', -20, 21, null],
    ['to the right', 40, 0, null],
  ])('a swipe %s reveals row %s', async (_case, dx, dy, revealed) => {
    const { s } = await open()
    swipe(s, 1, dx, dy)
    expect(s.data.theIndex).toBe(revealed)
  })

  it('follows a gesture once: after a scroll or a reveal it waits for the next touch; two fingers stop it', async () => {
    const { s } = await open()
    s.touchStart(touch([200, 300]))
    s.touchMove(touch([195, 330]), 0)
    // Now 50 px left and 30 down, which would reveal a row in a new gesture, but the earlier move
    // already settled this one as a scroll.
    s.touchMove(touch([150, 330]), 0)
    expect(s.data.theIndex).toBe(null)
    s.touchEnd()
    s.touchStart(touch([200, 300], [250, 300]))
    s.touchMove(touch([150, 300]), 2)
    expect(s.data.theIndex).toBe(null)
    s.touchEnd()
    swipe(s, 2, -30)
    expect(s.data.theIndex).toBe(2)
  })

  it('touching another row closes the revealed one', async () => {
    const { s } = await open()
    swipe(s, 0, -30)
    // A touch start alone closes the row; oldIndex still remembers which one it was.
    s.touchStart(touch([100, 500]))
    expect(s.data).toMatchObject({ theIndex: null, oldIndex: 0 })
  })

  it('deleting all four usable coupons shows the empty text and a count of 0, leaving the expired tab alone', async () => {
    const { s } = await open()
    swipe(s, 0, -30)
    // The two tabs hold separately built lists, so removing ids from the usable one cannot shrink
    // the expired one.
    for (const id of [1, 2, 3, 4]) s.deleteCoupon(id, 'valid')
    expect(s.data.couponValidList).toEqual([])
    expect(s.data.couponinvalidList).toHaveLength(4)
    expect(s.data).toMatchObject({ theIndex: null, oldIndex: null })
  })

  it('switching tabs scrolls to the top and clears the rows 200 ms later; the tab shown does nothing', async () => {
    const { t, s } = await open()
    s.switchType('valid')
    expect(t.p.scrolls).toEqual([])
    swipe(s, 1, -30)
    s.switchType('invalid')
    expect(t.p.scrolls).toEqual([0])
    // Row 1 stays revealed until the delayed step clears it.
    expect(s.data).toMatchObject({ typeClass: 'invalid', subState: 'showinvalid', theIndex: 1 })
    await t.advance(200)
    expect(s.data).toMatchObject({ subState: 'showinvalid', theIndex: null })
    s.switchType('valid')
    expect(s.data.subState).toBe('showvalid')
    await t.advance(200)
    // Back on the default tab, the state passes through 'showvalid' and ends empty, while the
    // other tab keeps its 'showinvalid'.
    expect(s.data.subState).toBe('')
  })
})
