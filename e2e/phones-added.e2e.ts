// Every phone, the rest of the app: the order, after-sales, store, distribution, wallet and
// content screens with a busy member's records, at 320×568 (also with the system text at 130%),
// at 375×812 with the text at 130% and 150% and on a tablet, held to the same layout check as the
// main screens. One phone per member and size walks its screens in turn; screenshots of each are
// kept in e2e/screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone, type PhoneOptions } from './harness'
import { layoutFaultsScrolled } from './layout'
import { addedScreens, fillRecords, KEEPER, SHOPPER, type AddedScreen, type Records, type Role } from './added-screens'
import { halfPast } from './service'

let mall: Mall
let records: Records
beforeAll(async () => {
  mall = await startMall({ now: halfPast })
  records = await fillRecords(mall, halfPast())
})
afterAll(async () => { await closeBrowser(); await mall?.close() })

const SIZES: [string, PhoneOptions][] = [
  ['320', { viewport: { width: 320, height: 568 } }],
  ['375-130', { viewport: { width: 375, height: 812 }, textSize: 130 }],
  ['tablet', { viewport: { width: 768, height: 1024 } }],
  ['375-150', { viewport: { width: 375, height: 812 }, textSize: 150 }],
  ['320-130', { viewport: { width: 320, height: 568 }, textSize: 130 }],
]
const WALKS = SIZES.flatMap(([size, options]) => (['shopper', 'keeper'] as Role[]).map((role) => [`${size} as the ${role}`, size, role, options] as const))

/** Waits until the screen has had its replies and drawn them (no request for a moment, no spinner). */
async function settle(phone: Phone, pending: () => number) {
  const until = Date.now() + 6000
  let quietSince = Date.now()
  while (Date.now() < until) {
    await phone.page.waitForTimeout(100)
    const spinning = await phone.top().locator('.van-loading, .lh-ptr__spin').count().catch(() => 0)
    if (pending() > 0 || spinning > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 400) return
  }
}

async function check(phone: Phone, pending: () => number, size: string, screen: AddedScreen): Promise<string[]> {
  await phone.page.evaluate((pairs) => { for (const [k, v] of pairs) localStorage.setItem(`lh:${k}`, JSON.stringify(v)) }, Object.entries(screen.store ?? {}))
  phone.errors.length = 0
  await phone.page.goto(`${mall.url}/#/${screen.route}${screen.query ? `?${screen.query}` : ''}`)
  // The reload starts on what the address bar shows: once the screen is on top the bar names it.
  await phone.onTop(screen.route)
  await phone.page.waitForFunction((route) => decodeURIComponent(location.hash).startsWith(`#/${route}`), screen.route, { timeout: 5000 })
  // A fresh start keeps each screen alone on the stack, as a tap from the screen before would not.
  await phone.page.reload()
  await phone.onTop(screen.route)
  await settle(phone, pending)
  if (screen.open) {
    await screen.open(phone)
    await settle(phone, pending)
  }
  const name = `${screen.route.replace(/^pages\//, '').replace(/\//g, '_')}${screen.as ? `-${screen.as}` : ''}`
  await phone.shot(`added-${size}-${name}`)
  const faults = await layoutFaultsScrolled(phone.page, { skip: screen.skip }, 6)
  const wide = await phone.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
  const found = [...faults.wrapped, ...faults.sliced, ...faults.small, ...(wide > 0 ? [`scrolls sideways by ${wide}px`] : []), ...phone.errors.map((e) => `page error: ${e.split('\n')[0]}`)]
  return found.map((f) => `${name}: ${f}`)
}

describe('every phone, the rest of the app', () => {
  it.concurrent.each(WALKS)('%s: no wrapped label, cut text or small control', async (_, size, role, options) => {
    const phone = await openPhone(mall, options)
    let pending = 0
    phone.page.on('request', () => { pending += 1 })
    const done = () => { pending = Math.max(0, pending - 1) }
    phone.page.on('requestfinished', done)
    phone.page.on('requestfailed', done)
    // The web page the service screen frames.
    await phone.context.route(`${mall.url}/kefu/**`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>客服</title><p>在线客服</p>' }))
    await phone.signIn(role === 'shopper' ? SHOPPER : KEEPER)
    const screens = [
      ...addedScreens(records),
      { route: 'pages/service/service', role: 'shopper' as const, query: `url=${encodeURIComponent(`${mall.url}/kefu/`)}` },
    ].filter((s) => s.role === role)
    const found: string[] = []
    for (const screen of screens) found.push(...await check(phone, () => pending, size, screen))
    await phone.close()
    expect(found).toEqual([])
  }, 600_000)
})
