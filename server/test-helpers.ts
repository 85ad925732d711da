// Small helpers for route tests through fastify.inject.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions, type MallApp } from './app.ts'
import { openDatabase, type Db } from './db/database.ts'
import { MIGRATIONS_DIR, migrate } from './db/migrate.ts'

export const COMMON = { store_id: '1', _uniacid: '-1', _acid: '-1' }

export function testApp(opts: BuildOptions = {}): Promise<MallApp> {
  // The stand-ins and demo accounts whatever HOST the test run has; tests of the switch pass their own.
  return buildApp({ dbPath: ':memory:', logger: false, distDir: null, ...opts, settings: { sandbox: true, demoAccounts: true, ...opts.settings } })
}

// The first service a test file builds imports every route and seed module and hashes the demo
// passwords (the seed keeps the hashes): most of a second, far more on a busy machine. It is done
// once as the file loads, so no single test's time pays for it.
await (await testApp()).close()

/**
 * A database migrated up to (not including) the migration `name`, as an older install holds it;
 * `upgrade` then applies the rest and answers the names applied.
 */
export function migratedBefore(name: string): { db: Db; upgrade(): string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mig-'))
  const files = fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'))
  for (const f of files.filter((f) => f < name)) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f))
  const db = openDatabase(':memory:')
  migrate(db, dir)
  return {
    db,
    upgrade() {
      for (const f of files.filter((f) => f >= name)) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f))
      const applied = migrate(db, dir)
      fs.rmSync(dir, { recursive: true })
      return applied
    },
  }
}

type Params = Record<string, string | number>

function query(params: Params): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
}

export interface Envelope<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
  body: Record<string, unknown>
}

function envelope<T>(res: LightMyRequestResponse): Envelope<T> {
  const body = res.json() as Record<string, unknown>
  return { status: res.statusCode, code: body.code as number, msg: body.msg as string, data: body.data as T, body }
}

/** GET a route the way the client does: `r` and every parameter in the query string. */
export async function get<T = unknown>(app: MallApp, route: string, params: Params = {}): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'GET', url: `/web/index.php?${query({ ...COMMON, r: route, access_token: '', ...params })}` })
  return envelope<T>(res)
}

/** POST a route: `r` in the query string, the parameters form-encoded in the body. */
export async function post<T = unknown>(app: MallApp, route: string, params: Params = {}): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/web/index.php?store_id=1&r=${encodeURIComponent(route)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: query({ ...COMMON, access_token: '', ...params }),
  })
  return envelope<T>(res)
}

export async function raw(app: MallApp, opts: InjectOptions): Promise<Envelope> {
  return envelope(await app.inject(opts))
}
