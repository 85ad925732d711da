/*
 * Checks the text arithmetic with fixed instants, then drives real countdowns on a stub screen
 * under a fake clock. A countdown schedules its next tick through the host and writes its fields
 * there, so the tests read `h.data` for the display and vitest's timer count for leftover ticks.
 * Fake timers must be in place before a countdown starts, since its first tick reads the clock at
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COUNTDOWN_VARIANTS, countdownRunning, countdownTexts, secondsToMs, startCountdown, stopCountdown, type CountdownHost } from '.'

afterEach(() => { vi.useRealTimers() })

const S = 1000
const H = 3600 * S

describe('countdown texts', () => {
  it.each([
    ['two digits, padded', 2 * H + 5 * 60 * S + 9 * S, ['02', '05', '09']],
    ['ten and more in full', 23 * H + 59 * 60 * S + 59 * S, ['23', '59', '59']],
    ['whole days dropped', 25 * H, ['01', '00', '00']],
    ['partial seconds truncated', 1999, ['00', '00', '01']],
    ['a past target shows 00', -(H + 61 * S), ['00', '00', '00']],
    ['exactly now', 0, ['00', '00', '00']],
  ])('%s', (_name, left, [h, m, s]) => {
    // The target is `left` ms after a fixed now. For 25 h, 90000 s % 86400 leaves 3600 s, hence
    // "01".
    expect(countdownTexts(1_000_000_000_000 + left, 1_000_000_000_000)).toEqual({ djs: h, djf: m, djm: s })
  })

  it('reads service seconds by appending "000" and shows junk as 00:00:00', () => {
    expect(secondsToMs(1700000000)).toBe(1700000000000)
    expect(secondsToMs('1700000000')).toBe(1700000000000)
    expect(countdownTexts(secondsToMs(undefined), Date.now())).toEqual({ djs: '00', djf: '00', djm: '00' })
  })
})

function host(): CountdownHost & { data: { djs: string; djf: string; djm: string; keytype: number } } {
  return {
    data: { djs: '00', djf: '00', djm: '00', keytype: 0 },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // `stopCountdown` passes null when no tick is pending; the timer function takes undefined
    // instead.
    clearTimeout: (id) => clearTimeout(id ?? undefined),
  }
}

describe('countdown ticks', () => {
  it('ticks at once and every second, and the home variant ends once at 00:00:00', () => {
    vi.useFakeTimers({ now: 0 })
    const h = host()
    const onEnd = vi.fn()
    startCountdown(h, 3 * S, { ...COUNTDOWN_VARIANTS.home, onEnd })
    // The immediate tick already counts as one, so two seconds later `keytype` is 3.
    expect([h.data.djm, h.data.keytype]).toEqual(['03', 1])
    vi.advanceTimersByTime(2000)
    expect([h.data.djm, h.data.keytype]).toEqual(['01', 3])
    vi.advanceTimersByTime(1000)
    expect(h.data.djm).toBe('00')
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(countdownRunning(h)).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('the listing variant keeps ticking at 00:00:00 without counting ticks', () => {
    vi.useFakeTimers({ now: 0 })
    const h = host()
    startCountdown(h, 1 * S, COUNTDOWN_VARIANTS.listing)
    vi.advanceTimersByTime(60_000)
    expect([h.data.djs, h.data.djf, h.data.djm, h.data.keytype]).toEqual(['00', '00', '00', 0])
    expect(countdownRunning(h)).toBe(true)
    // Each tick schedules just one successor, so a minute of ticking still leaves one timer.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a new countdown replaces the running one, and stop leaves no tick pending', () => {
    vi.useFakeTimers({ now: 0 })
    const h = host()
    startCountdown(h, 100 * S, COUNTDOWN_VARIANTS.detail)
    startCountdown(h, 50 * S, COUNTDOWN_VARIANTS.detail)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(h.data.djm).toBe('49')
    stopCountdown(h)
    expect(vi.getTimerCount()).toBe(0)
  })

  // State is kept per host, so the last end survives a restart. The first end fires at once; the
  // restarted countdown then finds 5000 ms to wait and rechecks every 1000 ms, giving ends at 0,
  // 5, 10, 15 and 20 s. The end time must be stored before `onEnd` runs, or this synchronous
  // restart would recurse without limit.
  it('ends that keep coming at once wait out the pause between them', () => {
    vi.useFakeTimers({ now: 10 * H })
    const h = host()
    const ends: number[] = []
    // Every end restarts a countdown to a target that has already passed.
    const restart = () => startCountdown(h, 0, { ...COUNTDOWN_VARIANTS.home, onEnd: () => { ends.push(Date.now()); restart() } })
    restart()
    vi.advanceTimersByTime(20_000)
    expect(ends.length).toBeGreaterThan(1)
    for (let i = 1; i < ends.length; i++) expect(ends[i] - ends[i - 1]).toBeGreaterThanOrEqual(5000)
    expect(vi.getTimerCount()).toBe(1)
  })
})
