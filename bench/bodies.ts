// `npx tsx bench/bodies.ts [--duration 10] [--connections 10] [--flood 8] [--bytes 1048576]`: what
// clients sending large bodies cost everyone else. Ordinary requests (the goods list and a sign-in
// form) are measured alone, then again while `--flood` connections keep posting bodies of
// `--bytes` to a form route. The service runs as `npm start` runs it; the load and the flood run in
// processes of their own. A benchmark, not a test: it prints figures and judges nothing.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { PROJECT_DIR } from '../server/settings.ts'
import { load, machineLine, option, startMall, tempDir, type Load } from './processes.ts'

interface Flood { requests: number; statuses: Record<string, number> }

function flood(origin: string, route: string, bytes: number, connections: number, seconds: number): Promise<Flood> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(PROJECT_DIR, 'bench', 'body-flood.mjs'), origin, route, String(bytes), String(connections), String(seconds)], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => { out += d.toString() })
    child.on('error', reject)
    child.on('exit', () => {
      try { resolve(JSON.parse(out) as Flood) } catch { reject(new Error(`body flood gave no figures: ${out.slice(0, 200)}`)) }
    })
  })
}

async function main() {
  const duration = option('duration', 10)
  const connections = option('connections', 10)
  const floodConnections = option('flood', 8)
  const bytes = option('bytes', 1024 * 1024)
  const dir = tempDir('mall-bodies-')
  const mall = await startMall(dir, { MALL_DB: path.join(dir, 'mall.db'), MALL_SYNCHRONOUS: 'NORMAL' })
  const others = [
    { name: 'goods list (GET)', url: `${mall.origin}/web/index.php?store_id=1&r=api/default/goods-list&page=1`, opts: {} },
    {
      name: 'goods detail (POST)', url: `${mall.origin}/web/index.php?store_id=1&r=api/default/goods`,
      opts: { method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'store_id=1&_uniacid=-1&_acid=-1&access_token=&id=4' },
    },
  ]
  const row = (name: string, l: Load) => `${name.padEnd(24)} ${l.rps.toFixed(0).padStart(7)} req/s  p50 ${String(l.p50).padStart(4)} ms  p99 ${String(l.p99).padStart(4)} ms  errors ${l.errors + l.non2xx}`
  try {
    console.log(`Large bodies: ${connections} ordinary connections, ${floodConnections} posting ${bytes} B bodies to api/passport/app-login, ${duration} s each, ${machineLine()}`)
    for (const o of others) {
      const idle = await load(o.url, { ...o.opts, connections, duration })
      const [busy, f] = await Promise.all([
        load(o.url, { ...o.opts, connections, duration }),
        flood(mall.origin, 'api/passport/app-login', bytes, floodConnections, duration),
      ])
      console.log(row(`${o.name} idle`, idle))
      console.log(row(`${o.name} flooded`, busy))
      console.log(`${''.padEnd(24)} flood: ${(f.requests / duration).toFixed(0)} bodies/s answered ${JSON.stringify(f.statuses)}; p99 ×${(busy.p99 / Math.max(1, idle.p99)).toFixed(2)}, throughput ×${(busy.rps / idle.rps).toFixed(2)}`)
    }
  } finally {
    await mall.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
