import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

const STATEMENT_CACHE_SIZE = 1000

/**
 * Keeps each prepared statement by its SQL, so the many `db.prepare(sql).get(...)` call sites
 * compile their SQL once instead of on every request. A statement is handed out in its default
 * mode (pluck, expand and raw off); one still being iterated gets a fresh copy; statements bound
 * with `.bind()` must not be taken from here (none are).
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  const cached = (sql: string): Database.Statement => {
    let stmt = cache.get(sql)
    if (stmt === undefined) {
      stmt = prepare(sql)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      cache.set(sql, stmt)
    } else if (stmt.busy) {
      return prepare(sql)
    }
    if (stmt.reader) stmt.pluck(false).expand(false).raw(false)
    return stmt
  }
  db.prepare = cached as Db['prepare']
}

/** Open the database file (creating its folder) with the pragmas the service relies on. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  // FULL: a committed write is on disk before the reply goes out, even across a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  // The admin command may write while the service runs.
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  return db
}
