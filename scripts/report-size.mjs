// Reports, gzipped, what each first view downloads before it draws: the home tab (a repeat visit
// goes straight there; it is part of the entry), the first launch (the guide on top) and a deep
// link to the goods detail, each against its budget, then the largest lazy chunks. Exits with 1
// when a first view or a lazy chunk is over its budget, so a build that breaks one fails the tests.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dist = path.resolve(process.argv[2] ?? 'dist')
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
const gzCache = new Map()
const gz = (file) => {
  if (!gzCache.has(file)) gzCache.set(file, zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length)
  return gzCache.get(file)
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** Files a manifest entry loads before it runs: its own file, its CSS and its static imports. */
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    const m = manifest[key]
    if (!m || seen.has(m.file)) continue
    seen.add(m.file)
    for (const css of m.css ?? []) seen.add(css)
    closure(m.imports ?? [], seen)
  }
  return seen
}
const sum = (files, ext) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)

const BUDGET_HOME = 42 * 1024
const BUDGET_CHUNK = 15 * 1024
// A deep link (and the first launch) pays for the shell, its screen's own chunks and the Vue
// features that only screens other than the home tab use (transitions, teleport, v-model; see
// build/lazy-vue.ts).
const BUDGET_DEEP = 60 * 1024
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entry = closure([entryKey])
const over = []

// Every other screen is found through the screen map, loaded apart from the entry.
const SCREEN_MAP = 'src/app/screen-map.ts'

function view(label, route, budget, viaMap = true) {
  const keys = route ? [viaMap && SCREEN_MAP, `src/${route}.ts`, `src/${route}.vue`].filter((k) => k && manifest[k]) : []
  const files = new Set([...entry, ...closure(keys)])
  const js = sum(files, '.js')
  const css = sum(files, '.css')
  const total = js + css
  console.log(`  ${label.padEnd(34)} ${kb(js)} JS + ${kb(css)} CSS = ${kb(total)} in ${files.size} files (budget ${kb(budget)})${total > budget ? '  ! over' : ''}`)
  if (total > budget) over.push(label)
}

console.log('\nFirst views, gzipped:')
view('home tab (entry)', null, BUDGET_HOME)
// The guide, which a first launch opens, and the goods detail, which shared links open, are loaded
// by the entry itself (src/app/modules.ts).
view('first launch (guide)', 'pages/index/index', BUDGET_DEEP, false)
view('deep link: goods detail', 'pages/goods/goods', BUDGET_DEEP, false)

// The charting library is a chunk of its own, loaded (never statically imported) by the screens
// with a picture once there is something to draw: it has a budget of its own.
const CHART = 'src/components/trend-chart/draw.ts'
const BUDGET_CHART = 24 * 1024
const chart = manifest[CHART] ? closure([CHART]) : new Set()
const chartSize = [...chart].reduce((n, f) => n + gz(f), 0)
if (manifest[CHART]) {
  console.log('Chart screens, gzipped (screen chunks, then the drawing chunk once there is a picture):')
  for (const [label, route] of [['资产管理', 'pages/shop/shop-management/shop_distribution'], ['我的团队', 'pages/category/myTeam/index']]) {
    const own = [...closure([`src/${route}.ts`, `src/${route}.vue`].filter((k) => manifest[k]))].filter((f) => !entry.has(f))
    const size = own.reduce((n, f) => n + gz(f), 0)
    console.log(`  ${label.padEnd(8)} ${route.padEnd(46)} ${kb(size)} + chart ${kb(chartSize)}`)
  }
  console.log(`  chart (uPlot): ${[...chart].join(', ')} ${kb(chartSize)} (budget ${kb(BUDGET_CHART)})${chartSize > BUDGET_CHART ? '  ! over' : ''}`)
  if (chartSize > BUDGET_CHART) over.push('chart')
  const eager = Object.keys(manifest).filter((k) => (manifest[k].imports ?? []).includes(CHART))
  if (eager.length) {
    console.log(`! the chart is imported statically by ${eager.join(', ')}`)
    over.push('chart imported statically')
  }
}

const lazy = fs.readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f) && !entry.has(`assets/${f}`) && !chart.has(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size)
console.log(`Lazy chunks: ${lazy.length}; largest: ${lazy.slice(0, 4).map((c) => `${c.f} ${kb(c.size)}`).join(', ')}`)
for (const c of lazy.filter((c) => c.size > BUDGET_CHUNK)) {
  console.log(`! chunk over ${kb(BUDGET_CHUNK)}: ${c.f} ${kb(c.size)}`)
  over.push(c.f)
}

// The console (dist/admin/) is a desktop page of its own, outside the phone's budgets: what its
// sign-in screen downloads, for the record.
const consoleHtml = path.join(dist, 'admin', 'index.html')
if (fs.existsSync(consoleHtml)) {
  const first = [...fs.readFileSync(consoleHtml, 'utf8').matchAll(/(?:src|href)="\/admin\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => path.join('admin', m[1]))
  console.log(`Console (admin/) entry: ${kb(first.reduce((n, f) => n + gz(f), 0))} in ${first.length} files, before its screen's own chunks`)
}

if (over.length) {
  console.error(`Over budget: ${over.join(', ')}`)
  process.exitCode = 1
}
