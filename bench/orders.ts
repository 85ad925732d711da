// `npx tsx bench/orders.ts [--duration 10] [--connections 20]`: loopback load figure of placing and
// paying orders with the balance ("api/order/submit" then "api/order/pay-data"), each client
// paying the order it has just placed. A benchmark, not a test: bounded in time, stops by itself.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'
import { issueToken } from '../server/users.ts'

function option(name: string, fallback: number) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

async function main() {
  const duration = option('duration', 10)
  const connections = option('connections', 20)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-orders-'))
  const settings = { ...loadSettings({}), dataDir: dir }
  const app = await buildApp({ dbPath: path.join(dir, 'mall.db'), logger: false, distDir: null, settings })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  // One buyer per connection, each with an address and a balance that cannot run out.
  const goodsId = app.db.prepare(`SELECT id FROM goods WHERE mch_id IS NULL AND is_free = 0
    AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).pluck().get() as number
  app.db.prepare('UPDATE goods SET stock = 100000000 WHERE id = ?').run(goodsId)
  const buyers = Array.from({ length: connections }, (_, i) => {
    const id = Number(app.db.prepare('INSERT INTO users (mobile, nickname, balance_cents, created_at) VALUES (?, ?, ?, ?)')
      .run(`1990000${String(i).padStart(4, '0')}`, `bench${i}`, 1e12, Date.now()).lastInsertRowid)
    const addressId = Number(app.db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at)
      VALUES (?, 'bench', '13800000000', 330000, 330100, 330106, '1 号', 1, ?)`).run(id, Date.now()).lastInsertRowid)
    return { token: issueToken(app.db, id), addressId }
  })

  const goodsInfo = JSON.stringify({ goods_id: goodsId, attr: [], num: 1 })
  const order: number[] = []
  const submit: number[] = []
  const pay: number[] = []
  let failures = 0
  const until = Date.now() + duration * 1000
  const started = performance.now()

  async function client(b: { token: string; addressId: number }) {
    while (Date.now() < until) {
      const t0 = performance.now()
      const body = new URLSearchParams({ store_id: '1', access_token: b.token, address_id: String(b.addressId), offline: '0', goods_info: goodsInfo, content: '' })
      const placed = await (await fetch(`${origin}/web/index.php?store_id=1&r=api/order/submit`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body,
      })).json() as { code: number; data: { order_id: number } }
      const t1 = performance.now()
      const query = new URLSearchParams({ store_id: '1', r: 'api/order/pay-data', access_token: b.token, order_id: String(placed.data?.order_id ?? ''), order_id_list: '[]', pay_type: 'BALANCE_PAY', form_id: '0' })
      const paid = await (await fetch(`${origin}/web/index.php?${query}`)).json() as { code: number }
      const t2 = performance.now()
      if (placed.code !== 0 || paid.code !== 0) failures += 1
      submit.push(t1 - t0)
      pay.push(t2 - t1)
      order.push(t2 - t0)
    }
  }
  await Promise.all(buyers.map(client))
  const seconds = (performance.now() - started) / 1000

  const paidCount = app.db.prepare('SELECT COUNT(*) FROM orders WHERE is_pay = 1').pluck().get() as number
  const line = (name: string, xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    console.log(name.padEnd(26), pct(s, 50).toFixed(2).padStart(8), pct(s, 99).toFixed(2).padStart(8))
  }
  console.log(`Orders bench: ${connections} clients, ${duration} s, Node ${process.version}, ${os.cpus()[0]?.model ?? ''}`)
  console.log(`orders placed and paid: ${order.length} (${(order.length / seconds).toFixed(0)} orders/s), failures: ${failures}, paid in the database: ${paidCount}`)
  console.log(''.padEnd(26), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8))
  line('submit + pay-data', order)
  line('api/order/submit', submit)
  line('api/order/pay-data', pay)
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
