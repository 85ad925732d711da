// `npm run bench [-- <name>...] [--duration 10] [--connections 20]`: loopback load figures of the
// Mall service (a benchmark, not a test). Add a case for your route to CASES; a case whose
// route is not registered yet is skipped.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'
import { issueToken, userByMobile } from '../server/users.ts'

interface BenchCase {
  name: string
  route: string
  method?: 'GET' | 'POST'
  params?: Record<string, string>
  /** Send the demo shopper's token. */
  signedIn?: boolean
  /** Ask for a gzipped reply, as browsers do. */
  gzip?: boolean
}

const CASES: BenchCase[] = [
  { name: 'district', route: 'api/default/district' },
  { name: 'district (gzip)', route: 'api/default/district', gzip: true },
  { name: 'wechat-profiles', route: 'sandbox/wechat-profiles' },
  // Signed in: the token lookup, the payment lookup and the refusal (no such payment).
  { name: 'pay-confirm (signed in)', route: 'sandbox/pay-confirm', method: 'POST', params: { pay_id: 'sp_none', result: 'cancelled' }, signedIn: true },
  { name: 'user index (signed in)', route: 'api/user/index', signedIn: true },
  { name: 'home index', route: 'api/default/index' },
  { name: 'cart list (signed in)', route: 'api/cart/list', signedIn: true },
]

function option(name: string, fallback: number) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

interface Result {
  requests: { average: number }
  latency: { p50: number; p99: number; average: number }
  non2xx: number
  errors: number
}

async function main() {
  const duration = option('duration', 10)
  const connections = option('connections', 20)
  const wanted = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'))
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'))
  const settings = { ...loadSettings({}), dataDir: dir }
  const app = await buildApp({ dbPath: path.join(dir, 'mall.db'), logger: false, distDir: null, settings })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const token = issueToken(app.db, userByMobile(app.db, settings.demoShopperMobile)!.id)

  console.log(`Mall service bench: ${connections} connections, ${duration} s per route, Node ${process.version}, ${os.cpus()[0]?.model ?? ''}`)
  console.log('route'.padEnd(28), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'non-2xx'.padStart(8))
  for (const c of CASES) {
    if (wanted.length && !wanted.some((w) => c.name.includes(w) || c.route.includes(w))) continue
    const params = new URLSearchParams({ store_id: '1', _uniacid: '-1', _acid: '-1', access_token: c.signedIn ? token : '', ...c.params })
    const probe = await fetch(`${origin}/web/index.php?r=${c.route}&${params}`)
    if (probe.status === 404) {
      console.log(c.name.padEnd(28), '  (route not registered yet, skipped)')
      continue
    }
    const post = c.method === 'POST'
    const result = (await autocannon({
      url: post ? `${origin}/web/index.php?store_id=1&r=${c.route}` : `${origin}/web/index.php?r=${c.route}&${params}`,
      method: c.method ?? 'GET',
      headers: {
        ...(post ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(c.gzip ? { 'accept-encoding': 'gzip' } : {}),
      },
      body: post ? params.toString() : undefined,
      connections,
      duration,
    })) as Result
    console.log(
      c.name.padEnd(28),
      result.requests.average.toFixed(0).padStart(9),
      String(result.latency.p50).padStart(8),
      String(result.latency.p99).padStart(8),
      String(result.non2xx).padStart(8),
    )
  }
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
