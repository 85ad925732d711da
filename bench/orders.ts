// `npx tsx bench/orders.ts [--duration 10] [--connections 20]`: orders placed and paid with the
// balance per second ("api/order/submit" then "api/order/pay-data"), each client paying the order
// it has just placed, beside the disk's bound measured in the same run. The service runs as
// `npm start` runs it; the clients run in a process of their own. A benchmark, not a test.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../server/db/database.ts'
import { migrate } from '../server/db/migrate.ts'
import { runSeeds } from '../server/db/seed.ts'
import { loadSettings } from '../server/settings.ts'
import { issueToken } from '../server/users.ts'
import { diskBound, machineLine, option, startMall, tempDir } from './processes.ts'

/**
 * Measures how many orders per second can be placed and paid, and sets that beside what the disk
 * can commit. The parent prepares a database with one funded buyer per connection, measures the
 * disk, starts the service and then spawns this same script with --client as the load generator.
 * The plan travels to the child as JSON on stdin and the outcome returns as JSON on stdout. Setup
 * must finish before the service starts, and the paid orders are counted only after it has
 * stopped.
 */
interface Buyer { token: string; addressId: number }
/**
 * Crosses a process boundary as JSON, so it may hold only plain data. The duration is in seconds.
 */
interface Plan { origin: string; goodsId: number; buyers: Buyer[]; duration: number }
/**
 * The three arrays hold milliseconds and grow together, one entry per attempt, with order equal to
 * submit plus pay.
 */
interface Outcome { orders: number; seconds: number; failures: number; order: number[]; submit: number[]; pay: number[] }

/**
 * Expects ascending input: 200 samples at p99 give index 198, the second largest. An empty array
 * gives 0.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

/** The load side: one loop per buyer, in this (separate) process. */
async function clients(plan: Plan): Promise<Outcome> {
  const goodsInfo = JSON.stringify({ goods_id: plan.goodsId, attr: [], num: 1 })
  const out: Outcome = { orders: 0, seconds: 0, failures: 0, order: [], submit: [], pay: [] }
  const until = Date.now() + plan.duration * 1000
  const started = performance.now()
  // Each buyer has one request in flight at a time, so the number of buyers is the concurrency.
  await Promise.all(plan.buyers.map(async (b) => {
    while (Date.now() < until) {
      const t0 = performance.now()
      const body = new URLSearchParams({ store_id: '1', access_token: b.token, address_id: String(b.addressId), offline: '0', goods_info: goodsInfo, content: '' })
      const placed = await (await fetch(`${plan.origin}/web/index.php?store_id=1&r=api/order/submit`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body,
      })).json() as { code: number; data: { order_id: number } }
      const t1 = performance.now()
      // A refused submit may carry no order id; the empty string lets the payment call go ahead
      // and be refused in turn.
      const query = new URLSearchParams({ store_id: '1', r: 'api/order/pay-data', access_token: b.token, order_id: String(placed.data?.order_id ?? ''), order_id_list: '[]', pay_type: 'BALANCE_PAY', form_id: '0' })
      const paid = await (await fetch(`${plan.origin}/web/index.php?${query}`)).json() as { code: number }
      const t2 = performance.now()
      // Counts one failure per attempt, even if both calls were refused. A network error is not
      // counted: it rejects the whole run.
      if (placed.code !== 0 || paid.code !== 0) out.failures += 1
      out.submit.push(t1 - t0)
      out.pay.push(t2 - t1)
      out.order.push(t2 - t0)
    }
  }))
  // Uses the real elapsed time, because orders begun just before the deadline still finish after
  // it.
  out.seconds = (performance.now() - started) / 1000
  // Counts completed attempts, including those also counted in failures.
  out.orders = out.order.length
  return out
}

function runClients(plan: Plan): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--client'], { stdio: ['pipe', 'pipe', 'inherit'] })
    let out = ''
    // The child's stdout must carry nothing but the JSON result, as extra output would break the
    // parse. Its errors go to the inherited stderr.
    child.stdout.on('data', (d: Buffer) => { out += d.toString() })
    child.on('exit', (code) => {
      try { resolve(JSON.parse(out) as Outcome) } catch { reject(new Error(`order clients exited ${code}`)) }
    })
    // Closing stdin matters: the child reads until end of input before it starts.
    child.stdin.end(JSON.stringify(plan))
  })
}

async function main() {
  const duration = option('duration', 10)
  const connections = option('connections', 20)
  const dir = tempDir('mall-bench-orders-')
  const settings = { ...loadSettings({}), dataDir: dir, dbPath: path.join(dir, 'mall.db') }

  // One buyer per connection, each with an address and a balance that cannot run out.
  const db = openDatabase(settings.dbPath)
  // The tables must exist before seeding, and the seeds must be in before a goods row can be
  // picked.
  migrate(db)
  await runSeeds(db, settings)
  // The clients send an empty attr list, so the goods chosen must have no attribute groups.
  const goodsId = db.prepare(`SELECT id FROM goods WHERE mch_id IS NULL AND is_free = 0
    AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).pluck().get() as number
  db.prepare('UPDATE goods SET stock = 100000000 WHERE id = ?').run(goodsId)
  const buyers = Array.from({ length: connections }, (_, i) => {
    // Padding gives each buyer a distinct 11-digit mobile: index 7 becomes 19900000007.
    const id = Number(db.prepare('INSERT INTO users (mobile, nickname, balance_cents, created_at) VALUES (?, ?, ?, ?)')
      .run(`1990000${String(i).padStart(4, '0')}`, `bench${i}`, 1e12, Date.now()).lastInsertRowid)
    const addressId = Number(db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at)
      VALUES (?, 'bench', '13800000000', 330000, 330100, 330106, '1 号', 1, ?)`).run(id, Date.now()).lastInsertRowid)
    return { token: issueToken(db, id), addressId }
  })
  db.close()

  // Measured before the service starts, so the two don't compete, and in the same folder, so both
  // use the same disk.
  const bound = diskBound(dir)
  const mall = await startMall(dir, { MALL_DB: settings.dbPath })
  let r: Outcome
  try {
    r = await runClients({ origin: mall.origin, goodsId, buyers, duration })
  } finally {
    await mall.stop()
  }
  const check = openDatabase(settings.dbPath)
  const paidCount = check.prepare('SELECT COUNT(*) FROM orders WHERE is_pay = 1').pluck().get() as number
  check.close()
  fs.rmSync(dir, { recursive: true, force: true })

  const perSecond = r.orders / r.seconds
  // An order takes two requests with a commit each: 1000 commits/s allow 500 orders/s, and 400
  // measured orders/s would print as 0.80 × the bound.
  const twoCommits = bound.commits / 2
  console.log(`Orders bench: ${connections} clients, ${duration} s, ${machineLine()}`)
  console.log(`disk, same run: ${bound.fsyncs.toFixed(0)} fdatasync/s; ${bound.commits.toFixed(0)} SQLite commits/s (WAL, synchronous=FULL)`)
  console.log(`fsync bound at one durable commit per request (two per order): ${twoCommits.toFixed(0)} orders/s`)
  console.log(`orders placed and paid: ${r.orders} (${perSecond.toFixed(0)} orders/s = ${(perSecond / twoCommits).toFixed(2)} × the bound), failures: ${r.failures}, paid in the database: ${paidCount}`)
  const line = (name: string, xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    console.log(name.padEnd(26), pct(s, 50).toFixed(2).padStart(8), pct(s, 99).toFixed(2).padStart(8))
  }
  console.log(''.padEnd(26), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8))
  line('submit + pay-data', r.order)
  line('api/order/submit', r.submit)
  line('api/order/pay-data', r.pay)
}

if (process.argv.includes('--client')) {
  const chunks: Buffer[] = []
  // Chunks are joined before decoding, since a boundary may fall inside the JSON or a multi-byte
  // character.
  for await (const c of process.stdin) chunks.push(c as Buffer)
  process.stdout.write(JSON.stringify(await clients(JSON.parse(Buffer.concat(chunks).toString()) as Plan)))
} else {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
