import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './database.ts'

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Apply every `migrations/*.sql` not applied yet, in file-name order, each in its own
 * transaction. Returns the names applied now. The hundreds of a prefix name an area, not a
 * date: 0 foundation, 1 accounts and sessions, 2 catalogue, 3 purchase road and balance,
 * 4 orders, 6 wallet, 7 stores and distribution, 8 content, 9 figures of use and later
 * indexes. A database made earlier runs a new file at its next start wherever its name
 * sorts, so a migration relies only on what files with lower names make.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  const applied: string[] = []
  for (const name of files) {
    if (done.has(name)) continue
    const sql = fs.readFileSync(path.join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}
