// Accessibility of the main roads' screens: axe-core in Chromium, failing on any serious or
// critical finding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'
import { MAIN_SCREENS, SHOPPER } from './main-screens'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
// `mall` is still undefined if startMall rejected, hence the optional call.
afterAll(async () => { await closeBrowser(); await mall?.close() })

const screens = MAIN_SCREENS

describe('accessibility of the main roads', () => {
  // The tuple puts the name first, where %s takes it, and the whole screen record second.
  it.each(screens.map((s) => [s.name, s] as const))('%s has no serious or critical axe finding', async (_, screen) => {
    const phone = await openPhone(mall)
    if (screen.signedIn) await phone.signIn(SHOPPER)
    await screen.open(phone, mall)
    // Let transitions settle: axe reads colours as drawn.
    await phone.page.waitForTimeout(400)
    const result = await new AxeBuilder({ page: phone.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
    // One string per offending node, so a failed comparison with [] lists rule, selector and
    // cause. slice(1) drops the summary's heading line and keeps the causes below it.
    const faults = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
    // Taken before the assertions, so a failing screen still leaves its picture.
    await phone.shot(`a11y-${screen.name}`)
    expect(faults).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
