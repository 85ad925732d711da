// `npx tsx bench/navigation.ts [--rounds 200] [--cpu 4] [--dwell 600] [--latency 0] [--floor <dist>]
// [--compare <dist>] [--dist <dist>] [--trace <rounds>]`: screen-change timing and leak check in
// Chromium at 375×812 against the development service (a benchmark, not a test). Reports the
// median and p95 of change → the first frame that shows the new screen, drawn, at the given CPU
// slowdown, per route and for going back to the home tab, each screen kept on show for --dwell ms
// as a user would; the layout shift seen; DOM nodes, event listeners and live timers before and after the
// rounds. With --floor (the build of the bare Vue + Vant + vue-router page) and --compare (another
// build of this app) the same rounds run on them too, taking turns, in the same run. With --trace,
// that many more rounds are traced and the main thread's time per change is split into script,
// style, layout, paint and other, with the work that follows in the dwell (what was put off until
// after the change was drawn), and the functions the sampling profiler found running in the changes
// (their names read best from a build made with `npx vite build --minify false --outDir <dir>`).
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from '../server/app.ts'
import { findChromium } from '../e2e/harness.ts'
import { serveFloor } from './processes.ts'

function option(name: string, fallback: number) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
function dirOption(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? path.resolve(process.argv[i + 1]) : null
}
const FLOOR = dirOption('floor')
// --compare <dist>: another build of this app (say, of the last commit) in the same rounds.
const COMPARE = dirOption('compare')
// --dist <dir>: the build measured as this app (dist/ by default).
const DIST = dirOption('dist') ?? path.resolve('dist')

const ROUNDS = option('rounds', 200)
const CPU = option('cpu', 4)
const TRACE = option('trace', 0)
const DWELL = option('dwell', 600)
// --latency <ms>: round trip added to every request, as on a phone's network; the development
// service on loopback answers within the frame after a change, so its reply is drawn in the change.
const LATENCY = option('latency', 0)
const HOME = 'pages/tabBar/home/home'
// BENCH_TAPS: selectors on the home tab to tap instead of changing the address, e.g.
// ".home-push .goods-card,.home-tile" — then the figure is tap → drawn: a real touch (down, held
// --hold ms as a finger is, up), timed from the finger's lift; the bare-stack page's tab items are
// tapped the same way. --scrolls <n>: that many drags that start on a tap target and turn into a
// scroll, with the main-thread time, requests and longest frame each costs (the work thrown away).
const TAPS = (process.env.BENCH_TAPS ?? '').split(',').filter(Boolean)
const HOLD = option('hold', 100)
const SCROLLS = option('scrolls', 0)
const ROUTES = (process.env.BENCH_ROUTES ?? 'pages/goods/goods?goods_id=1,pages/goods/goods-list/goods-list,pages/goods/goodsMiaosha?id=1,pages/user/address/address,pages/Sellers/Seckill/Seckill').split(',')

/** One screen change: how to make it (an address, or a tap on a selector) and what shows it is done. */
interface Change { label: string; hash?: string; tap?: string; back?: true; ready: string }

interface Site {
  name: string
  page: Page
  /** The changes of round i: out to a screen, then back. */
  round(i: number): [Change, Change]
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  // tsx keeps function names with a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(() => {
    localStorage.setItem('lh:launchFlag', 'true')
    // Past the privacy notice, as a returning user is.
    localStorage.setItem('lh:yinsiState', '1')
    // Count live timers: intervals until cleared, timeouts until they ran or were cleared.
    const live = new Set<unknown>()
    const w = window as unknown as Record<string, unknown>
    const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval
    w.setTimeout = (fn: () => void, ms?: number, ...a: unknown[]) => { const id = st(() => { live.delete(id); fn() }, ms, ...a); if ((ms ?? 0) >= 500) live.add(id); return id }
    w.clearTimeout = (id: number) => { live.delete(id); ct(id) }
    w.setInterval = (fn: () => void, ms?: number, ...a: unknown[]) => { const id = si(fn, ms, ...a); live.add(id); return id }
    w.clearInterval = (id: number) => { live.delete(id); ci(id) }
    w.__liveTimers = () => live.size
    let shift = 0
    const movers = new Map<string, number>()
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Shift[]) {
        if (e.hadRecentInput) continue
        shift += e.value
        for (const src of e.sources ?? []) {
          const el = src.node instanceof Element ? src.node : src.node?.parentElement
          const what = el ? `${el.closest('.lh-screen')?.getAttribute('data-route') ?? ''} ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '?'
          movers.set(what, (movers.get(what) ?? 0) + e.value)
        }
      }
    }).observe({ type: 'layout-shift', buffered: true })
    w.__layoutShift = () => shift
    // The elements that moved most, with the shift of the entries they were in.
    w.__movers = () => [...movers].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([what, v]) => `${what} ${v.toFixed(4)}`)
  })
  return context
}

/** The middle of the first element `sel` matches, brought into view first; null when there is none. */
function centreOf(page: Page, sel: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)
    if (!el) return null
    const r0 = el.getBoundingClientRect()
    if (r0.top < 60 || r0.bottom > innerHeight - 60) el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }
  }, sel)
}

const touchSessions = new WeakMap<Page, Awaited<ReturnType<BrowserContext['newCDPSession']>>>()
async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  let cdp = touchSessions.get(page)
  if (!cdp) touchSessions.set(page, cdp = await page.context().newCDPSession(page))
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

/** A finger lands on `c.tap`, stays --hold ms and lifts; ms from the lift until the new screen is drawn. */
async function tapChange(page: Page, c: Change, mark: boolean): Promise<number> {
  const at = await centreOf(page, c.tap!)
  if (!at) return -1
  await page.waitForTimeout(150)
  await page.evaluate(({ c, mark }) => {
    const w = window as unknown as { __tapDone: Promise<number> }
    w.__tapDone = new Promise<number>((resolve) => {
      addEventListener('touchend', (e) => {
        const t0 = e.timeStamp
        if (mark) performance.mark(`lh-change-start:${c.label}`)
        const drawn = () => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => {
            if (mark) performance.mark(`lh-change-end:${c.label}`)
            resolve(performance.now() - t0)
          }
          ch.port2.postMessage(0)
        }
        const check = () => (document.querySelector(c.ready) ? drawn() : requestAnimationFrame(check))
        requestAnimationFrame(check)
      }, { once: true, capture: true })
    })
  }, { c, mark })
  await touch(page, 'touchStart', at.x, at.y)
  await page.waitForTimeout(HOLD)
  await touch(page, 'touchEnd', at.x, at.y)
  return page.evaluate(() => (window as unknown as { __tapDone: Promise<number> }).__tapDone)
}

/** Makes the change and waits until the first frame with its screen in the page is drawn; the time in ms, -1 when the tap target is missing. */
function change(page: Page, c: Change, mark = false): Promise<number> {
  if (c.tap && TAPS.length) return tapChange(page, c, mark)
  return page.evaluate(async ({ c, mark }) => {
    const el = c.tap ? document.querySelector<HTMLElement>(c.tap) : null
    if (c.tap && !el) return -1
    if (mark) performance.mark(`lh-change-start:${c.label}`)
    const t0 = performance.now()
    if (c.back) history.back()
    else if (el) el.click()
    else location.hash = c.hash!
    // A frame's callbacks run before its style, layout and paint: the first one that finds the new
    // screen in the page belongs to the frame that draws it, and a message posted from it is
    // handled once that frame is drawn.
    await new Promise<void>((resolve) => {
      const drawn = () => { const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(); ch.port2.postMessage(0) }
      const check = () => (document.querySelector(c.ready) ? drawn() : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })
    const ms = performance.now() - t0
    if (mark) performance.mark(`lh-change-end:${c.label}`)
    return ms
  }, { c, mark })
}

function mallSite(name: string, page: Page): Site {
  const ready = (route: string) => `.lh-screen.is-top[data-route="${route.split('?')[0]}"]`
  const home = ready(HOME)
  return {
    name,
    page,
    round(i) {
      if (TAPS.length) {
        const sel = TAPS[i % TAPS.length]
        return [
          // Drawn with its content: a screen still showing its placeholder (aria-busy) is not there yet.
          { label: `tap ${sel}`, tap: `.lh-screen.is-top ${sel}`, ready: `.lh-screen.is-top:not([data-route="${HOME}"]):not(:has([aria-busy="true"]))` },
          { label: `back from tap ${sel}`, back: true, ready: home },
        ]
      }
      const route = ROUTES[i % ROUTES.length]
      return [
        { label: route, hash: `#/${route}`, ready: ready(route) },
        { label: `back from ${route.split('?')[0]}`, back: true, ready: home },
      ]
    },
  }
}

function floorSite(page: Page): Site {
  const paths = ['/cart', '/me']
  return {
    name: 'floor',
    page,
    round(i) {
      const p = paths[i % paths.length]
      return [
        TAPS.length ? { label: `tap ${p}`, tap: `.van-tabbar-item:nth-child(${2 + (i % paths.length)})`, ready: '.van-empty' } : { label: p, hash: `#${p}`, ready: '.van-empty' },
        { label: `back from ${p}`, back: true, ready: '.van-swipe' },
      ]
    },
  }
}

async function counts(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers(): number }).__liveTimers())
  return { nodes: m.Nodes, listeners: m.JSEventListeners, timers }
}

interface Timings { out: number[]; back: number[]; byLabel: Map<string, number[]> }

/** n rounds on each site, taking turns, so a busy moment of the machine falls on all of them alike. */
async function rounds(list: Site[], n: number, mark = false): Promise<Timings[]> {
  const all = list.map((): Timings => ({ out: [], back: [], byLabel: new Map() }))
  const sessions = await Promise.all(list.map((site) => site.page.context().newCDPSession(site.page)))
  for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  for (let i = 0; i < n; i++) {
    for (const [k, site] of list.entries()) {
      const t = all[k]
      for (const c of site.round(i)) {
        const ms = await change(site.page, c, mark)
        if (DWELL) await site.page.waitForTimeout(DWELL)
        if (ms < 0) continue
        ;(c.back ? t.back : t.out).push(ms)
        t.byLabel.set(c.label, [...(t.byLabel.get(c.label) ?? []), ms])
      }
    }
  }
  for (const cdp of sessions) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  return all
}

// The main thread's self time by kind, from a Chromium trace, per change window.
const KIND: [RegExp, string][] = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation|InvalidateLayout|StyleInvalidatorInvalidationTracking)$/, 'style'],
  [/^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections|ResizeObserverController::DeliverObservations)$/, 'layout'],
  [/^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|CompositeLayers|Commit|Decode.*|ImageDecodeTask|RasterTask)$/, 'paint'],
  [/^(FunctionCall|EvaluateScript|v8\..*|V8\..*|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|MinorGC|MajorGC|BlinkGC.*|CppGC.*|GCEvent|ParseHTML|XHRReadyStateChange|HandlePostMessage|ProfileCall)$/, 'script'],
]
const kindOf = (name: string) => KIND.find(([re]) => re.test(name))?.[1] ?? 'other'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; cat: string; args?: { name?: string } }

/** Each traced change, from its start mark to its end mark, with the start of the change after it. */
function changeWindows(events: TraceEvent[]): { label: string; from: number; to: number; next: number }[] {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('lh-change-')).sort((a, b) => a.ts - b.ts)
  const starts = marks.filter((m) => m.name.startsWith('lh-change-start:'))
  return starts.flatMap((s) => {
    const label = s.name.slice('lh-change-start:'.length)
    const e = marks.find((x) => x.ts > s.ts && x.name === `lh-change-end:${label}`)
    return e ? [{ label, from: s.ts, to: e.ts, next: starts.find((x) => x.ts > e.ts)?.ts ?? Infinity }] : []
  })
}

function breakdown(events: TraceEvent[]): Map<string, { n: number; kinds: Record<string, number>; names: Map<string, number> }> {
  const pid = events.find((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('lh-change-'))?.pid
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')?.tid
  const work = events.filter((e) => e.pid === pid && e.tid === main && e.ph === 'X' && e.dur).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // Self time: each event's duration less its children's.
  const self: { name: string; ts: number; self: number }[] = []
  const stack: { e: TraceEvent; end: number; child: number }[] = []
  const pop = () => { const s = stack.pop()!; self.push({ name: s.e.name, ts: s.e.ts, self: s.e.dur! - s.child }) }
  for (const e of work) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) pop()
    if (stack.length) stack[stack.length - 1].child += e.dur!
    stack.push({ e, end: e.ts + e.dur!, child: 0 })
  }
  while (stack.length) pop()
  const out = new Map<string, { n: number; kinds: Record<string, number>; names: Map<string, number> }>()
  for (const { label, from, to, next } of changeWindows(events)) {
    const row = out.get(label) ?? { n: 0, kinds: { script: 0, style: 0, layout: 0, paint: 0, other: 0, then: 0 } as Record<string, number>, names: new Map<string, number>() }
    row.n += 1
    for (const x of self) {
      if (x.ts >= to && x.ts < next && x.name !== 'RunTask') row.kinds.then += x.self / 1000
      if (x.ts < from || x.ts >= to) continue
      row.kinds[kindOf(x.name)] += x.self / 1000
      row.names.set(x.name, (row.names.get(x.name) ?? 0) + x.self / 1000)
    }
    out.set(label, row)
  }
  return out
}

interface ProfileNode { id: number; callFrame: { functionName: string; url?: string; lineNumber: number } }
interface ProfileData { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }

/** The functions the sampling profiler found running in the change windows, by self time, out and back apart. */
function hotFunctions(events: TraceEvent[]): Map<string, Map<string, number>> {
  const windows = changeWindows(events).map((w) => ({ ...w, back: w.label.startsWith('back') }))
  const count = { out: windows.filter((w) => !w.back).length, back: windows.filter((w) => w.back).length }
  const frames = new Map<number, string>()
  const samples: { ts: number; node: number }[] = []
  let ts = 0
  for (const e of events as (TraceEvent & { args?: { data?: ProfileData } })[]) {
    const data = e.args?.data
    if (e.name === 'Profile' && data?.startTime) ts = data.startTime
    if (e.name !== 'ProfileChunk' || !data?.cpuProfile) continue
    for (const node of data.cpuProfile.nodes ?? []) {
      const { functionName, url, lineNumber } = node.callFrame
      frames.set(node.id, `${functionName || '(anonymous)'}${url ? ` ${url.split('/').pop()}:${lineNumber + 1}` : ' (built in)'}`)
    }
    const deltas = data.timeDeltas ?? []
    for (const [i, node] of (data.cpuProfile.samples ?? []).entries()) {
      ts += deltas[i] ?? 0
      samples.push({ ts, node })
    }
  }
  const out = new Map([['out', new Map<string, number>()], ['back', new Map<string, number>()]])
  for (const [i, x] of samples.entries()) {
    const w = windows.find((w) => x.ts >= w.from && x.ts < w.to)
    const name = frames.get(x.node)
    if (!w || !name || /^\((idle|program|garbage collector|root)\)/.test(name)) continue
    const ms = ((samples[i + 1]?.ts ?? x.ts) - x.ts) / 1000
    const kind = w.back ? 'back' : 'out'
    const row = out.get(kind)!
    row.set(name, (row.get(name) ?? 0) + ms / count[kind])
  }
  return out
}

async function traced(site: Site, n: number) {
  await browser.startTracing(site.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] })
  await rounds([site], n, true)
  const buf = await browser.stopTracing()
  // BENCH_TRACE_DIR=<dir>: keep the trace for the Performance panel.
  if (process.env.BENCH_TRACE_DIR) fs.writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `navigation-${site.name.replace(/\W+/g, '-')}.json`), buf)
  const { traceEvents } = JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }
  console.log(`\n${site.name}: main-thread ms per change (traced, ${n} rounds; the tracing adds its own cost; then: work in the ${DWELL} ms after)`)
  console.log('change'.padEnd(48), ...['script', 'style', 'layout', 'paint', 'other', 'then'].map((k) => k.padStart(7)), '  largest')
  for (const [label, row] of breakdown(traceEvents)) {
    const others = [...row.names].sort((a, b) => b[1] - a[1]).slice(0, 5)
    console.log(label.slice(0, 48).padEnd(48), ...Object.values(row.kinds).map((v) => (v / row.n).toFixed(1).padStart(7)),
      '  ' + others.map(([name, ms]) => `${name} ${(ms / row.n).toFixed(1)}`).join(', '))
  }
  for (const [kind, row] of hotFunctions(traceEvents)) {
    console.log(`\n${site.name}: functions by self time per change (${kind}, sampled), ms`)
    for (const [name, ms] of [...row].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${ms.toFixed(2).padStart(6)}  ${name}`)
  }
}

const pct = (xs: number[], p: number) => xs.length ? [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))].toFixed(1) : '—'
const line = (name: string, xs: number[]) => `${name.slice(0, 48).padEnd(48)} ${pct(xs, 0.5).padStart(7)} ${pct(xs, 0.95).padStart(7)} ${String(xs.length).padStart(5)}`

// This app, on the development service (and the build to compare with, on one of its own).
const services: Awaited<ReturnType<typeof buildApp>>[] = []
async function openMall(name: string, dist: string): Promise<Site> {
  const mall = await buildApp({ dbPath: ':memory:', logger: false, distDir: dist })
  await mall.listen({ host: '127.0.0.1', port: 0 })
  services.push(mall)
  const page = await (await newContext()).newPage()
  if (LATENCY) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY, downloadThroughput: -1, uploadThroughput: -1 })
  }
  await page.goto(`http://127.0.0.1:${(mall.server.address() as { port: number }).port}/#/${HOME}`)
  await page.locator(`.lh-screen.is-top[data-route="${HOME}"]`).waitFor()
  await page.waitForTimeout(1500)
  return mallSite(name, page)
}
const sites: Site[] = [await openMall('this app', DIST)]
if (COMPARE) sites.push(await openMall(`compared build`, COMPARE))

const floor = FLOOR ? await serveFloor(FLOOR) : null
if (floor) {
  const floorPage = await (await newContext()).newPage()
  await floorPage.goto(`${floor.origin}/`)
  await floorPage.locator('.van-swipe').waitFor()
  await floorPage.waitForTimeout(1000)
  sites.push(floorSite(floorPage))
}

// Every change once, unthrottled, so the rounds measure screen changes, not downloads.
for (const site of sites) {
  for (let i = 0; i < Math.max(ROUTES.length, 2); i++) for (const c of site.round(i)) await change(site.page, c)
  await site.page.waitForTimeout(1000)
}

/**
 * Drags that start on a tap target and become a scroll (up 120 px, then back down); per drag: the
 * main thread's busy time, the requests sent and the longest frame, from the finger landing until
 * 500 ms after it lifts.
 */
async function scrolls(site: Site, n: number) {
  const cdp = await site.page.context().newCDPSession(site.page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const busy = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value])).TaskDuration * 1000
  let requests = 0
  const count = () => { requests += 1 }
  const out = { busy: [] as number[], requests: [] as number[], frame: [] as number[] }
  for (let i = 0; i < n; i++) {
    const sel = site.name === 'floor' ? '.van-swipe' : `.lh-screen.is-top ${TAPS[i % TAPS.length] ?? '.home-tile'}`
    const at = await centreOf(site.page, sel)
    if (!at) continue
    await site.page.waitForTimeout(300)
    await site.page.evaluate(() => {
      const w = window as unknown as { __frames: { last: number; max: number; on: boolean } }
      const f = w.__frames = { last: performance.now(), max: 0, on: true }
      const tick = (t: number) => { f.max = Math.max(f.max, t - f.last); f.last = t; if (f.on) requestAnimationFrame(tick) }
      requestAnimationFrame(tick)
    })
    requests = 0
    site.page.on('request', count)
    const b0 = await busy()
    const dy = i % 2 ? 120 : -120
    await touch(site.page, 'touchStart', at.x, at.y)
    for (let k = 1; k <= 8; k++) {
      await site.page.waitForTimeout(16)
      await touch(site.page, 'touchMove', at.x, at.y + (dy * k) / 8)
    }
    await touch(site.page, 'touchEnd', at.x, at.y + dy)
    await site.page.waitForTimeout(500)
    out.busy.push((await busy()) - b0)
    site.page.off('request', count)
    out.requests.push(requests)
    out.frame.push(await site.page.evaluate(() => { const f = (window as unknown as { __frames: { max: number; on: boolean } }).__frames; f.on = false; return f.max }))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return out
}

const before = await Promise.all(sites.map((site) => counts(site.page)))
const shiftOf = (page: Page) => page.evaluate(() => (window as unknown as { __layoutShift(): number }).__layoutShift())
const shift0 = await Promise.all(sites.map((site) => shiftOf(site.page)))
const timings = await rounds(sites, ROUNDS)
const drags: (Awaited<ReturnType<typeof scrolls>> | null)[] = []
for (const site of sites) drags.push(SCROLLS ? await scrolls(site, SCROLLS) : null)
await sites[0].page.waitForTimeout(1500)
const results = await Promise.all(sites.map(async (site, k) => ({
  site, t: timings[k], drag: drags[k], before: before[k], after: await counts(site.page), shift: (await shiftOf(site.page)) - shift0[k],
})))

console.log(`screen changes at ${CPU}× CPU, ${ROUNDS} rounds (out and back each round, ${DWELL} ms on each screen${LATENCY ? `, ${LATENCY} ms added to each request` : ''}); ms from the change until the first frame that shows the new screen is drawn`)
console.log(''.padEnd(48), 'median'.padStart(7), 'p95'.padStart(7), 'count'.padStart(5))
for (const { site, t, drag, before, after, shift } of results) {
  console.log(`${site.name}:`)
  console.log(line('  screen change (out)', t.out))
  console.log(line('  back (to the home tab)', t.back))
  console.log(line('  every change', [...t.out, ...t.back]))
  for (const [label, xs] of t.byLabel) console.log(line(`    ${label}`, xs))
  if (drag) {
    const mean = (xs: number[]) => (xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)).toFixed(1)
    console.log(`  drags turned into scrolls (${drag.busy.length}): main thread busy ${pct(drag.busy, 0.5)} ms median, ${pct(drag.busy, 0.95)} p95; requests ${mean(drag.requests)} each; longest frame ${pct(drag.frame, 0.5)} ms median, ${pct(drag.frame, 0.95)} p95`)
  }
  console.log(`  layout shift during the rounds: ${shift.toFixed(4)}`)
  if (shift > 0) console.log(`  moved: ${(await site.page.evaluate(() => (window as unknown as { __movers(): string[] }).__movers())).join('; ')}`)
  console.log(`  before: ${JSON.stringify(before)}`)
  console.log(`  after:  ${JSON.stringify(after)}`)
}

if (TRACE > 0) for (const site of sites) await traced(site, TRACE)

await browser.close()
await floor?.close()
for (const mall of services) await mall.close()
