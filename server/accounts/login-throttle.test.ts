/*
 * Checks the throttle against an in-memory database, with times passed in as plain numbers, so no
 * case waits for a clock.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { Refusal } from '../protocol.ts'
import { recordFailure, recordSuccess, refuseWhilePaused, type ThrottleKey } from './login-throttle.ts'

/**
 * Returns the refusal's message, or an empty string when nothing is thrown; other errors are
 * rethrown so they can't pass for a pause.
 */
const paused = (fn: () => void) => {
  try { fn(); return '' } catch (err) { if (err instanceof Refusal) return err.message; throw err }
}

describe('the login throttle as another sign-in uses it', () => {
  it('keeps kinds of account apart and forgives an address its failures once it signs in', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const admin: ThrottleKey = { scope: 'admin', account: 'ops', address: '10.1.1.1' }
    const member: ThrottleKey = { ...admin, scope: 'member' }
    // Five failures, at 1000 to 1004, pause `admin` at 2000; `member` differs only in scope.
    for (let i = 0; i < 5; i++) recordFailure(db, admin, 1000 + i)
    expect(paused(() => refuseWhilePaused(db, admin, 2000))).toBe('密码错误次数过多，请15分钟后再试')
    expect(paused(() => refuseWhilePaused(db, member, 2000))).toBe('')
    recordSuccess(db, admin, 2000)
    expect(paused(() => refuseWhilePaused(db, admin, 2001))).toBe('')
    db.close()
  })
})
