// Operator accounts of the back office. They are made on the machine only (the admin command),
// each with a generated password shown once; the database keeps its scrypt hash.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { hashPasswordSync } from '../passwords.ts'

export const ACCOUNT_RULE = /^[A-Za-z0-9][A-Za-z0-9_.@-]{2,31}$/
export const ACCOUNT_MSG = '账号为 3–32 位字母、数字或 _ . @ -，以字母或数字开头'
export const HOW_TO_CREATE = 'npm run mall -- operator add <账号>'

export interface OperatorRow { id: number; account: string; password_hash: string; created_at: number; password_changed_at: number }

export function operatorCount(db: Db): number {
  return db.prepare('SELECT COUNT(*) FROM operators').pluck().get() as number
}

export function operatorByAccount(db: Db, account: string): OperatorRow | null {
  return (db.prepare('SELECT * FROM operators WHERE account = ?').get(account) as OperatorRow | undefined) ?? null
}

export function listOperators(db: Db): Omit<OperatorRow, 'password_hash'>[] {
  return db.prepare('SELECT id, account, created_at, password_changed_at FROM operators ORDER BY id').all() as Omit<OperatorRow, 'password_hash'>[]
}

function generatedPassword(): string {
  return crypto.randomBytes(12).toString('base64url')
}

function checkedAccount(account: string): string {
  const a = account.trim()
  if (!ACCOUNT_RULE.test(a)) throw new Refusal(ACCOUNT_MSG)
  return a
}

/** Makes an operator; returns the generated password, the one time it is seen. */
export function addOperator(db: Db, account: string, now = Date.now()): { account: string; password: string } {
  const a = checkedAccount(account)
  if (operatorByAccount(db, a)) throw new Refusal(`账号 ${a} 已存在`)
  const password = generatedPassword()
  db.prepare('INSERT INTO operators (account, password_hash, created_at, password_changed_at) VALUES (?, ?, ?, ?)')
    .run(a, hashPasswordSync(password), now, now)
  return { account: a, password }
}

/** A new generated password; the operator's console sessions end. */
export function resetOperatorPassword(db: Db, account: string, now = Date.now()): { account: string; password: string } {
  const op = operatorByAccount(db, account.trim())
  if (!op) throw new Refusal(`没有账号 ${account}`)
  const password = generatedPassword()
  db.transaction(() => {
    db.prepare('UPDATE operators SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(hashPasswordSync(password), now, op.id)
    db.prepare('DELETE FROM console_sessions WHERE operator_id = ?').run(op.id)
  })()
  return { account: op.account, password }
}

/** Removes an operator and ends their sessions; what they did stays in the audit log. */
export function removeOperator(db: Db, account: string): void {
  const op = operatorByAccount(db, account.trim())
  if (!op) throw new Refusal(`没有账号 ${account}`)
  db.transaction(() => {
    db.prepare('DELETE FROM console_sessions WHERE operator_id = ?').run(op.id)
    db.prepare('DELETE FROM operators WHERE id = ?').run(op.id)
  })()
}
