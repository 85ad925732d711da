// A picture a back-office form names must be one this service stored for an upload, or one the
// record already had: never an address from elsewhere.
import type { Db } from '../db/database.ts'

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export function acceptablePicture(db: Db, origin: string, value: string, kept: ReadonlySet<string>): boolean {
  if (kept.has(value)) return true
  const m = UPLOAD_PATH.exec(value.startsWith(`${origin}/`) ? value.slice(origin.length) : value)
  return m !== null && db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(m[1]) !== undefined
}
