// Sign-ins to the back office: a random token in an HttpOnly cookie (the database keeps its
// SHA-256), a CSRF token every write must echo, and an end after a set idle time.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { tokenHash } from '../users.ts'
import type { Role } from './protocol.ts'

export const COOKIE = 'lh_console'
export const COOKIE_PATH = '/admin'
// Writing the last use at most this often is enough for an idle end counted in minutes.
const TOUCH_MS = 30_000

export interface ConsoleUser {
  sessionId: number
  role: Role
  /** The operator's account, or the owner's nickname (else mobile). */
  name: string
  /** What signs in: the operator's account or the owner's mobile (the audit log's actor). */
  account: string
  operatorId: number | null
  userId: number | null
  storeId: number | null
  storeName: string | null
  csrf: string
}

export type SignedIn = { role: 'operator'; operatorId: number } | { role: 'owner'; userId: number }

export function startSession(db: Db, who: SignedIn, now: number): { token: string; csrf: string } {
  const token = crypto.randomBytes(32).toString('base64url')
  const csrf = crypto.randomBytes(24).toString('base64url')
  db.prepare(`INSERT INTO console_sessions (token_hash, csrf, role, operator_id, user_id, created_at, last_seen_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(tokenHash(token), csrf, who.role, who.role === 'operator' ? who.operatorId : null,
    who.role === 'owner' ? who.userId : null, now, now)
  return { token, csrf }
}

export function endConsoleSession(db: Db, token: string): void {
  if (token && token.length <= 200) db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(tokenHash(token))
}

interface SessionJoin {
  id: number; role: Role; csrf: string; last_seen_at: number; operator_id: number | null; user_id: number | null
  account: string | null; nickname: string | null; mobile: string | null; store_id: number | null; store_name: string | null
}

/**
 * Who a cookie's token signs in, or null: unknown, idle too long (then ended), or an owner whose
 * store is no longer theirs or no longer open.
 */
export function sessionByToken(db: Db, token: string, now: number, idleMs: number): ConsoleUser | null {
  if (!token || token.length > 200) return null
  const s = db.prepare(`SELECT s.id, s.role, s.csrf, s.last_seen_at, s.operator_id, s.user_id, o.account, u.nickname, u.mobile,
      m.id AS store_id, m.name AS store_name
    FROM console_sessions s LEFT JOIN operators o ON o.id = s.operator_id LEFT JOIN users u ON u.id = s.user_id
    LEFT JOIN mch m ON m.user_id = s.user_id AND m.is_open = 1
    WHERE s.token_hash = ?`).get(tokenHash(token)) as SessionJoin | undefined
  if (!s) return null
  const gone = s.role === 'operator' ? s.account === null : s.store_id === null
  if (gone || now - s.last_seen_at > idleMs) {
    db.prepare('DELETE FROM console_sessions WHERE id = ?').run(s.id)
    return null
  }
  if (now - s.last_seen_at > TOUCH_MS) db.prepare('UPDATE console_sessions SET last_seen_at = ? WHERE id = ?').run(now, s.id)
  return {
    sessionId: s.id,
    role: s.role,
    name: s.role === 'operator' ? s.account! : s.nickname || s.mobile || '',
    account: s.role === 'operator' ? s.account! : s.mobile ?? '',
    operatorId: s.operator_id,
    userId: s.user_id,
    storeId: s.role === 'owner' ? s.store_id : null,
    storeName: s.role === 'owner' ? s.store_name : null,
    csrf: s.csrf,
  }
}

/** Whether a request's CSRF header matches the session's token. */
export function csrfMatches(session: ConsoleUser, sent: unknown): boolean {
  if (typeof sent !== 'string' || !sent) return false
  const a = Buffer.from(sent)
  const b = Buffer.from(session.csrf)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/** Cookies are Secure once the service is reached over https. */
export function isSecureOrigin(settings: { publicOrigin: string }): boolean {
  return settings.publicOrigin.startsWith('https:')
}

/** The session's cookie, or its removal (empty value). Secure once the service is reached over https. */
export function sessionCookie(token: string, secure: boolean): string {
  const parts = [`${COOKIE}=${token}`, `Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict']
  if (!token) parts.push('Max-Age=0')
  if (secure) parts.push('Secure')
  return parts.join('; ')
}

/** The value of the console's cookie in a Cookie header. */
export function cookieToken(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0 && part.slice(0, i).trim() === COOKIE) return part.slice(i + 1).trim()
  }
  return ''
}
