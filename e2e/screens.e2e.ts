// Every registered screen opened by its address in Chromium, signed out, as the demo shopper and
// as the demo shopkeeper: no page error, no console error, no refused resource, nothing blank, no
// "undefined"/"NaN"/"null" or raw record shown, no broken picture, nothing wider than the phone.
// Each screen gets the query (and the Local state hand-offs) its real callers give it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { halfPast, KEEPER, SHOPPER } from './service'
import { registry } from '../src/app/screens.ts'
import { prepareVisits, ROUTES, SIGN_IN, visitOf, VISITS, type Role } from './visits'

/**
 * How every reply of the service is spoiled on a walk: an empty record, or broken — an HTML error
 * page for one screen, no reply at all for the next (five walks run side by side at most).
 */
type Spoil = 'empty' | 'broken'
interface Walk { role: Role; spoil?: Spoil }
const WALKS: [string, Walk][] = [
  ['signed out', { role: 'out' }],
  ['as the shopper', { role: 'shopper' }],
  ['as the shopkeeper', { role: 'keeper' }],
  ['as the shopper, every reply an empty record', { role: 'shopper', spoil: 'empty' }],
  ['as the shopper, every reply an HTML error page or none', { role: 'shopper', spoil: 'broken' }],
]

let mall: Mall

interface Walker {
  phone: Phone
  /** Problems of the screen being walked. */
  problems: string[]
  inFlight: number
  /** The next visit reloads the app first. */
  fresh: boolean
  shown: number
}

async function walker({ role, spoil }: Walk): Promise<Walker> {
  const phone = await openPhone(mall)
  const w: Walker = { phone, problems: [], inFlight: 0, fresh: true, shown: 0 }
  const { page, context } = phone
  if (spoil) {
    await context.route(`${mall.url}/web/**`, (r) => {
      if (spoil === 'empty') return r.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"","data":{}}' })
      return w.shown % 2 ? r.abort('connectionrefused') : r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    })
  }
  // The web page the service screen frames, answered here (the service's own replies refuse framing).
  await context.route(`${mall.url}/kefu/**`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>客服</title><p>在线客服</p>' }))
  // The browser's own report of a refused or failed request is what a spoiled walk asks for.
  const expected = (text: string) => !!spoil && /^Failed to load resource/.test(text)
  page.on('console', (m) => { if (m.type() === 'error' && !expected(m.text())) w.problems.push(`console: ${m.text()}`) })
  page.on('request', () => { w.inFlight += 1 })
  const done = () => { w.inFlight = Math.max(0, w.inFlight - 1) }
  page.on('requestfinished', done)
  page.on('requestfailed', (r) => {
    done()
    const why = r.failure()?.errorText
    if (why !== 'net::ERR_ABORTED' && !(spoil === 'broken' && why === 'net::ERR_CONNECTION_REFUSED')) w.problems.push(`request failed: ${r.url()} ${why}`)
  })
  if (role !== 'out') await phone.signIn(role === 'shopper' ? SHOPPER : KEEPER)
  else await page.goto(`${mall.url}/`)
  return w
}

/** Waits until no request has been under way for a moment (at most a few seconds). */
async function settle(w: Walker) {
  const until = Date.now() + 6000
  let quietSince = Date.now()
  while (Date.now() < until) {
    await w.phone.page.waitForTimeout(100)
    if (w.inFlight > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 400) return
  }
}

/** What the top screen's own body shows: whether anything, texts no user should read, and whether it is wider than the phone. */
function looks(w: Walker) {
  return w.phone.page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('.lh-screen.is-top .lh-screen__body')
    if (!body) return { shows: false, raw: [] as string[], wide: false, broken: [] as string[] }
    const text = body.innerText
    const drawn = [...body.querySelectorAll('img, svg, canvas, video, iframe, [style*="background-image"]')]
    const shows = !!text.trim() || drawn.some((el) => { const r = el.getBoundingClientRect(); return r.width > 4 && r.height > 4 })
    const raw = text.match(/\b(undefined|NaN|null)\b|\[object \w+\]|\{\s*"\w+"\s*:/g) ?? []
    // A picture that finished loading without a picture, while in view.
    const broken = [...body.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect()
      return img.complete && img.naturalWidth === 0 && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    }).map((img) => img.getAttribute('src') ?? '')
    return { shows, raw, wide: body.scrollWidth > body.clientWidth + 1, broken }
  })
}

const RELOAD_EVERY = 8

async function visit(w: Walker, { role, spoil }: Walk, route: string, q: string): Promise<string[]> {
  const { phone } = w
  const v = visitOf(route)
  const store = v.store?.(role) ?? {}
  await phone.page.evaluate((pairs) => { for (const [k, val] of pairs) localStorage.setItem(`lh:${k}`, JSON.stringify(val)) }, Object.entries(store))
  const address = `${mall.url}/#/${route}${q ? `?${q}` : ''}`
  // Anything reported from here on is this screen's (a late reply of the one before counts too).
  w.problems = []
  phone.errors.length = 0
  // A fresh start every few screens keeps the stack short; between them the address bar opens each one.
  if (w.fresh || phone.page.url() === address) {
    await phone.page.goto(address)
    await phone.page.reload()
  } else await phone.page.goto(address)
  w.fresh = !!v.alone || ++w.shown % RELOAD_EVERY === 0
  const allowed = new Set([route, ...(v.leadsTo ?? []), ...(role === 'out' && v.gated ? SIGN_IN : [])])
  // Without good replies a screen may rightly leave (back, or to sign-in): only what it shows while on top counts.
  const mayLeave = !!spoil
  const problems: string[] = []
  // The screen beneath stays on top until the new one is built: wait for one the visit may end on.
  await phone.page.waitForFunction((routes) => routes.includes(document.querySelector('.lh-screen.is-top')?.getAttribute('data-route') ?? ''),
    [...allowed], { timeout: 10_000 }).catch(() => {})
  await settle(w)
  const top = await phone.page.locator('.lh-screen.is-top').first().getAttribute('data-route').catch(() => null)
  if (!top || !allowed.has(top)) {
    if (!mayLeave) problems.push(`ended on ${top ?? 'nothing'}`)
    w.fresh = true
  } else {
    const look = await looks(w)
    if (!v.empty && !look.shows) problems.push('blank')
    if (look.raw.length) problems.push(`shows ${look.raw.join(', ')}`)
    if (look.wide) problems.push('wider than the phone')
    if (look.broken.length) problems.push(`broken pictures ${look.broken.join(', ')}`)
  }
  await phone.shot(`walk-${role}${spoil ? `-${spoil}` : ''}-${route.replace(/\//g, '_')}${q === (v.query?.(role) ?? '') ? '' : `-${q.replace(/[^\w=]/g, '_')}`}`)
  problems.push(...phone.errors.map((e) => (e.startsWith('CSP') ? e : `page error: ${e.split('\n')[0]}`)), ...w.problems)
  return problems.map((p) => `${route}${q ? `?${q}` : ''} (${role}${spoil ? `, ${spoil}` : ''}): ${p}`)
}

beforeAll(async () => {
  mall = await startMall({ now: halfPast })
  await prepareVisits(mall)
})
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('every screen opens cleanly', () => {
  it('lists a visit for every route it names', () => {
    expect(Object.keys(VISITS).filter((r) => !registry.has(r))).toEqual([])
  })

  it.concurrent.each(WALKS)('walks all screens %s', async (_, walk) => {
    const w = await walker(walk)
    const found: string[] = []
    for (const route of ROUTES) {
      const v = visitOf(route)
      for (const q of [v.query?.(walk.role) ?? '', ...(v.alsoWith?.(walk.role) ?? [])]) found.push(...await visit(w, walk, route, q))
    }
    await w.phone.close()
    expect(found).toEqual([])
  }, 600_000)
})
