import crypto from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { Db } from './db/database.ts'
import type { Settings } from './settings.ts'
import { verifyPassword } from './passwords.ts'

/** A row of `users` (001-foundation.sql); later migrations may add columns. */
export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string
  nickname: string
  avatar_url: string
  parent_id: number | null
  invitation_code: string | null
  province_id: number | null
  city_id: number | null
  district_id: number | null
  wechat_open_id: string | null
  balance_cents: number
  is_distributor: number
  fee_paid: number
  fee_paid_at: number | null
  fee_cents: number
  package_claimed_at: number | null
  created_at: number
}

/** How long a session lives and how many one member may hold (a Settings is one). */
export interface SessionLimits {
  sessionDays: number
  sessionsPerMember: number
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { sessionDays: 30, sessionsPerMember: 10 }

/** What the tokens table keeps of a token: never the token itself. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/**
 * Start a session: a new random token for the user, the `access_token` of a sign-in reply.
 * Beyond the cap of live sessions per member, the oldest end.
 */
export function issueToken(db: Db, userId: number, now = Date.now(), limits: SessionLimits = DEFAULT_SESSION_LIMITS): string {
  const token = crypto.randomBytes(24).toString('base64url')
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + limits.sessionDays * 24 * 3600_000)
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    db.prepare(`DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
      (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`)
      .run(userId, userId, Math.max(1, limits.sessionsPerMember))
  })()
  return token
}

/** End every session of a user (password changed, account locked). */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
  // The member's sign-ins to the back office (a store owner's) end with them.
  db.prepare('DELETE FROM console_sessions WHERE user_id = ?').run(userId)
}

/** End the session of one token (sign-out); an unknown token ends nothing. */
export function endSession(db: Db, token: string): boolean {
  if (!token || token.length > 200) return false
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token)).changes > 0
}

/** The user a live token belongs to, or null for an empty, unknown or expired token. */
export function userByToken(db: Db, token: string, now = Date.now()): UserRow | null {
  if (!token || token.length > 200) return null
  let lookup = tokenLookups.get(db)
  if (!lookup) {
    lookup = db.prepare<[string, number]>(`SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
      WHERE tokens.token_hash = ? AND tokens.expires_at > ?`)
    tokenLookups.set(db, lookup)
  }
  const row = lookup.get(tokenHash(token), now)
  return (row as UserRow | undefined) ?? null
}

// Most signed-in requests start here, so the statement is kept apart from the shared cache.
const tokenLookups = new WeakMap<Db, Statement<[string, number]>>()

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function userByMobile(db: Db, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
}

/**
 * With the demo accounts off, a demo member whose password is still the published one
 * (seeded by an earlier start on loopback) loses it and its sessions. Returns the mobiles locked.
 */
export async function lockDemoAccounts(db: Db, settings: Settings): Promise<string[]> {
  if (settings.demoAccounts) return []
  const locked: string[] = []
  for (const mobile of [settings.demoShopperMobile, settings.demoKeeperMobile]) {
    const user = userByMobile(db, mobile)
    if (!user?.password_hash || !(await verifyPassword(settings.demoPassword, user.password_hash))) continue
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = '' WHERE id = ?").run(user.id)
      endSessions(db, user.id)
    })()
    locked.push(mobile)
  }
  return locked
}
