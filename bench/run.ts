// `npm run bench [-- <name>...] [--duration 10] [--connections 50]`: loopback load figures of the
// Mall service (a benchmark, not a test). The service runs as `npm start` runs it, autocannon in a
// process of its own, and each figure is printed beside the minimal service (Fastify +
// better-sqlite3, statements prepared once) measured in the same run. Add a case for your route
// to CASES; a case whose route is not registered yet is skipped. `npm run bench -- grow` runs the
// growth bench (bench/grow.ts) instead.
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase } from '../server/db/database.ts'
import { migrate } from '../server/db/migrate.ts'
import { runSeeds } from '../server/db/seed.ts'
import { loadSettings } from '../server/settings.ts'
import { issueToken, userByMobile } from '../server/users.ts'
import { growBench } from './grow.ts'
import { load, machineLine, option, startMall, startMinimal, tempDir, type Load } from './processes.ts'

interface BenchCase {
  name: string
  route: string
  method?: 'GET' | 'POST'
  params?: Record<string, string>
  /** Send the demo shopper's token. */
  signedIn?: boolean
  /** Ask for a gzipped reply, as browsers do. */
  gzip?: boolean
  /** The minimal service's route that does the same kind of work. */
  reference?: string
}

const MINIMAL = ['/list?n=10', '/list?n=20', '/detail?id=1']

const CASES: BenchCase[] = [
  { name: 'goods-list (10 rows)', route: 'api/default/goods-list', reference: '/list?n=10' },
  { name: 'home index', route: 'api/default/index', reference: '/list?n=20' },
  { name: 'goods detail', route: 'api/default/goods', params: { id: '4' }, reference: '/detail?id=1' },
  { name: 'user index (signed in)', route: 'api/user/index', signedIn: true, reference: '/detail?id=1' },
  { name: 'cart list (signed in)', route: 'api/cart/list', signedIn: true, reference: '/detail?id=1' },
  { name: 'district', route: 'api/default/district' },
  { name: 'district (gzip)', route: 'api/default/district', gzip: true },
  // Signed in: the token lookup, the payment lookup and the refusal (no such payment).
  { name: 'pay-confirm (signed in)', route: 'sandbox/pay-confirm', method: 'POST', params: { pay_id: 'sp_none', result: 'cancelled' }, signedIn: true },
]

const cell = (l: Load) => `${l.rps.toFixed(0).padStart(7)} ${String(l.p99).padStart(6)}`

async function main() {
  const duration = option('duration', 10)
  const connections = option('connections', 50)
  const wanted = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'))
  const dir = tempDir('mall-bench-')
  const settings = { ...loadSettings({}), dataDir: dir, dbPath: path.join(dir, 'mall.db') }
  // Migrated and seeded up front, as the service would, to hand out the shopper's token.
  const db = openDatabase(settings.dbPath)
  migrate(db)
  await runSeeds(db, settings)
  const token = issueToken(db, userByMobile(db, settings.demoShopperMobile)!.id)
  db.close()

  const minimal = await startMinimal(dir)
  const mall = await startMall(dir, { MALL_DB: settings.dbPath })
  try {
    console.log(`Mall service bench: ${connections} connections, ${duration} s per route, ${machineLine()}`)
    const reference = new Map<string, Load>()
    for (const route of MINIMAL) reference.set(route, await load(minimal.origin + route, { connections, duration }))
    console.log(`minimal service (same run): ${MINIMAL.map((r) => `${r} ${reference.get(r)!.rps.toFixed(0)} req/s p99 ${reference.get(r)!.p99} ms`).join(' · ')}`)
    console.log('route'.padEnd(26), '  req/s p99 ms', ' │ minimal req/s p99 ms', ' ratio', ' non-2xx')
    for (const c of CASES) {
      if (wanted.length && !wanted.some((w) => c.name.includes(w) || c.route.includes(w))) continue
      const params = new URLSearchParams({ store_id: '1', _uniacid: '-1', _acid: '-1', access_token: c.signedIn ? token : '', ...c.params })
      const probe = await fetch(`${mall.origin}/web/index.php?r=${c.route}&${params}`)
      if (probe.status === 404) {
        console.log(c.name.padEnd(26), '  (route not registered yet, skipped)')
        continue
      }
      const post = c.method === 'POST'
      const result = await load(post ? `${mall.origin}/web/index.php?store_id=1&r=${c.route}` : `${mall.origin}/web/index.php?r=${c.route}&${params}`, {
        method: c.method ?? 'GET',
        headers: {
          ...(post ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(c.gzip ? { 'accept-encoding': 'gzip' } : {}),
        },
        body: post ? params.toString() : undefined,
        connections,
        duration,
      })
      const ref = c.reference ? reference.get(c.reference) : undefined
      console.log(
        c.name.padEnd(26),
        cell(result),
        ' │',
        ref ? `${c.reference!.padEnd(12)}${cell(ref)}` : ''.padEnd(26),
        (ref ? (result.rps / ref.rps).toFixed(2) : '').padStart(5),
        String(result.non2xx + result.errors).padStart(7),
      )
    }
  } finally {
    await mall.stop()
    await minimal.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

(process.argv[2] === 'grow' ? growBench() : main()).catch((err) => {
  console.error(err)
  process.exit(1)
})
