/*
 * Checks that a start on an unusable database file ends with a message an operator can act on, and
 * that the damaged, empty and foreign files are left untouched. Most cases run the real service as
 * a child process through `start` and read its exit code and output; the full-disk and seeding
 * cases run in this process. `beforeAll` seeds one good database, which cases copy into folders of
 * their own made by `folderWith`.
 */
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testApp } from '../test-helpers.ts'
import { loadSettings, PROJECT_DIR } from '../settings.ts'
import { openDatabase } from './database.ts'
import { describeStartError } from './health.ts'
import { migrate } from './migrate.ts'
import { runSeeds } from './seed.ts'

/**
 * `code` is null when a signal ended the child; `out` holds stdout and stderr together, in the
 * order they arrived.
 */
interface Outcome { code: number | null; out: string }

// Tests run as root, for whom a folder's mode stops no write: the service is started as another user then.
const asOtherUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}

/** Start the service as `npm start` does; resolves once it exits, or once it listens (then it is stopped). */
function start(env: Record<string, string>, user: { uid?: number; gid?: number } = {}): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, and the caller's `env` comes last so that it wins
    // over the inherited settings.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_DIR,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MALL_SKIP_BUILD: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...user,
    })
    let out = ''
    const take = (d: Buffer) => {
      out += d.toString()
      // A start that succeeds against expectation is told to stop, so the case fails on its checks
      // rather than on its timeout.
      if (out.includes('已启动')) child.kill('SIGTERM')
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.on('error', reject)
    // `close` comes after both output streams have ended, whereas `exit` may come earlier and cut
    // the message short.
    child.on('close', (code) => resolve({ code, out }))
  })
}

let dir: string
let seeded: string
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-health-'))
  // `mkdtemp` gives the folder to its owner alone; the other user that `asOtherUser` may switch to
  // has to pass through it to reach the case's folder.
  fs.chmodSync(dir, 0o755)
  seeded = path.join(dir, 'seeded.db')
  const db = openDatabase(seeded)
  migrate(db)
  await runSeeds(db, { ...loadSettings({}), dataDir: dir, dbPath: seeded })
  // Leaving WAL mode brings everything into the main file, so copying that one file copies the
  // whole database.
  db.pragma('journal_mode = DELETE')
  db.close()
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

function folderWith(name: string, fill?: (file: string) => void): { dataDir: string; file: string } {
  const dataDir = path.join(dir, name)
  // Throws if the folder exists, so each case needs a name of its own. Without `fill` the database
  // file stays missing.
  fs.mkdirSync(dataDir)
  const file = path.join(dataDir, 'mall.db')
  fill?.(file)
  return { dataDir, file }
}

const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')

describe('a start on a database it cannot use', () => {
  it.each([
    ['damaged in the middle', '已损坏', (file: string) => {
      fs.copyFileSync(seeded, file)
      // Six pages past the schema overwritten, as a failing disk or a stray write would.
      const fd = fs.openSync(file, 'r+')
      // Bytes 32768 to 57343 are replaced while the header at the start stays intact, so the file
      // still passes for a SQLite database and only its content is broken.
      fs.writeSync(fd, Buffer.alloc(6 * 4096, 0xa5), 0, 6 * 4096, 8 * 4096)
      fs.closeSync(fd)
    }],
    ['empty (0 bytes)', '空文件', (file: string) => fs.writeFileSync(file, '')],
    ['not a database', '不是 SQLite 数据库文件', (file: string) => fs.writeFileSync(file, 'name,price\n'.repeat(500))],
  ])('refuses a file %s, naming it and what to do, exits non-zero and leaves it as it was', { timeout: 60_000 }, async (name, cause, fill) => {
    // The case's name becomes its folder name, for example "damaged in the middle" gives
    // `damaged-in-the-middle`.
    const { dataDir, file } = folderWith(name.replace(/\W+/g, '-'), fill)
    const before = digest(file)
    const { code, out } = await start({ MALL_DATA_DIR: dataDir })
    expect(code).not.toBe(0)
    expect(out).toContain(`启动失败：数据库 ${file}`)
    expect(out).toContain(cause)
    expect(out).not.toContain('已启动')
    expect(digest(file)).toBe(before)
  })

  it('refuses a read-only data folder in words', { timeout: 60_000 }, async () => {
    const { dataDir, file } = folderWith('read-only')
    fs.chmodSync(dataDir, 0o555)
    const { code, out } = await start({ MALL_DATA_DIR: dataDir }, asOtherUser)
    expect(code).not.toBe(0)
    expect(out).toContain(file)
    expect(out).toContain('只读')
    expect(fs.existsSync(file)).toBe(false)
  })

  it('refuses a file another process holds locked', { timeout: 60_000 }, async () => {
    const { dataDir, file } = folderWith('locked', (f) => fs.copyFileSync(seeded, f))
    const holder = new Database(file)
    holder.pragma('locking_mode = EXCLUSIVE')
    // The copy is not in WAL mode, so this lock keeps out readers too, and the service is already
    // stopped at its integrity check. That check waits up to five seconds for the lock before
    // giving up.
    holder.exec('BEGIN EXCLUSIVE')
    try {
      const { code, out } = await start({ MALL_DATA_DIR: dataDir })
      expect(code).not.toBe(0)
      expect(out).toContain(file)
      expect(out).toContain('被另一个进程锁住')
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
  })

  it('names a full disk in words', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (v TEXT)')
    // The schema and the table's root take one page each, so both allowed pages are in use and the
    // 20,000-character value finds no room.
    db.pragma('max_page_count = 2')
    let err: unknown
    try {
      db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(20_000))
    } catch (e) {
      err = e
    }
    db.close()
    // The path need not exist: this error is recognised by its code alone. Had the insert
    // succeeded, `err` would be undefined and the sentence a different one.
    expect(describeStartError(err, '/srv/mall/mall.db')).toMatch(/^数据库 \/srv\/mall\/mall\.db 无法写入：磁盘空间不足/)
  })

  it('seeds a 0-byte file as a new mall when told to, and a missing file always', { timeout: 30_000 }, async () => {
    // The 0-byte file needs the setting to be accepted; the missing one is seeded with the setting
    // off.
    for (const [name, seedEmpty, fill] of [['told', true, (f: string) => fs.writeFileSync(f, '')], ['missing', false, undefined]] as const) {
      const { dataDir, file } = folderWith(`seed-${name}`, fill)
      const app = await testApp({ dbPath: file, settings: { dataDir, seedEmptyDb: seedEmpty } })
      try {
        // Goods in the list show that the seeds ran, not just that the tables were made.
        expect((await get<{ list: unknown[] }>(app, 'api/default/goods-list')).data.list.length).toBeGreaterThan(0)
      } finally {
        await app.close()
      }
    }
  })
})
