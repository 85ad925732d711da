// The audit log: every write made in the back office, who made it, and the record before and after.
import type { Db } from '../db/database.ts'
import type { AuditRow, Role } from './protocol.ts'
import { chinaTime, escapeLike } from './http.ts'

/**
 * One write to be logged. `at` is Unix milliseconds, turned into China time only when listed, and
 * `before` or `after` may be null when there is no record on that side.
 */
export interface AuditEntry {
  actor: string
  role: Role
  action: string
  target: string
  before: unknown
  after: unknown
  address: string
  at: number
}

export function recordAudit(db: Db, e: AuditEntry): void {
  const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v))
  db.prepare('INSERT INTO audit_log (at, actor, role, action, target, before_json, after_json, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(e.at, e.actor, e.role, e.action, e.target, json(e.before), json(e.after), e.address)
}

/**
 * An empty string or null leaves that condition out. `from` is inclusive and `to` exclusive, which
 * fits the next-day midnight `dateFilter` gives for an end date.
 */
export interface AuditFilter { actor: string; action: string; target: string; from: number | null; to: number | null }

/**
 * Count and page share one WHERE text and one argument list, so `total` covers every match, not
 * just this page. Values must be pushed in the order of their placeholders.
 */
export function listAudit(db: Db, f: AuditFilter, size: number, offset: number): { list: AuditRow[]; total: number } {
  const where: string[] = []
  const args: unknown[] = []
  for (const [column, value] of [['actor', f.actor], ['action', f.action], ['target', f.target]] as const) {
    if (value) {
      // A column name cannot be bound, so it is spliced in from the fixed list above. The value is
      // bound, as a substring pattern: "50%" becomes `%50\%%`.
      where.push(`${column} LIKE ? ESCAPE '\\'`)
      args.push(escapeLike(value))
    }
  }
  if (f.from !== null) { where.push('at >= ?'); args.push(f.from) }
  if (f.to !== null) { where.push('at < ?'); args.push(f.to) }
  const sql = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = db.prepare(`SELECT COUNT(*) FROM audit_log ${sql}`).pluck().get(...args) as number
  // Ordering by id keeps pages stable when entries share a millisecond.
  const rows = db.prepare(`SELECT * FROM audit_log ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as
    { id: number; at: number; actor: string; role: Role; action: string; target: string; before_json: string | null; after_json: string | null; address: string }[]
  const parse = (s: string | null) => (s === null ? null : JSON.parse(s) as unknown)
  return {
    total,
    list: rows.map((r) => ({ id: r.id, at: chinaTime(r.at), actor: r.actor, role: r.role, action: r.action, target: r.target,
      before: parse(r.before_json), after: parse(r.after_json), address: r.address })),
  }
}
