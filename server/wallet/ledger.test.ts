/*
 * Checks the balance rules in two ways: by running moveBalance against a migrated in-memory
 * database, and by scanning the server's source text for SQL that writes a balance. The first test
 * compares return values, log rows and the stored balance after one run of moves; the second fails
 * once a file other than the ledger holds such an update.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { moveBalance } from './ledger.ts'

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Walks subdirectories too, but leaves out `seed` directories and test files, so neither counts as
 * a writer below.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'seed' ? [] : sources(p)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

describe('moveBalance', () => {
  it('logs every move with the balance after it and refuses a debit the balance does not cover', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const id = Number(db.prepare('INSERT INTO users (mobile, balance_cents, created_at) VALUES (?, 0, 0)').run('13900000009').lastInsertRowid)
    const move = (cents: number) => moveBalance(db, { userId: id, cents, kind: cents > 0 ? 'recharge' : 'payment', note: 'x', now: 1 })
    // From 0 the balance goes to 5000, then 3001; -3002 would leave -1 and is refused, 0 succeeds
    // without a log row, then come 3601 and 0. Six calls leave four rows.
    expect([move(5000), move(-1999), move(-3002), move(0), move(600), move(-3601)]).toEqual([true, true, false, true, true, true])
    const rows = db.prepare('SELECT amount_cents, balance_cents FROM balance_log WHERE user_id = ? ORDER BY id').all(id) as { amount_cents: number; balance_cents: number }[]
    expect(rows).toEqual([{ amount_cents: 5000, balance_cents: 5000 }, { amount_cents: -1999, balance_cents: 3001 }, { amount_cents: 600, balance_cents: 3601 }, { amount_cents: -3601, balance_cents: 0 }])
    expect(db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(id)).toBe(0)
    expect(() => move(0.5)).toThrow()
  })

  it('is the only place in the service that changes a balance', () => {
    // SQL comments are cut first; the character class stops at a semicolon, backtick or single
    // quote, so a match does not run on into later code.
    const writers = sources(SERVER).filter((file) => /UPDATE\s+users\s+SET[^;`']*balance_cents\s*=\s*[^=]/i.test(fs.readFileSync(file, 'utf8').replace(/--.*$/gm, '')))
    expect(writers.map((f) => path.relative(SERVER, f))).toEqual([path.join('wallet', 'ledger.ts')])
  })
})
