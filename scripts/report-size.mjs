// Reports what the first screen downloads (entry JS + CSS and their static imports),
// gzipped, and the size of every lazily loaded chunk, against the budget.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dist = path.resolve(process.argv[2] ?? 'dist')
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const first = new Set()
for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) first.add(m[1])
// Static imports of the entry load before the first screen too.
const queue = [...first].filter((f) => f.endsWith('.js'))
while (queue.length) {
  const file = queue.pop()
  const code = fs.readFileSync(path.join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = `assets/${m[1]}`
    if (!first.has(dep)) { first.add(dep); queue.push(dep) }
  }
}

const entryJs = [...first].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
const entryCss = [...first].filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0)
const BUDGET_ENTRY = 45 * 1024
const BUDGET_CHUNK = 15 * 1024

console.log(`\nFirst screen: ${kb(entryJs)} JS + ${kb(entryCss)} CSS = ${kb(entryJs + entryCss)} gzipped (budget ${kb(BUDGET_ENTRY)})`)
const chunks = fs.readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f) && !first.has(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size)
const over = chunks.filter((c) => c.size > BUDGET_CHUNK)
console.log(`Lazy chunks: ${chunks.length}, largest ${chunks.slice(0, 5).map((c) => `${c.f} ${kb(c.size)}`).join(', ')}`)
if (entryJs + entryCss > BUDGET_ENTRY) console.log(`! first screen over budget`)
for (const c of over) console.log(`! chunk over ${kb(BUDGET_CHUNK)}: ${c.f} ${kb(c.size)}`)
