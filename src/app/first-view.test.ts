/*
 * Checks when work handed to `afterFirstView` runs: at once without a hold, in order after
 * `firstViewShown`, or when the wait runs out. Each case imports the module anew, because its
 * flags never go back once set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => { vi.useRealTimers() })

// Each case gets the module fresh: its state is the page's.
const fresh = async () => { vi.resetModules(); return import('./first-view') }

describe('work that waits for the first view', () => {
  it('runs at once when the first screen does not say when it is drawn', async () => {
    const fv = await fresh()
    const ran: string[] = []
    fv.afterFirstView(() => ran.push('warm'))
    expect(ran).toEqual(['warm'])
  })

  it('waits for a held first view and runs once it is shown, each task once', async () => {
    const fv = await fresh()
    const ran: string[] = []
    fv.holdForFirstView()
    fv.afterFirstView(() => ran.push('a'))
    fv.afterFirstView(() => ran.push('b'))
    expect(ran).toEqual([])
    expect(fv.awaitingFirstView()).toBe(true)
    fv.firstViewShown()
    // The second call finds the view already shown and returns, so neither 'a' nor 'b' runs again.
    fv.firstViewShown()
    expect(ran).toEqual(['a', 'b'])
    fv.afterFirstView(() => ran.push('c'))
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(fv.awaitingFirstView()).toBe(false)
  })

  it('lets the work go after a while when the first view never says so', async () => {
    // Fake timers go in before the hold, which starts the timeout.
    vi.useFakeTimers()
    const fv = await fresh()
    const ran: string[] = []
    fv.holdForFirstView()
    fv.afterFirstView(() => ran.push('warm'))
    // With a wait of 3000 ms, nothing has run at 2999 and the task runs at 3000.
    vi.advanceTimersByTime(fv.FIRST_VIEW_WAIT_MS - 1)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['warm'])
  })
})
