// Replies built from the database and kept to be served again. Whoever keeps one stores it with a
// generation that triggers bump in the same transaction as every change to what it shows, and
// serves it only while that generation is unchanged. All of them are dropped when a transaction
// they may have read is undone whole (its generations go back and could be reached again by other
// writes), and when another connection (the admin command) has committed, as a reset of the data
// starts the generations over.
import type { Statement } from 'better-sqlite3'
import type { Db } from './database.ts'

interface Kept { version: number; maps: Map<string, Map<string, unknown>> }

const kept = new WeakMap<Db, Kept>()
const versions = new WeakMap<Db, Statement<[], unknown>>()

/** The kept entries of `name` on `db` (started over once another connection has committed). */
export function keptMap<V>(db: Db, name: string): Map<string, V> {
  let stmt = versions.get(db)
  if (!stmt) {
    stmt = db.prepare<[], unknown>('PRAGMA data_version')
    versions.set(db, stmt)
  }
  // Plucked here, as the statement may be shared with other callers of the same text.
  const version = stmt.pluck().get() as number
  let k = kept.get(db)
  if (!k || k.version !== version) {
    k = { version, maps: new Map() }
    kept.set(db, k)
  }
  let map = k.maps.get(name)
  if (!map) {
    map = new Map()
    k.maps.set(name, map)
  }
  return map as Map<string, V>
}

/** Keeps `value` under `key`, dropping the oldest entry once `cap` are kept. */
export function keep<V>(map: Map<string, V>, key: string, value: V, cap: number): void {
  map.delete(key)
  if (map.size >= cap) map.delete(map.keys().next().value as string)
  map.set(key, value)
}

/** Drops every reply kept for `db`. */
export function forgetKept(db: Db): void {
  kept.delete(db)
}
