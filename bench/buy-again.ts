// `npx tsx bench/buy-again.ts [--rounds 5] [--requests 300]`: what 再来一单 of a three-line order
// costs on the service as `npm start` runs it (durable commits on a file): one "api/cart/buy-again"
// against the three "api/cart/add-cart" calls it stands for, sent one after another over loopback,
// rounds taking turns; the cart is emptied between requests. A benchmark, not a test.
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase } from '../server/db/database.ts'
import { migrate } from '../server/db/migrate.ts'
import { runSeeds } from '../server/db/seed.ts'
import { loadSettings } from '../server/settings.ts'
import { issueToken, userByMobile } from '../server/users.ts'
import { machineLine, median, option, startMall, tempDir } from './processes.ts'

/**
 * Prepares a seeded database with one received order, starts the service on that file, times both
 * ways in alternating batches, and cleans up.
 */
async function main() {
  const rounds = option('rounds', 5)
  const requests = option('requests', 300)
  const dir = tempDir('mall-again-')
  // Settings are loaded from an empty object, then the data directory and database are pointed at
  // the temporary directory.
  const settings = { ...loadSettings({}), dataDir: dir, dbPath: path.join(dir, 'mall.db') }
  const db = openDatabase(settings.dbPath)
  migrate(db)
  await runSeeds(db, settings)
  // Relies on the seeds having created the demo shopper, so runSeeds has to finish first.
  const userId = userByMobile(db, settings.demoShopperMobile)!.id
  const token = issueToken(db, userId)
  // A received order of two combinations and a plain goods, with stock that never runs out here.
  const combos = db.prepare(`SELECT k.goods_id, k.attr_key FROM goods_attr_combos k JOIN goods g ON g.id = k.goods_id
    WHERE g.status = 1 AND g.is_free <> 2 ORDER BY k.id LIMIT 2`).all() as { goods_id: number; attr_key: string }[]
  // Picks a product without attribute groups for the third line; pluck returns the bare id instead
  // of a row.
  const plain = db.prepare(`SELECT id FROM goods p WHERE status = 1 AND is_free <> 2
    AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = p.id) ORDER BY id LIMIT 1`).pluck().get() as number
  // The defaults give 6 passes × 300 requests × 2 ways × 2 pieces = 7200 pieces at most per
  // combination, far below this stock.
  db.prepare('UPDATE goods_attr_combos SET stock = 1000000').run()
  db.prepare('UPDATE goods SET stock = 1000000').run()
  // An empty attr_key marks the line without attributes.
  const lines = [...combos.map((c) => ({ goods_id: c.goods_id, attr_key: c.attr_key, num: 2 })), { goods_id: plain, attr_key: '', num: 1 }]
  const orderId = Number(db.prepare(`INSERT INTO orders (order_no, user_id, name, mobile, address, goods_cents, total_cents, created_at, is_pay, pay_type, is_send, is_confirm)
    VALUES ('BENCHAGAIN', ?, '禾小满', '13800000001', '浙江省 杭州市', 100, 100, ?, 1, 'BALANCE_PAY', 1, 1)`).run(userId, Date.now()).lastInsertRowid)
  for (const l of lines) {
    db.prepare("INSERT INTO order_goods (order_id, goods_id, attr_key, goods_name, num, unit_cents, total_cents) VALUES (?, ?, ?, '商品', ?, 50, 50)").run(orderId, l.goods_id, l.attr_key, l.num)
  }
  // Setup is complete here, and this connection is closed before the service opens the same file.
  db.close()

  const mall = await startMall(dir, { MALL_DB: settings.dbPath })
  // Posts one form as the demo shopper and returns the data part. A non-zero code throws, so a
  // refused call ends the run instead of being timed as a quick one.
  const send = async (route: string, params: Record<string, string | number>) => {
    const body = new URLSearchParams(Object.entries({ store_id: '1', access_token: token, ...params }).map(([k, v]) => [k, String(v)]))
    const res = await fetch(`${mall.origin}/web/index.php?store_id=1&r=${route}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    const reply = await res.json() as { code: number; msg: string; data: { cart_id?: number; cart_id_list?: number[] } }
    if (reply.code !== 0) throw new Error(`${route}: ${reply.msg}`)
    return reply.data
  }
  // Turns a stored key into the attr parameter: '12,15' becomes [{"attr_id":12},{"attr_id":15}]
  // and an empty key becomes [].
  const attrOf = (key: string) => JSON.stringify(key ? key.split(',').map((id) => ({ attr_id: Number(id) })) : [])
  // Both ways return the ids of the cart lines they made, so the same clean-up serves either.
  const ways = {
    'buy-again (1 request)': async () => (await send('api/cart/buy-again', { order_id: orderId })).cart_id_list ?? [],
    'add-cart ×3 (3 requests)': async () => {
      const ids: number[] = []
      // Each call is awaited before the next, so the three round trips add up in the measured
      // time.
      for (const l of lines) ids.push((await send('api/cart/add-cart', { goods_id: l.goods_id, attr: attrOf(l.attr_key), num: l.num })).cart_id!)
      return ids
    },
  }
  const timed: Record<string, number[]> = Object.fromEntries(Object.keys(ways).map((k) => [k, []]))
  try {
    console.log(`buy again of ${lines.length} lines, ${requests} per round, ${rounds} rounds, ${machineLine()}`)
    // Runs one pass more than asked, six for the default five, because pass 0 is not recorded.
    for (let r = 0; r <= rounds; r++) {
      // Both ways run within each round, so a slow spell of the machine is less likely to burden
      // just one of them.
      for (const [name, run] of Object.entries(ways)) {
        const ms: number[] = []
        for (let i = 0; i < requests; i++) {
          const t0 = performance.now()
          const ids = await run()
          // The clock stops before the cart is emptied, which keeps the delete request out of the
          // figure.
          ms.push(performance.now() - t0)
          await send('api/cart/delete', { cart_id_list: JSON.stringify(ids) })
        }
        // Round 0 warms up.
        if (r > 0) timed[name].push(median(ms))
      }
    }
    // Condenses the round medians once more, so a single odd round hardly moves the result; the
    // rounds are printed beside it to show the spread.
    for (const [name, medians] of Object.entries(timed)) console.log(name.padEnd(26), `median ${median(medians).toFixed(2)} ms`, `(rounds: ${medians.map((m) => m.toFixed(2)).join(' ')})`)
  } finally {
    // The service is stopped before its directory, which holds the open database, is removed.
    await mall.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
