import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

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
  return db
}
