/*
 * Steps time through the launch guide to check the delayed switch to the home tab, and checks that
 * a stored flag skips the guide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'

afterEach(() => { vi.useRealTimers() })

describe('launch guide', () => {
  it('shows the guide on a first launch and switches to the home tab 1000 ms after the third slide', async () => {
    const t = createHarness()
    const guide = await t.open('pages/index/index')
    expect(t.paths()).toEqual(['pages/index/index'])
    // The screen starts with 603; this height comes from the system info asked for on show.
    expect(guide.data.windowHeight).toBe(812)

    guide.onSlideChange(1)
    guide.onSlideChange(2)
    // Index 2 is the third slide. The flag is stored at once, not after the wait.
    expect(t.p.store.get('launchFlag')).toBe(true)
    // Swiping back during the wait does not stop the switch.
    guide.onSlideChange(1)
    await t.advance(999)
    expect(t.paths()).toEqual(['pages/index/index'])
    await t.advance(1)
    expect(t.paths()).toEqual(['pages/tabBar/home/home'])
    expect(t.rt.stack.length).toBe(0)
  })

  it('goes straight to the home tab once the guide has been seen', async () => {
    const t = createHarness({ storage: { launchFlag: true } })
    await t.open('pages/index/index')
    expect(t.paths()).toEqual(['pages/tabBar/home/home'])
  })
})
