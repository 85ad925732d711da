// Reports, gzipped, what the first screen downloads (the entry with its static imports),
// what the launch guide, the home tab and the goods detail add on top, and the largest
// lazy chunks, against the budget.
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

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entry = closure([entryKey])
const BUDGET_ENTRY = 45 * 1024
const BUDGET_CHUNK = 15 * 1024
const eJs = sum(entry, '.js')
const eCss = sum(entry, '.css')
console.log(`\nShell (entry JS + CSS): ${kb(eJs)} + ${kb(eCss)} = ${kb(eJs + eCss)} gzipped (budget ${kb(BUDGET_ENTRY)})`)

for (const route of ['pages/index/index', 'pages/tabBar/home/home', 'pages/goods/goods']) {
  const keys = [`src/${route}.ts`, `src/${route}.vue`].filter((k) => manifest[k])
  if (!keys.length) continue
  const own = [...closure(keys)].filter((f) => !entry.has(f))
  const js = sum(own, '.js')
  const css = sum(own, '.css')
  console.log(`  ${route}: +${kb(js)} JS +${kb(css)} CSS → first view ${kb(eJs + eCss + js + css)}`)
}

const lazy = fs.readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f) && !entry.has(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size)
console.log(`Lazy chunks: ${lazy.length}; largest: ${lazy.slice(0, 4).map((c) => `${c.f} ${kb(c.size)}`).join(', ')}`)
if (eJs + eCss > BUDGET_ENTRY) console.log('! shell over budget')
for (const c of lazy.filter((c) => c.size > BUDGET_CHUNK)) console.log(`! chunk over ${kb(BUDGET_CHUNK)}: ${c.f} ${kb(c.size)}`)
