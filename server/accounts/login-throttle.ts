// Password guessing, for any sign-in by account and password (the members' mobile numbers, the
// back office's operators): failures are counted per account and address together, so a stranger
// guessing from elsewhere never pauses the owner at an address the owner signed in from before.
//
// - One address: five wrong passwords for an account within 15 minutes pause that account at that
//   address until the oldest of them is 15 minutes old.
// - Many addresses: once an account has collected fifty failures within 15 minutes, wherever from,
//   its password sign-in is paused at every address that has not signed in to it in the last 30
//   days. A guesser spreading tries over many addresses gets fifty tries per quarter hour, not five
//   per address; the owner at a known address keeps the first rule only.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'

/** Whose sign-in: `scope` tells kinds of account apart ("member", "admin"), `address` is the request's. */
export interface ThrottleKey {
  scope: string
  account: string
  address: string
}

export const MAX_FAILURES = 5
export const ACCOUNT_MAX_FAILURES = 50
export const WINDOW_MS = 15 * 60 * 1000
/** How long an address that signed in stays known to its account. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600 * 1000
export const PAUSED_MSG = '密码错误次数过多，请15分钟后再试'
export const ACCOUNT_PAUSED_MSG = '该账号密码错误次数过多，请15分钟后再试或用验证码登录'

function knownAddress(db: Db, key: ThrottleKey, now: number): boolean {
  return db.prepare('SELECT 1 FROM login_addresses WHERE scope = ? AND account = ? AND address = ? AND last_at > ?')
    .get(key.scope, key.account, key.address, now - KNOWN_ADDRESS_MS) !== undefined
}

/** Refuses (a Refusal with the text to show) while this account's password sign-in is paused at this address. */
export function refuseWhilePaused(db: Db, key: ThrottleKey, now: number, msg = { paused: PAUSED_MSG, accountPaused: ACCOUNT_PAUSED_MSG }): void {
  const since = now - WINDOW_MS
  const here = db.prepare('SELECT COUNT(*) FROM login_failures WHERE scope = ? AND account = ? AND address = ? AND created_at > ?')
    .pluck().get(key.scope, key.account, key.address, since) as number
  if (here >= MAX_FAILURES) throw new Refusal(msg.paused)
  const everywhere = db.prepare('SELECT COUNT(*) FROM login_failures WHERE scope = ? AND account = ? AND created_at > ?')
    .pluck().get(key.scope, key.account, since) as number
  if (everywhere >= ACCOUNT_MAX_FAILURES && !knownAddress(db, key, now)) throw new Refusal(msg.accountPaused)
}

/** Counts a try as failed; record it before the password is checked, so tries sent side by side all count. */
export function recordFailure(db: Db, key: ThrottleKey, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(now - WINDOW_MS)
  db.prepare('INSERT INTO login_failures (scope, account, address, created_at) VALUES (?, ?, ?, ?)').run(key.scope, key.account, key.address, now)
}

/** A right password: this address's failures for the account are forgiven and the address is known from now on. */
export function recordSuccess(db: Db, key: ThrottleKey, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE scope = ? AND account = ? AND address = ?').run(key.scope, key.account, key.address)
  rememberAddress(db, key, now)
}

/** An address proven by another sign-in (an SMS code) becomes known to the account too. */
export function rememberAddress(db: Db, key: ThrottleKey, now: number): void {
  db.prepare(`INSERT INTO login_addresses (scope, account, address, last_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (scope, account, address) DO UPDATE SET last_at = excluded.last_at`).run(key.scope, key.account, key.address, now)
  db.prepare('DELETE FROM login_addresses WHERE scope = ? AND account = ? AND last_at <= ?').run(key.scope, key.account, now - KNOWN_ADDRESS_MS)
}
