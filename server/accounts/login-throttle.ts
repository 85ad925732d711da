// Password guessing: five wrong passwords for a number within 15 minutes pause its
// password sign-in until the oldest of them is 15 minutes old.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000
export const PAUSED_MSG = '密码错误次数过多，请15分钟后再试'

export function refuseWhilePaused(db: Db, mobile: string, now: number): void {
  const n = db.prepare('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND created_at > ?').pluck().get(mobile, now - WINDOW_MS) as number
  if (n >= MAX_FAILURES) throw new Refusal(PAUSED_MSG)
}

export function recordFailure(db: Db, mobile: string, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(now - WINDOW_MS)
  db.prepare('INSERT INTO login_failures (mobile, created_at) VALUES (?, ?)').run(mobile, now)
}

export function clearFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
