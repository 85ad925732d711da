// `npm run bench -- grow [--duration 5] [--connections 50] [--scales 1,10,100]`: how the list and
// figure routes hold as the mall grows (a benchmark, not a test). Each scale is the demo mall with
// copies seeded by SQL: 46 goods, 30 orders of the shopper and a team of 15 under the shopkeeper,
// with the shopkeeper's commission on the team's paid orders, at 1×, a hundred times that at 100×.
// Every route is printed with its req/s and p99 at each scale and the ratio to its 1× throughput,
// beside the minimal service measured in the same run.
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase, type Db } from '../server/db/database.ts'
import { migrate } from '../server/db/migrate.ts'
import { runSeeds } from '../server/db/seed.ts'
import { loadSettings } from '../server/settings.ts'
import { issueToken, userByMobile } from '../server/users.ts'
import { load, machineLine, option, startMall, startMinimal, tempDir, type Load } from './processes.ts'

/** Per 1×: goods (the seed's), orders of the shopper, members one and two levels below the shopkeeper. */
const BASE = { orders: 30, level1: 10, level2: 5 }

/** Grows the seeded mall to `scale` times its size, by SQL. */
export function grow(db: Db, scale: number, shopper: number, keeper: number) {
  const now = Date.now()
  db.transaction(() => {
    const goodsIds = db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[]
    const cols = (db.prepare('SELECT name FROM pragma_table_info(\'goods\') WHERE name <> \'id\'').pluck().all() as string[]).join(', ')
    const copyGoods = db.prepare(`INSERT INTO goods (${cols}) SELECT ${cols.replace('created_at', '@at').replace(/\bsort\b/, 'sort + @n')} FROM goods WHERE id = @id`)
    for (let n = 1; n < scale; n++) for (const id of goodsIds) copyGoods.run({ id, n, at: now - n * 1000 })

    const goods = db.prepare('SELECT id, name, cover_pic, price_cents FROM goods WHERE is_free = 0 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string; cover_pic: string; price_cents: number }
    const order = db.prepare(`INSERT INTO orders (order_no, user_id, name, mobile, address, goods_cents, total_cents, is_pay, pay_type, pay_time,
        is_send, is_confirm, is_comment, created_at)
      VALUES (@no, @user, '禾小满', '13800000001', '浙江省 杭州市 西湖区 文三路 1 号', @cents, @cents, @pay, @type, @payTime, @send, @confirm, @comment, @at)`)
    const line = db.prepare(`INSERT INTO order_goods (order_id, goods_id, goods_name, goods_pic, num, unit_cents, total_cents)
      VALUES (?, ?, ?, ?, 1, ?, ?)`)
    let seq = 0
    // Orders cycle through the stages the user tab counts: to pay, to ship, to receive, to review, done.
    const place = (user: number) => {
      const stage = seq % 5
      const at = now - (++seq) * 60_000
      const id = order.run({
        no: `G${scale}-${seq}`, user, cents: goods.price_cents, pay: stage > 0 ? 1 : 0, type: stage > 0 ? 'BALANCE_PAY' : '',
        payTime: stage > 0 ? at : null, send: stage > 1 ? 1 : 0, confirm: stage > 2 ? 1 : 0, comment: stage > 3 ? 1 : 0, at,
      }).lastInsertRowid as number
      line.run(id, goods.id, goods.name, goods.cover_pic, goods.price_cents, goods.price_cents)
    }
    for (let i = 0; i < BASE.orders * scale; i++) place(shopper)

    const member = db.prepare('INSERT INTO users (mobile, nickname, parent_id, created_at) VALUES (?, ?, ?, ?)')
    const addMember = (parent: number, n: number) => {
      const id = member.run(`139${String(seq++).padStart(8, '0')}`, `会员${n}`, parent, now - n * 3_600_000).lastInsertRowid as number
      place(id)
      return id
    }
    // The shopper is already one of the shopkeeper's; the second level hangs below the shopper.
    for (let i = 0; i < BASE.level1 * scale - 1; i++) addMember(keeper, i)
    for (let i = 0; i < BASE.level2 * scale; i++) addMember(shopper, i)
    // The shopkeeper's commission on the team's paid orders, spread over 60 days, a third settled.
    db.prepare(`INSERT OR IGNORE INTO commissions (order_id, user_id, buyer_id, purse, level, base_cents, rate_bp, amount_cents, status, created_at)
      SELECT o.id, @keeper, o.user_id, 'distribution', CASE WHEN b.parent_id = @keeper THEN 1 ELSE 2 END, o.goods_cents, 1000, o.goods_cents / 10,
        CASE WHEN o.id % 3 = 0 THEN 'settled' ELSE 'unsettled' END, @now - (o.id % 60) * 86400000 - (o.id % 1440) * 60000
      FROM orders o JOIN users b ON b.id = o.user_id
      WHERE o.is_pay = 1 AND (b.parent_id = @keeper OR b.grandparent_id = @keeper) AND o.user_id <> @keeper`).run({ keeper, now })
  })()
  db.exec('ANALYZE')
}

interface GrowCase { name: string; route: string; params?: Record<string, string>; as: 'shopper' | 'keeper' | 'nobody'; lastPage?: boolean }

const CASES: GrowCase[] = [
  { name: 'get-team level 1', route: 'api/share/get-team', params: { level: '1' }, as: 'keeper' },
  { name: 'get-team level 2', route: 'api/share/get-team', params: { level: '2' }, as: 'keeper' },
  { name: 'user index', route: 'api/user/index', as: 'shopper' },
  { name: 'goods-list page 1', route: 'api/default/goods-list', as: 'nobody' },
  { name: 'goods-list last page', route: 'api/default/goods-list', as: 'nobody', lastPage: true },
  { name: 'order list page 1', route: 'api/order/list', params: { status: '0' }, as: 'shopper' },
  { name: 'order list to review', route: 'api/order/list', params: { status: '4' }, as: 'shopper' },
  { name: 'share info', route: 'api/share/get-info', as: 'keeper' },
  { name: 'share trend', route: 'api/share/get-trend', as: 'keeper' },
]

const cell = (l: Load) => `${l.rps.toFixed(0).padStart(7)} ${String(l.p99).padStart(4)}`

export async function growBench() {
  const duration = option('duration', 5)
  const connections = option('connections', 50)
  const at = process.argv.indexOf('--scales')
  const scales = at > 0 ? process.argv[at + 1].split(',').map(Number) : [1, 10, 100]
  const root = tempDir('mall-grow-')
  const results = new Map<string, Load[]>()
  let minimalLine = ''
  try {
    const minimal = await startMinimal(root)
    const ref = await load(`${minimal.origin}/list?n=10`, { connections, duration })
    await minimal.stop()
    minimalLine = `minimal service /list?n=10 (same run): ${ref.rps.toFixed(0)} req/s p99 ${ref.p99} ms`
    for (const scale of scales) {
      const dir = path.join(root, `x${scale}`)
      fs.mkdirSync(dir)
      const settings = { ...loadSettings({}), dataDir: dir, dbPath: path.join(dir, 'mall.db') }
      const db = openDatabase(settings.dbPath)
      migrate(db)
      await runSeeds(db, settings)
      const shopper = userByMobile(db, settings.demoShopperMobile)!.id
      const keeper = userByMobile(db, settings.demoKeeperMobile)!.id
      grow(db, scale, shopper, keeper)
      const tokens = { shopper: issueToken(db, shopper), keeper: issueToken(db, keeper), nobody: '' }
      const onSale = db.prepare('SELECT COUNT(*) FROM goods WHERE status = 1 AND is_delete = 0').pluck().get() as number
      db.close()
      const mall = await startMall(dir, { MALL_DB: settings.dbPath })
      try {
        for (const c of CASES) {
          const params = new URLSearchParams({ store_id: '1', access_token: tokens[c.as], ...c.params })
          if (c.lastPage) params.set('page', String(Math.max(1, Math.ceil(onSale / 10))))
          const url = `${mall.origin}/web/index.php?r=${c.route}&${params}`
          const probe = await (await fetch(url)).json() as { code: number; msg: string }
          if (probe.code !== 0) throw new Error(`${c.name} at ${scale}×: ${probe.msg}`)
          const list = results.get(c.name) ?? []
          list.push(await load(url, { connections, duration }))
          results.set(c.name, list)
        }
      } finally {
        await mall.stop()
      }
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true })
  }
  console.log(`Growth bench: ${connections} connections, ${duration} s per route, ${machineLine()}`)
  console.log(minimalLine)
  console.log('route'.padEnd(22), ...scales.map((s) => `${`${s}×`.padStart(6)} req/s p99`), ...scales.slice(1).map((s) => `${s}×/1×`.padStart(7)))
  for (const [name, loads] of results) {
    console.log(name.padEnd(22), ...loads.map(cell), ...loads.slice(1).map((l) => (l.rps / loads[0].rps).toFixed(2).padStart(7)))
  }
}
