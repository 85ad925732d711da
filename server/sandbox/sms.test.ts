/*
 * Issues and verifies SMS codes against an in-memory database and a clock moved by hand, so
 * cooldowns, hourly caps and expiry are reached without waiting. The tests read a code back with
 * latestSmsCode and hand it to verifySmsCode, or look at what reached the log. One test starts
 * whole apps instead and asks their routes for a code. A second code to the same number needs the
 * clock moved past the cooldown first, or issuing it is refused.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { loadSettings } from '../settings.ts'
import { Refusal } from '../protocol.ts'
import { issueSmsCode, latestSmsCode, verifySmsCode } from './sms.ts'
import { get, testApp } from '../test-helpers.ts'

/**
 * A new database per call keeps the rate-limit counts of one test out of the next. `advance` takes
 * seconds, while `now` answers in milliseconds.
 */
function setup() {
  const db = openDatabase(':memory:')
  migrate(db)
  let t = Date.UTC(2025, 0, 1, 8)
  const lines: string[] = []
  // The empty environment gives the defaults the tests count on: sandbox on, 60 s between codes,
  // five an hour, 600 s of life. The log keeps the message and drops the object beside it.
  const ctx = { now: () => t, settings: loadSettings({}), log: { info: (_: object, msg: string) => lines.push(msg) } }
  return { db, ctx, lines, advance: (s: number) => { t += s * 1000 } }
}

/**
 * Gives the message of a Refusal, or '' when the call went through. Other errors are thrown on, so
 * a broken statement cannot pass for a rate limit.
 */
function refusal(fn: () => unknown): string {
  try { fn() } catch (err) { if (err instanceof Refusal) return err.message; throw err }
  return ''
}

const MOBILE = '13900000009'

describe('sandbox SMS codes', () => {
  it('writes the code to the log, and the code verifies once', () => {
    const { db, ctx, lines } = setup()
    issueSmsCode(db, MOBILE, 'register', ctx)
    const code = latestSmsCode(db, MOBILE)!.code
    expect(code).toMatch(/^\d{6}$/)
    expect(lines).toEqual([expect.stringContaining(code)])
    // A wrong purpose is turned down before the codes are compared, so it neither uses the code up
    // nor counts as a guess.
    expect(verifySmsCode(db, MOBILE, code, 'login', ctx)).toBe(false)
    expect(verifySmsCode(db, MOBILE, code, 'register', ctx)).toBe(true)
    expect(verifySmsCode(db, MOBILE, code, 'register', ctx)).toBe(false)
  })

  it('allows one code per 60 s and five per hour for a number', () => {
    const { db, ctx, advance } = setup()
    issueSmsCode(db, MOBILE, 'login', ctx)
    advance(59)
    // 59 of the 60 seconds are over, which leaves a wait of 1.
    expect(refusal(() => issueSmsCode(db, MOBILE, 'login', ctx))).toBe('验证码发送过于频繁，请1秒后再试')
    expect(refusal(() => issueSmsCode(db, '13900000008', 'login', ctx))).toBe('')
    // Codes two to five go out at 120, 181, 242 and 303 s, as the refused try at 59 s stored no
    // row.
    for (let i = 2; i <= 5; i++) {
      advance(61)
      expect(refusal(() => issueSmsCode(db, MOBILE, 'login', ctx))).toBe('')
    }
    advance(61)
    // At 364 s the cooldown is over, but all five codes still lie within the last hour.
    expect(refusal(() => issueSmsCode(db, MOBILE, 'login', ctx))).toBe('验证码发送次数过多，请1小时后再试')
    advance(3600)
    expect(refusal(() => issueSmsCode(db, MOBILE, 'login', ctx))).toBe('')
  })

  it('limits the codes one address asks for, whatever the numbers', () => {
    const { db, ctx } = setup()
    // Lowers the address cap to 3 and adds the request's address; a context without a request
    // skips that limit altogether.
    const from = (ip: string) => ({ ...ctx, settings: { ...ctx.settings, smsAddressHourlyMax: 3 }, request: { ip } })
    for (let i = 0; i < 3; i++) expect(refusal(() => issueSmsCode(db, `1390000010${i}`, 'login', from('10.0.0.9')))).toBe('')
    // This number has had no code yet, so only the address can be the reason. The refusal stores
    // nothing, which lets the same number succeed from another address.
    expect(refusal(() => issueSmsCode(db, '13900000109', 'login', from('10.0.0.9')))).toBe('验证码发送次数过多，请1小时后再试')
    expect(refusal(() => issueSmsCode(db, '13900000109', 'login', from('10.0.0.10')))).toBe('')
  })

  it('expires a code after 10 minutes and voids it after five wrong guesses', () => {
    const { db, ctx, advance } = setup()
    issueSmsCode(db, MOBILE, 'reset', ctx)
    advance(601)
    expect(verifySmsCode(db, MOBILE, latestSmsCode(db, MOBILE)!.code, 'reset', ctx)).toBe(false)

    advance(60)
    issueSmsCode(db, MOBILE, 'reset', ctx)
    const code = latestSmsCode(db, MOBILE)!.code
    // The real code is random and could be 000000 itself, so the guess switches to stay wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(verifySmsCode(db, MOBILE, wrong, 'reset', ctx)).toBe(false)
    // Five misses bring `attempts` to MAX_ATTEMPTS, which is checked before the comparison, so
    // even the right code fails.
    expect(verifySmsCode(db, MOBILE, code, 'reset', ctx)).toBe(false)
  })

  it('refuses a number that is not a mainland mobile number', () => {
    const { db, ctx } = setup()
    expect(refusal(() => issueSmsCode(db, '12345', 'login', ctx))).toBe('请输入正确的手机号码')
  })
})

describe('reading codes', () => {
  it('gives no client a route that reads a code, whatever the sandbox switch', async () => {
    for (const sandbox of [true, false]) {
      const app = await testApp({ settings: { sandbox } })
      // Issued straight into the app's database, so there is a live code for a route to give away.
      issueSmsCode(app.db, MOBILE, 'login', { now: Date.now, settings: app.settings, log: { info() {} } })
      for (const route of ['sandbox/sms-latest', 'sandbox/sms', 'api/passport/sms-latest']) {
        const r = await get(app, route, { mobile: MOBILE })
        expect(r).toMatchObject({ status: 404, code: 1, data: null })
        expect(JSON.stringify(r.body)).not.toContain(latestSmsCode(app.db, MOBILE)!.code)
      }
      await app.close()
    }
  })

  it('keeps the code out of the log with the sandbox off', () => {
    const { db, ctx, lines } = setup()
    issueSmsCode(db, MOBILE, 'login', { ...ctx, settings: { ...ctx.settings, sandbox: false } })
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toContain(latestSmsCode(db, MOBILE)!.code)
    // 13900000009 keeps its first three and last four digits.
    expect(lines[0]).toContain('139****0009')
  })

  it('voids an older code once a newer one is sent, even after the newer one is used', () => {
    const { db, ctx, advance } = setup()
    issueSmsCode(db, MOBILE, 'login', ctx)
    const first = latestSmsCode(db, MOBILE)!.code
    advance(61)
    issueSmsCode(db, MOBILE, 'login', ctx)
    const second = latestSmsCode(db, MOBILE)!.code
    // Two random codes can coincide, once in a million. The older one would then match the newest
    // row and use it up, and the next check would fail.
    if (first !== second) expect(verifySmsCode(db, MOBILE, first, 'login', ctx)).toBe(false)
    expect(verifySmsCode(db, MOBILE, second, 'login', ctx)).toBe(true)
    // The lookup still finds the newer row, now used, and does not fall back to the older one.
    expect(verifySmsCode(db, MOBILE, first, 'login', ctx)).toBe(false)
  })
})
