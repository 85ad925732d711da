// SANDBOX stand-in for an SMS gateway: a code is "sent" by writing it to the service log.
// Nothing leaves the machine. Rate limits are per mobile number and per address, kept in the
// database, so they hold across restarts and apply wherever the number comes from.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import type { Settings } from '../settings.ts'

/** What issuing a code needs besides the database; a RouteContext is one. */
export interface SmsContext {
  now(): number
  settings: Settings
  log: { info(obj: object, msg: string): void }
  /** The request asking (a RouteContext has it): its address is limited too. */
  request?: { ip: string }
}

export const INVALID_MOBILE_MSG = '请输入正确的手机号码'
export const WRONG_CODE_MSG = '验证码错误或已过期'
const MAX_ATTEMPTS = 5

/** 138****0001: enough to tell numbers apart in a log. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

/** Send a 6-digit code to `mobile` for `purpose` (e.g. "register", "login", "reset", "bind"), or refuse when sent too often. */
export function issueSmsCode(db: Db, mobile: string, purpose: string, ctx: SmsContext): void {
  if (!/^1\d{10}$/.test(mobile)) throw new Refusal(INVALID_MOBILE_MSG)
  if (!purpose || purpose.length > 32) throw new Error(`Unknown SMS purpose ${JSON.stringify(purpose)}`)
  const now = ctx.now()
  const { smsCooldownSeconds, smsHourlyMax, smsTtlSeconds } = ctx.settings
  const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now - last < smsCooldownSeconds * 1000) {
    const wait = Math.ceil((smsCooldownSeconds * 1000 - (now - last)) / 1000)
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const lastHour = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck().get(mobile, now - 3600_000) as number
  if (lastHour >= smsHourlyMax) throw new Refusal('验证码发送次数过多，请1小时后再试')
  // One address asking for codes to many numbers is held back too; but a member's first code of
  // the hour goes out wherever the address stands, so people behind one shared address (an
  // office, a carrier's NAT) are not stopped by a stranger among them.
  const address = ctx.request?.ip ?? ''
  if (address) {
    const fromAddress = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE address = ? AND created_at > ?').pluck().get(address, now - 3600_000) as number
    const membersFirst = lastHour === 0 && db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined
    if (fromAddress >= ctx.settings.smsAddressHourlyMax && !membersFirst) throw new Refusal('验证码发送次数过多，请1小时后再试')
  }

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (mobile, code, purpose, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mobile, code, purpose, address, now, now + smsTtlSeconds * 1000)
  if (ctx.settings.sandbox) {
    // The one log line allowed to hold a code: it stands in for the SMS itself.
    ctx.log.info({ sandbox: 'sms', mobile, purpose }, `[沙箱短信] 发送至 ${mobile} 的验证码：${code}（${Math.round(smsTtlSeconds / 60)}分钟内有效）`)
  } else {
    ctx.log.info({ sms: true, purpose }, `[短信] 已为 ${maskMobile(mobile)} 生成验证码（沙箱已关闭，验证码不写入日志；运营者用 npm run mall -- sms <手机号> 查看）`)
  }
}

/**
 * Whether `code` is the live code sent to `mobile` for `purpose`; a match uses it up. A code
 * expires after the TTL and is void after a few wrong guesses.
 */
export function verifySmsCode(db: Db, mobile: string, code: string, purpose: string, ctx: { now(): number } = { now: Date.now }): boolean {
  const now = ctx.now()
  // Only the newest code of the number counts: sending a new one voids the older ones.
  const row = db.prepare(`SELECT id, code, purpose, attempts, used_at, expires_at FROM sms_codes
    WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1`).get(mobile) as
    { id: number; code: string; purpose: string; attempts: number; used_at: number | null; expires_at: number } | undefined
  if (!row || row.purpose !== purpose || row.used_at !== null || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return false
  const given = Buffer.from(String(code ?? '').trim())
  const expected = Buffer.from(row.code)
  if (given.length === expected.length && crypto.timingSafeEqual(given, expected)) {
    return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id).changes === 1
  }
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  return false
}

/** The latest code sent to `mobile`, or null: for tests, the in-process browser harness and `npm run mall -- sms`. */
export function latestSmsCode(db: Db, mobile: string): { code: string; purpose: string; expires_at: number; used: boolean } | null {
  const row = db.prepare('SELECT code, purpose, expires_at, used_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile) as { code: string; purpose: string; expires_at: number; used_at: number | null } | undefined
  return row ? { code: row.code, purpose: row.purpose, expires_at: row.expires_at, used: row.used_at !== null } : null
}
