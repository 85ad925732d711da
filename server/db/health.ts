// Before the service or the admin command touches the database file: is it there, whole, ours
// and writable? A file that is not is refused with a sentence an operator can act on; nothing is
// written to it first, so a damaged file stays as it was for a restore or a closer look.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { openDatabase, type Db } from './database.ts'

/** A start that cannot go on; `message` is for the operator (the path, the cause, what to do). */
export class StartFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartFailure'
  }
}

/** Files up to this size get the full integrity check (indexes against their tables), larger ones the quick one. */
const FULL_CHECK_BYTES = 256 * 1024 * 1024
/** Lines of SQLite's findings quoted to the operator. */
const FINDINGS_SHOWN = 3

const FROM_BACKUP = '从备份恢复（做法见 server/README.md 的“备份与恢复”）'
const RESTORE = `请停止服务，把这个文件留作排查，${FROM_BACKUP}`

type Cause = 'damaged' | 'not-a-database' | 'read-only' | 'no-space' | 'locked'

function causeOf(err: unknown, dbPath: string): Cause | null {
  const code = String((err as { code?: unknown })?.code ?? '')
  if (code.startsWith('SQLITE_CORRUPT')) return 'damaged'
  if (code === 'SQLITE_NOTADB') return 'not-a-database'
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'no-space'
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'locked'
  if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM' || ['EACCES', 'EPERM', 'EROFS'].includes(code)) return 'read-only'
  // "unable to open database file": most often a folder or file the service may not write.
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR')) return writable(dbPath) ? null : 'read-only'
  return null
}

function writable(dbPath: string): boolean {
  const target = fs.existsSync(dbPath) ? dbPath : path.dirname(dbPath)
  try {
    fs.accessSync(target, fs.constants.W_OK)
    fs.accessSync(path.dirname(dbPath), fs.constants.W_OK)
    return true
  } catch {
    return false
  }
}

/** The operator's sentence for an error met while opening, checking or first writing `dbPath`. */
export function describeStartError(err: unknown, dbPath: string): string {
  if (err instanceof StartFailure) return err.message
  const detail = err instanceof Error ? err.message : String(err)
  const where = `数据库 ${dbPath}`
  switch (causeOf(err, dbPath)) {
    case 'damaged': return `${where} 已损坏（${detail}）。${RESTORE}。`
    case 'not-a-database': return `${where} 不是 SQLite 数据库文件（${detail}）。请检查 MALL_DB / MALL_DATA_DIR 是否指向了别的文件；若它本该是商城的数据库，请${FROM_BACKUP}。`
    case 'read-only': return `${where} 无法写入：文件或其文件夹 ${path.dirname(dbPath)} 只读，或运行服务的用户没有写权限（${detail}）。请给这个文件夹写权限，或用 MALL_DATA_DIR / MALL_DB 指向可写的位置。`
    case 'no-space': return `${where} 无法写入：磁盘空间不足（${detail}）。请腾出磁盘空间后再启动。`
    case 'locked': return `${where} 被另一个进程锁住（${detail}）。请先停止另一个使用这个文件的服务或程序，再启动。`
    default: return `${where} 无法打开：${detail}。`
  }
}

/** A StartFailure for an error SQLite or the file system raised about `dbPath`; any other error as it is. */
export function asStartFailure(err: unknown, dbPath: string): unknown {
  if (err instanceof StartFailure) return err
  const code = String((err as { code?: unknown })?.code ?? '')
  return /^(SQLITE_|E[A-Z]+$)/.test(code) ? new StartFailure(describeStartError(err, dbPath)) : err
}

/** The same for a folder the service needs (data, uploads) that it could not make or write. */
export function describeFolderError(err: unknown, folder: string): string {
  const code = String((err as { code?: unknown })?.code ?? '')
  const detail = err instanceof Error ? err.message : String(err)
  if (['EACCES', 'EPERM', 'EROFS'].includes(code)) return `文件夹 ${folder} 只读，或运行服务的用户没有写权限（${detail}）。请给它写权限，或用 MALL_DATA_DIR 指向可写的位置。`
  if (code === 'ENOSPC' || code === 'EDQUOT') return `文件夹 ${folder} 无法写入：磁盘空间不足（${detail}）。请腾出磁盘空间后再启动。`
  if (code === 'ENOTDIR' || code === 'EEXIST') return `${folder} 不是文件夹（${detail}）。请用 MALL_DATA_DIR 指向一个文件夹。`
  return `文件夹 ${folder} 无法使用：${detail}。`
}

/** SQLite's findings, or [] for a whole file. */
function integrityFindings(dbPath: string): string[] {
  const size = fs.statSync(dbPath).size
  // A plain connection: no journal-mode change or other write happens before the check.
  const db = new Database(dbPath, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const rows = db.pragma(size <= FULL_CHECK_BYTES ? 'integrity_check(100)' : 'quick_check(100)', { simple: false }) as Record<string, string>[]
    const lines = rows.map((r) => String(Object.values(r)[0]))
    return lines.length === 1 && lines[0] === 'ok' ? [] : lines
  } finally {
    db.close()
  }
}

export interface CheckedOpenOptions {
  /** A 0-byte file becomes a new mall (MALL_SEED_EMPTY_DB); otherwise it is refused. */
  seedEmpty?: boolean
}

/**
 * Open the database file only when it is whole and writable; else throw a StartFailure naming
 * the file, the cause and what to do. A missing file is a new mall. ':memory:' is not checked.
 */
export function openCheckedDatabase(dbPath: string, opts: CheckedOpenOptions = {}): Db {
  if (dbPath === ':memory:') return openDatabase(dbPath)
  const folder = path.dirname(dbPath)
  try {
    fs.mkdirSync(folder, { recursive: true })
  } catch (err) {
    throw new StartFailure(describeFolderError(err, folder))
  }
  let stat: fs.Stats | null = null
  try {
    stat = fs.statSync(dbPath)
  } catch (err) {
    if ((err as { code?: string }).code !== 'ENOENT') throw new StartFailure(describeStartError(err, dbPath))
  }
  if (stat && !stat.isFile()) throw new StartFailure(`数据库 ${dbPath} 不是文件。请用 MALL_DB 指向数据库文件。`)
  if (stat && stat.size === 0 && !opts.seedEmpty) {
    throw new StartFailure(`数据库 ${dbPath} 是空文件（0 字节），没有商城数据。若它本该有数据，请${FROM_BACKUP}；`
      + '若要在这里新建一个商城，删除这个文件，或设 MALL_SEED_EMPTY_DB=1 再启动。')
  }
  let db: Db | null = null
  try {
    if (stat && stat.size > 0) {
      const findings = integrityFindings(dbPath)
      if (findings.length) {
        const shown = findings.slice(0, FINDINGS_SHOWN).join('；') + (findings.length > FINDINGS_SHOWN ? ` 等 ${findings.length} 处` : '')
        throw new StartFailure(`数据库 ${dbPath} 已损坏：完整性检查发现问题（${shown}）。${RESTORE}。服务没有改写它。`)
      }
    }
    db = openDatabase(dbPath)
    // A write lock taken and given back: a read-only file or folder, or another process holding
    // the file, shows here rather than on the first member's write.
    db.exec('BEGIN IMMEDIATE; ROLLBACK')
    return db
  } catch (err) {
    db?.close()
    throw err instanceof StartFailure ? err : new StartFailure(describeStartError(err, dbPath))
  }
}
