import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from './database.ts'
import type { Settings } from '../settings.ts'

export const SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed')

/** A seed module's export: writes its demo records. Synchronous, so it runs inside one transaction. */
export type SeedFn = (db: Db, settings: Settings) => void

async function loadSeeds(dir: string): Promise<{ name: string; seed: SeedFn }[]> {
  if (!fs.existsSync(dir)) return []
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort()
  const seeds = []
  for (const name of files) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { seed?: unknown }
    if (typeof mod.seed !== 'function') throw new Error(`Seed ${name} does not export seed(db, settings)`)
    seeds.push({ name, seed: mod.seed as SeedFn })
  }
  return seeds
}

/**
 * Run every seed that has not run on this database yet, in name order, each in a
 * transaction. On a fresh database that is all of them; a seed added later runs once on
 * the next start. Returns the names run now.
 */
export async function runSeeds(db: Db, settings: Settings, dir = SEED_DIR): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_seeds (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT name FROM schema_seeds').pluck().all() as string[])
  const ran: string[] = []
  for (const { name, seed } of await loadSeeds(dir)) {
    if (done.has(name)) continue
    db.transaction(() => {
      const result: unknown = seed(db, settings)
      if (result instanceof Promise) throw new Error(`Seed ${name} must be synchronous`)
      db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    ran.push(name)
  }
  return ran
}

/** Empty every table (the schema stays) and run all seeds again. Returns the tables emptied. */
export async function resetData(db: Db, settings: Settings, dir = SEED_DIR): Promise<string[]> {
  const tables = db.prepare(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`,
  ).pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}"`).run()
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  await runSeeds(db, settings, dir)
  return tables
}
