/*
 * Drives pending() with hand-run frames and timers, so each step of a postponed call can be
 * checked in turn. The stubs are rebuilt for each test, which makes numbering start again at 1;
 * the second test relies on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pending } from './pending'

// Frames and timers, each numbered from 1 as browsers number them, run by hand.
let frames: Map<number, () => void>
let timers: Map<number, () => void>
/**
 * The due callbacks are copied and the map emptied before any runs, so work they schedule waits
 * for the next call.
 */
const runFrames = () => { const due = [...frames.values()]; frames.clear(); for (const f of due) f() }
const runTimers = () => { const due = [...timers.values()]; timers.clear(); for (const f of due) f() }

beforeEach(() => {
  frames = new Map()
  timers = new Map()
  let frameNo = 0
  let timerNo = 0
  // With window as the global object, window.setTimeout and the bare clearTimeout reach the same
  // stubs.
  vi.stubGlobal('window', globalThis)
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => { frames.set(++frameNo, f); return frameNo })
  vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n))
  vi.stubGlobal('setTimeout', (f: () => void) => { timers.set(++timerNo, f); return timerNo })
  vi.stubGlobal('clearTimeout', (n: number) => timers.delete(n))
})
afterEach(() => vi.unstubAllGlobals())

describe('work put off until later', () => {
  it('runs after the next frame, and a newer request replaces the one waiting', () => {
    const p = pending()
    const ran: string[] = []
    p.later('afterFrame', () => ran.push('first'))
    p.later('afterFrame', () => ran.push('second'))
    runFrames()
    runTimers()
    expect(ran).toEqual(['second'])
    p.later('idle', () => ran.push('idle'))
    p.cancel()
    runTimers()
    expect(ran).toEqual(['second'])
  })

  it("cancelling a wait that has run never drops another one's frame numbered as its timer", () => {
    const a = pending()
    const b = pending()
    const ran: string[] = []
    a.later('afterFrame', () => ran.push('a')) // frame 1
    setTimeout(() => {}, 0) // someone else's timer 1
    runFrames() // a takes timer 2
    runTimers()
    b.later('afterFrame', () => ran.push('b')) // frame 2
    // Only a's timer number 2 is left, already spent; cancelling it as a frame would drop b's
    // frame 2.
    a.cancel()
    runFrames()
    runTimers()
    expect(ran).toEqual(['a', 'b'])
  })
})
