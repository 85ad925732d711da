// Rules shared by the sign-in, registration and account routes.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import type { UserRow } from '../users.ts'

export const MOBILE_MSG = '请填写正确手机号码'
export const PASSWORD_MSG = '请设置6-32位的密码'
export const INVITATION_MSG = '邀请码不存在，请向邀请人确认'
export const REGION_MSG = '请选择完整的地区'

/** The client's own rule: "1", a digit from 3 to 9, nine more digits. */
export function validMobile(value: string | undefined): string | null {
  const text = (value ?? '').trim()
  return /^1[3-9]\d{9}$/.test(text) ? text : null
}

export function requireMobile(value: string | undefined, asData = false): string {
  const mobile = validMobile(value)
  if (!mobile) throw refusal(MOBILE_MSG, asData)
  return mobile
}

/** Routes whose screens show `data` on refusal carry the text there as well. */
export function refusal(msg: string, asData: boolean): Refusal {
  return new Refusal(msg, asData ? msg : null)
}

export function requirePassword(value: string | undefined, asData = false): string {
  const password = value ?? ''
  if (password.length < 6 || password.length > 32) throw refusal(PASSWORD_MSG, asData)
  return password
}

/** The member whose invitation code this is, or null. */
export function inviterByCode(db: Db, code: string | undefined): UserRow | null {
  const text = (code ?? '').trim().toUpperCase()
  if (!text || text.length > 32) return null
  return (db.prepare('SELECT * FROM users WHERE invitation_code = ?').get(text) as UserRow | undefined) ?? null
}

// No 0/O or 1/I: the code is read out and typed by hand.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code no member has yet. */
export function newInvitationCode(db: Db): string {
  for (;;) {
    let code = 'LH'
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[crypto.randomInt(CODE_LETTERS.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invitation_code = ?').get(code)) return code
  }
}

/** The member's own invitation code, given one on first use. */
export function invitationCodeOf(db: Db, user: UserRow): string {
  if (user.invitation_code) return user.invitation_code
  const code = newInvitationCode(db)
  db.prepare('UPDATE users SET invitation_code = ? WHERE id = ? AND invitation_code IS NULL').run(code, user.id)
  return (db.prepare('SELECT invitation_code FROM users WHERE id = ?').pluck().get(user.id) as string | null) ?? code
}

/** Whether walking up the invitation chain from `fromId` (itself included) reaches `userId`. */
export function chainReaches(db: Db, fromId: number, userId: number): boolean {
  let current: number | null = fromId
  for (let hops = 0; current !== null && hops < 1000; hops++) {
    if (current === userId) return true
    current = (db.prepare('SELECT parent_id FROM users WHERE id = ?').pluck().get(current) as number | null | undefined) ?? null
  }
  return false
}

/** The SMS codes of every screen prove the same thing: the number is the user's. */
export const SMS_PURPOSE = 'verify'
