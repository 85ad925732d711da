// What the service benches share: the Mall service started as `npm start` starts it, the
// minimal reference service, autocannon run as its own process, and the disk's fsync rate.
// Each runs in a process of its own, so the load generator never shares the server's CPU.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import Database from 'better-sqlite3'
import { PROJECT_DIR } from '../server/settings.ts'

export interface Started { origin: string; child: ChildProcess; stop(): Promise<void> }

export function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

/** Starts `command` and waits for a line of its stdout (kept in `logFile`) that holds an http origin after `marker`. */
function startProcess(args: string[], env: Record<string, string>, logFile: string, marker: string, cwd = PROJECT_DIR): Promise<Started> {
  const out = fs.openSync(logFile, 'w')
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', out, 'inherit'] })
  fs.closeSync(out)
  const stop = () => new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 60_000
    const poll = () => {
      const text = fs.readFileSync(logFile, 'utf8')
      const at = text.indexOf(marker)
      const match = at >= 0 ? /http:\/\/127\.0\.0\.1:\d+/.exec(text.slice(at)) : null
      if (match) return resolve({ origin: match[0], child, stop })
      if (child.exitCode !== null) return reject(new Error(`${args.join(' ')} exited (${child.exitCode}):\n${text}`))
      if (Date.now() > deadline) return void stop().then(() => reject(new Error(`${args.join(' ')} did not start:\n${text}`)))
      setTimeout(poll, 50)
    }
    poll()
  })
}

/**
 * The Mall service as `npm start` runs it (its request log on, to a file), on a data folder of its
 * own; `projectDir` another checkout of the project (a build before a change) to run instead.
 */
export function startMall(dataDir: string, env: Record<string, string> = {}, projectDir = PROJECT_DIR): Promise<Started> {
  // BENCH_CPU_PROF=<dir>: write a V8 CPU profile of the service there when it stops.
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []
  return startProcess([...profile, '--import', 'tsx', 'server/main.ts'], {
    PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, MALL_SKIP_BUILD: '1', ...env,
  }, path.join(dataDir, 'service.log'), '已启动', projectDir)
}

export function startMinimal(dataDir: string): Promise<Started> {
  return startProcess([path.join(PROJECT_DIR, 'bench', 'minimal-service.mjs')], { PORT: '0' }, path.join(dataDir, 'minimal.log'), 'minimal service on')
}

export interface Load { rps: number; p50: number; p99: number; non2xx: number; errors: number }

export interface LoadOptions { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; connections: number; duration: number }

/** autocannon, in a process of its own, against `url`. */
export function load(url: string, o: LoadOptions): Promise<Load> {
  const args = [path.join(PROJECT_DIR, 'node_modules', 'autocannon', 'autocannon.js'), '-j', '-c', String(o.connections), '-d', String(o.duration)]
  if (o.method) args.push('-m', o.method)
  for (const [k, v] of Object.entries(o.headers ?? {})) args.push('-H', `${k}=${v}`)
  if (o.body !== undefined) args.push('-b', o.body)
  args.push(url)
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => { out += d.toString() })
    child.on('error', reject)
    child.on('exit', (code) => {
      try {
        const r = JSON.parse(out) as { requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number; errors: number }
        resolve({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors })
      } catch {
        reject(new Error(`autocannon exited ${code}: ${out.slice(0, 300)}`))
      }
    })
  })
}

/**
 * What the disk allows in the same run: fdatasync calls per second on a file in `dir`, and
 * commits per second of a one-row transaction in a WAL database there with synchronous=FULL.
 */
export function diskBound(dir: string, seconds = 2): { fsyncs: number; commits: number } {
  const file = path.join(dir, 'fsync-probe')
  const fd = fs.openSync(file, 'w')
  const block = Buffer.alloc(4096, 1)
  let n = 0
  let until = performance.now() + seconds * 1000
  const t0 = performance.now()
  while (performance.now() < until) {
    fs.writeSync(fd, block, 0, block.length, (n % 64) * 4096)
    fs.fdatasyncSync(fd)
    n += 1
  }
  const fsyncs = n / ((performance.now() - t0) / 1000)
  fs.closeSync(fd)
  fs.rmSync(file)

  const dbFile = path.join(dir, 'commit-probe.db')
  const db = new Database(dbFile)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
  let m = 0
  until = performance.now() + seconds * 1000
  const t1 = performance.now()
  while (performance.now() < until) {
    insert.run('x'.repeat(200))
    m += 1
  }
  const commits = m / ((performance.now() - t1) / 1000)
  db.close()
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true })
  return { fsyncs, commits }
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/** The middle value (of an even count, the upper of the two). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export function machineLine(): string {
  return `Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? ''}`
}

/** Serves a built bare-stack page (its text files precompressed beside them, as the product's are) on 127.0.0.1. */
export async function serveFloor(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const f = path.join(d, e.name)
      if (e.isDirectory()) walk(f)
      else if (/\.(js|css|html|svg)$/.test(e.name) && !fs.existsSync(`${f}.br`)) {
        fs.writeFileSync(`${f}.gz`, zlib.gzipSync(fs.readFileSync(f), { level: 9 }))
        fs.writeFileSync(`${f}.br`, zlib.brotliCompressSync(fs.readFileSync(f)))
      }
    }
  }
  walk(dir)
  const server = Fastify({ logger: false })
  await server.register(fastifyStatic, { root: dir, preCompressed: true })
  await server.listen({ host: '127.0.0.1', port: 0 })
  return { origin: `http://127.0.0.1:${(server.server.address() as { port: number }).port}`, close: () => server.close() }
}
