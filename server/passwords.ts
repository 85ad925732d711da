import crypto from 'node:crypto'
import { promisify } from 'node:util'

// Stored as "scrypt$N$r$p$<salt b64>$<hash b64>", so the cost can rise without breaking old hashes.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
const scryptAsync = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>

function encode(salt: Buffer, hash: Buffer) {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

function decode(stored: string) {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return null
  return { N: Number(n), r: Number(r), p: Number(p), salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') }
}

/** Hash a password for storage (routes: this one, it keeps the event loop free). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P }))
}

/** The same, synchronously, for seeds and the admin command. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }))
}

/** Whether `password` matches a stored hash; an empty or unknown stored value never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = decode(stored)
  if (!parts) return false
  const hash = await scryptAsync(password, parts.salt, parts.hash.length, { N: parts.N, r: parts.r, p: parts.p })
  return crypto.timingSafeEqual(hash, parts.hash)
}
