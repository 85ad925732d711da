/*
 * Drives `afterPaint` through its three ways of finishing: a matching paint report, the time
 * limit, and the fallback without paint reports. Each case fakes the timers and installs the fake
 * observer before the call, because `afterPaint` looks up both globals when it runs. The cases
 * then send reports or advance the clock and count the calls of `done`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, PAINT_WAIT_MS } from './painted'

/** A stand-in for the browser's PerformanceObserver: `report` hands entries to the observers of a type. */
function fakeObserver(types: string[]) {
  const observers: { type: string; cb: (list: { getEntries(): unknown[] }) => void; on: boolean }[] = []
  class Fake {
    static supportedEntryTypes = types
    private o: (typeof observers)[number]
    /**
     * The list holds the same object as the instance, so `observe` and `disconnect` change what
     * `report` and `watching` see.
     */
    constructor(cb: (list: { getEntries(): unknown[] }) => void) { this.o = { type: '', cb, on: false }; observers.push(this.o) }
    observe(opts: { type: string }) { this.o.type = opts.type; this.o.on = true }
    disconnect() { this.o.on = false }
  }
  vi.stubGlobal('PerformanceObserver', Fake)
  return {
    report: (type: string, element: unknown) => { for (const o of observers) if (o.on && o.type === type) o.cb({ getEntries: () => [{ element }] }) },
    watching: () => observers.filter((o) => o.on).map((o) => o.type),
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('after the first picture is painted', () => {
  it.each([
    ['element timing', 'element', false],
    ['the largest paint, for the page\'s first view', 'largest-contentful-paint', true],
  ])('waits for %s of that picture, then calls once and stops watching', (_name, type, firstView) => {
    vi.useFakeTimers()
    const perf = fakeObserver(['element', 'largest-contentful-paint'])
    const img = {}
    const done = vi.fn()
    afterPaint(img as Element, done, firstView)
    expect(perf.watching()).toEqual([type])
    // A different object under the right type: entries are matched by element identity.
    perf.report(type, {})
    expect(done).not.toHaveBeenCalled()
    perf.report(type, img)
    expect(done).toHaveBeenCalledTimes(1)
    expect(perf.watching()).toEqual([])
    // The time limit is not cancelled by the report, so it still fires here and must not call
    // `done` again.
    vi.advanceTimersByTime(PAINT_WAIT_MS)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('goes on after a while when the paint is never reported (a covered screen)', () => {
    vi.useFakeTimers()
    fakeObserver(['element'])
    const done = vi.fn()
    afterPaint({} as Element, done)
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('waits a frame where the browser reports no paints', () => {
    vi.useFakeTimers()
    fakeObserver([])
    const done = vi.fn()
    afterPaint({} as Element, done)
    expect(done).not.toHaveBeenCalled()
    // Also runs timers set by other timers, which the fallback needs: its zero timeout is only set
    // inside the frame callback.
    vi.runAllTimers()
    expect(done).toHaveBeenCalledTimes(1)
  })
})
