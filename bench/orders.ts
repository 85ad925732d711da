// `npx tsx bench/orders.ts [--duration 10] [--connections 20] [--rounds 1] [--compare <checkout>]`:
// orders placed and paid with the balance per second ("api/order/submit" then "api/order/pay-data"),
// each client paying the order it has just placed, beside the disk's bound measured just before
// each run. The service runs as `npm start` runs it, on a database it made itself; the clients run
// in a process of their own. `--compare` runs another checkout's service (a build before a change)
// in turns with this one. A benchmark, not a test.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../server/db/database.ts'
import { PROJECT_DIR } from '../server/settings.ts'
import { issueToken } from '../server/users.ts'
import { diskBound, machineLine, option, startMall, tempDir } from './processes.ts'

interface Buyer { token: string; addressId: number }
/**
 * The plan crosses to the client process as JSON on its stdin, so it can hold plain data only;
 * `duration` is in seconds.
 */
interface Plan { origin: string; goodsId: number; buyers: Buyer[]; duration: number }
/**
 * Comes back as JSON on the client's stdout. `order`, `submit` and `pay` are in ms and share an
 * index: entry i of each belongs to the same order. `cpu` is CPU seconds per second of wall time,
 * so 1 means one core kept busy.
 */
interface Outcome { orders: number; seconds: number; failures: number; order: number[]; submit: number[]; pay: number[]; cpu: number }

/**
 * The list must already be in ascending order, and `p` runs from 0 to 100. With 200 samples p99
 * takes index 198, the second largest; an empty list gives index -1, hence undefined, and so 0.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

/** One request on a kept-alive socket of `agent`, its JSON reply. */
function call(agent: http.Agent, url: string, body?: string): Promise<{ code: number; data: { order_id?: number } | null }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters, since the header must match what goes over
    // the wire.
    const headers = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
    const req = http.request(url, { method: body === undefined ? 'GET' : 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // A reply that is not JSON rejects, and through `Promise.all` in `clients` that ends the
        // run; a JSON reply with a non-zero code is only counted as a failure there.
        try { resolve(JSON.parse(Buffer.concat(chunks).toString())) } catch (err) { reject(err as Error) }
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The load side: one loop per buyer, in this (separate) process, each on a socket kept alive (as
 * autocannon's are): the client's own cost per request stays well below the service's.
 */
async function clients(plan: Plan): Promise<Outcome> {
  const goodsInfo = JSON.stringify({ goods_id: plan.goodsId, attr: [], num: 1 })
  const out: Outcome = { orders: 0, seconds: 0, failures: 0, order: [], submit: [], pay: [], cpu: 0 }
  // Each buyer has at most one request under way, so one socket per buyer means no request waits
  // in the agent's queue and adds that wait to its timing.
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.buyers.length })
  const until = Date.now() + plan.duration * 1000
  const started = performance.now()
  const cpu = process.cpuUsage()
  await Promise.all(plan.buyers.map(async (b) => {
    // The deadline is looked at only between orders: one begun just before it is still submitted,
    // paid and counted, which is why the rate is later taken from the measured seconds and not
    // from `duration`.
    while (Date.now() < until) {
      const t0 = performance.now()
      const body = new URLSearchParams({ store_id: '1', access_token: b.token, address_id: String(b.addressId), offline: '0', goods_info: goodsInfo, content: '' })
      const placed = await call(agent, `${plan.origin}/web/index.php?store_id=1&r=api/order/submit`, body.toString())
      const t1 = performance.now()
      // A refused submit has no order id; the pay request is then sent with an empty one, so every
      // pass makes two requests.
      const query = new URLSearchParams({ store_id: '1', r: 'api/order/pay-data', access_token: b.token, order_id: String(placed.data?.order_id ?? ''), order_id_list: '[]', pay_type: 'BALANCE_PAY', form_id: '0' })
      const paid = await call(agent, `${plan.origin}/web/index.php?${query}`)
      const t2 = performance.now()
      // Counts once per order even if both calls were refused, and the order's times are still
      // recorded below, so `orders` includes the failures.
      if (placed.code !== 0 || paid.code !== 0) out.failures += 1
      out.submit.push(t1 - t0)
      out.pay.push(t2 - t1)
      out.order.push(t2 - t0)
    }
  }))
  out.seconds = (performance.now() - started) / 1000
  const used = process.cpuUsage(cpu)
  // `cpuUsage` reports microseconds: 6,000,000 used over 10 s gives 0.6 of a core.
  out.cpu = (used.user + used.system) / 1e6 / out.seconds
  out.orders = out.order.length
  agent.destroy()
  return out
}

/** CPU seconds a process has used so far (Linux, 100 ticks a second), or null. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    // The process name stands in brackets and may itself hold spaces, so everything up to the last
    // bracket is cut before splitting. Index 0 is then the state, and 11 and 12 are the user and
    // system ticks.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return null
  }
}

/**
 * Starts this same module with `--client`, which runs the load instead of `main`. Its stderr is
 * inherited so its errors are seen, while stdout has to carry nothing but the outcome.
 */
function runClients(plan: Plan): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--client'], { stdio: ['pipe', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => { out += d.toString() })
    child.on('exit', (code) => {
      try { resolve(JSON.parse(out) as Outcome) } catch { reject(new Error(`order clients exited ${code}`)) }
    })
    // Ending stdin matters: the client reads to the end of its input before it parses the plan.
    child.stdin.end(JSON.stringify(plan))
  })
}

/**
 * `orders` is what the clients counted and `paid` what the database holds afterwards, so the two
 * can be checked against each other.
 */
interface Run { perSecond: number; bound: number; failures: number; paid: number; orders: number; serviceCpu: number | null; clientCpu: number; r: Outcome }

/** One run on a fresh data folder: the service of `projectDir` made and seeded its database itself. */
async function runOnce(projectDir: string, connections: number, duration: number): Promise<Run> {
  const dir = tempDir('mall-bench-orders-')
  const dbPath = path.join(dir, 'mall.db')
  try {
    // A first start and stop lets the service create and seed the database, so that the rows below
    // can be added while it is not running.
    await (await startMall(dir, { MALL_DB: dbPath }, projectDir)).stop()
    // One buyer per connection, each with an address and a balance that cannot run out.
    const db = openDatabase(dbPath)
    // The clients send an empty `attr` list, so the goods picked must have no attribute groups.
    const goodsId = db.prepare(`SELECT id FROM goods WHERE mch_id IS NULL AND is_free = 0
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).pluck().get() as number
    db.prepare('UPDATE goods SET stock = 100000000 WHERE id = ?').run(goodsId)
    const buyers = Array.from({ length: connections }, (_, i) => {
      // The `bench` nickname is also what the paid count at the end selects by.
      const id = Number(db.prepare('INSERT INTO users (mobile, nickname, balance_cents, created_at) VALUES (?, ?, ?, ?)')
        .run(`1990000${String(i).padStart(4, '0')}`, `bench${i}`, 1e12, Date.now()).lastInsertRowid)
      const addressId = Number(db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at)
        VALUES (?, 'bench', '13800000000', 330000, 330100, 330106, '1 号', 1, ?)`).run(id, Date.now()).lastInsertRowid)
      return { token: issueToken(db, id), addressId }
    })
    db.close()

    const bound = diskBound(dir)
    const mall = await startMall(dir, { MALL_DB: dbPath }, projectDir)
    let r: Outcome
    let serviceCpu: number | null = null
    try {
      // Read once the service is up and again before it is stopped, so its start-up is left out
      // and its /proc entry still exists.
      const cpu0 = cpuSeconds(mall.child.pid)
      r = await runClients({ origin: mall.origin, goodsId, buyers, duration })
      const cpu1 = cpuSeconds(mall.child.pid)
      if (cpu0 !== null && cpu1 !== null) serviceCpu = (cpu1 - cpu0) / r.seconds
    } finally {
      await mall.stop()
    }
    const check = openDatabase(dbPath)
    const paid = check.prepare('SELECT COUNT(*) FROM orders WHERE is_pay = 1 AND user_id IN (SELECT id FROM users WHERE nickname LIKE \'bench%\')').pluck().get() as number
    check.close()
    // An order takes two commits, so 1000 commits/s bounds it at 500 orders/s.
    return { perSecond: r.orders / r.seconds, bound: bound.commits / 2, failures: r.failures, paid, orders: r.orders, serviceCpu, clientCpu: r.cpu, r }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * For an even count this is the lower of the middle two: of four values, the second smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]

async function main() {
  const duration = option('duration', 10)
  const connections = option('connections', 20)
  const rounds = option('rounds', 1)
  const at = process.argv.indexOf('--compare')
  const variants: [string, string][] = [['this checkout', PROJECT_DIR]]
  if (at > 0) variants.unshift(['--compare', path.resolve(process.argv[at + 1])])
  console.log(`Orders bench: ${connections} clients, ${duration} s, ${rounds} round(s), ${machineLine()}`)
  console.log('fsync bound: one durable commit per request (two per order), from SQLite commits/s (WAL, synchronous=FULL) on the same disk just before each run')
  const runs = new Map<string, Run[]>(variants.map(([name]) => [name, []]))
  for (let round = 1; round <= rounds; round++) {
    // The variants take turns within a round, so a slow drift of the machine touches both.
    for (const [name, dir] of variants) {
      const run = await runOnce(dir, connections, duration)
      runs.get(name)!.push(run)
      const s = [...run.r.order].sort((a, b) => a - b)
      console.log(`round ${round} ${name.padEnd(14)} ${run.perSecond.toFixed(0).padStart(5)} orders/s, bound ${run.bound.toFixed(0).padStart(5)}: ${(run.perSecond / run.bound).toFixed(2)} ×;`
        + ` order p50 ${pct(s, 50).toFixed(2)} p99 ${pct(s, 99).toFixed(2)} ms; CPU service ${run.serviceCpu?.toFixed(2) ?? '?'} clients ${run.clientCpu.toFixed(2)};`
        + ` failures ${run.failures}, paid ${run.paid}/${run.orders}`)
    }
  }
  // Each run is divided by its own bound before the median is taken, so a change in disk speed
  // between runs largely cancels out.
  console.log('median × the bound:', [...runs].map(([name, rs]) => `${name} ${median(rs.map((r) => r.perSecond / r.bound)).toFixed(2)}`).join(', '))
  const last = runs.get('this checkout')!.at(-1)!
  const line = (name: string, xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    console.log(name.padEnd(26), pct(s, 50).toFixed(2).padStart(8), pct(s, 99).toFixed(2).padStart(8))
  }
  console.log('last run of this checkout'.padEnd(26), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8))
  line('submit + pay-data', last.r.order)
  line('api/order/submit', last.r.submit)
  line('api/order/pay-data', last.r.pay)
}

if (process.argv.includes('--client')) {
  const chunks: Buffer[] = []
  for await (const c of process.stdin) chunks.push(c as Buffer)
  process.stdout.write(JSON.stringify(await clients(JSON.parse(Buffer.concat(chunks).toString()) as Plan)))
} else {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
