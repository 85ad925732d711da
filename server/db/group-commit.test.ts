/*
 * Runs the commit batching against a real SQLite file and replaces the disk flush with a queue the
 * test controls. `open` builds a temporary database and returns `pending`, where each flush parks
 * its callback; a flush ends when a case shifts that callback out and calls it, with null for
 * success or an error for failure. Most cases write, call `settle`, and check which replies stay
 * held until then. The last case does without the queue and uses the real fdatasync.
 * `commit.close()` has to come before the database closes, since it may still commit an open
 * batch.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { groupCommit } from './group-commit.ts'
import { keptMap } from './kept.ts'

/**
 * Kept outside the cases so `afterEach` can clean up even when an expectation throws halfway
 * through.
 */
let dir = ''
let db: Db | null = null

function open() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-'))
  const file = path.join(dir, 'mall.db')
  db = openDatabase(file)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)')
  // Flushes held until the test lets them finish, to see which requests share one.
  const pending: ((err: Error | null) => void)[] = []
  // The replacement ignores the descriptor, yet `groupCommit` still opens the WAL file before
  // calling it, so these cases need a database on disk. Whatever the setup changed is already in
  // the baseline count taken here.
  const commit = groupCommit(db, `${file}-wal`, (_fd, done) => { pending.push(done) })
  return { db, commit, pending }
}

afterEach(() => {
  db?.close()
  db = null
  // The last case never calls `open`, so `dir` still names the folder removed after the case
  // before it; `force` makes that second removal a no-op.
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('group commit', () => {
  it('lets a reply without a write go at once, and holds one after a write until the flush is done', async () => {
    const { db, commit, pending } = open()
    expect(commit.settle()).toBeNull()
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    let flushed = false
    // `settle` starts the flush before it returns, so its callback is already in `pending` here.
    const wait = commit.settle()!.then(() => { flushed = true })
    // One microtask is enough for an already resolved promise to run its `then`, so `flushed`
    // staying false shows that the reply really waits.
    await Promise.resolve()
    expect(flushed).toBe(false)
    pending.shift()!(null)
    await wait
    expect(flushed).toBe(true)
    expect(commit.settle()).toBeNull()
    commit.close()
  })

  it('makes writes that land during a flush share the next one', async () => {
    const { db, commit, pending } = open()
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    const first = commit.settle()!
    // The first flush was started with a target of one change. This write and the next raise the
    // count to two and three, so neither is covered by it and both replies queue without starting
    // a flush of their own.
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    const second = commit.settle()!
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    const third = commit.settle()!
    expect(pending).toHaveLength(1)
    pending.shift()!(null)
    await first
    // Ending the first flush starts the second from within the same callback, with a target of
    // three changes, so a single flush answers both remaining replies.
    expect(pending).toHaveLength(1)
    pending.shift()!(null)
    await Promise.all([second, third])
    expect(pending).toHaveLength(0)
    expect(commit.settle()).toBeNull()
    commit.close()
  })

  it('fails the waiting replies when the disk refuses the flush, and tries again for the next write', async () => {
    const { db, commit, pending } = open()
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    const wait = commit.settle()!
    pending.shift()!(new Error('EIO'))
    await expect(wait).rejects.toThrow('EIO')
    // Nothing is written in between: a failed flush leaves the durable count where it was, so
    // `settle` still finds one change not on disk and starts a new flush instead of returning
    // null.
    const again = commit.settle()!
    pending.shift()!(null)
    await again
    commit.close()
  })

  it('commits the writes of requests started in one turn together, undoing a failed one alone', async () => {
    const { db, commit, pending } = open()
    const commits = () => db.prepare('SELECT COUNT(*) FROM t').pluck().get() as number
    // The order matters: `join` must open the shared transaction before the write, so that the
    // `db.transaction` inside becomes a savepoint, and `settle` must run in the same turn to be
    // held with the batch.
    const request = (write: () => void) => {
      commit.join()
      try { write() } catch { /* refused: its savepoint is undone */ }
      return commit.settle()
    }
    const insert = db.transaction(() => db.prepare('INSERT INTO t DEFAULT VALUES').run())
    const refused = db.transaction(() => {
      db.prepare('INSERT INTO t DEFAULT VALUES').run()
      throw new Error('refused')
    })
    // The first request opens the transaction and the others find it open. Two inserts stay, the
    // refused one is undone, so two rows remain; the fourth wrote nothing but gets a promise too,
    // as it may have read what the others wrote.
    const replies = [request(() => insert()), request(() => refused()), request(() => insert()), request(() => {})]
    expect(db.inTransaction).toBe(true)
    let sent = 0
    for (const r of replies) void r!.then(() => { sent += 1 })
    // The first `join` queued the commit with `setImmediate`; this one is queued after it, so the
    // commit has run by the time the await ends.
    await new Promise((resolve) => setImmediate(resolve))
    expect(db.inTransaction).toBe(false)
    expect(commits()).toBe(2)
    // One flush covers the whole turn; no reply goes before it.
    expect(pending).toHaveLength(1)
    expect(sent).toBe(0)
    pending.shift()!(null)
    await Promise.all(replies)
    expect(sent).toBe(4)
    expect(commit.settle()).toBeNull()
    commit.close()
  })

  it('keeps one transaction open for the requests that come while a flush is under way, and commits them together after it', async () => {
    const { db, commit, pending } = open()
    const file = db.name
    const count = (d: Db) => d.prepare('SELECT COUNT(*) FROM t').pluck().get() as number
    const insert = db.transaction(() => db.prepare('INSERT INTO t DEFAULT VALUES').run())
    const refused = db.transaction(() => {
      db.prepare('INSERT INTO t DEFAULT VALUES').run()
      throw new Error('refused')
    })
    const request = (write: () => void) => {
      commit.join()
      try { write() } catch { /* refused: its savepoint is undone */ }
      return commit.settle()!
    }
    const turn = () => new Promise((resolve) => setImmediate(resolve))
    const sent: number[] = []
    const first = request(insert).then(() => sent.push(1))
    await turn()
    expect(pending).toHaveLength(1)
    // A flush is held at this point, so `join` opens a transaction without scheduling its commit.
    // It stays open over the following turns until that flush ends.
    const later = [request(insert), request(refused)]
    await turn()
    later.push(request(insert))
    await turn()
    // Across turns, one transaction still open; another connection (what a crash would leave) sees only the first.
    expect(db.inTransaction).toBe(true)
    const other = openDatabase(file)
    expect(count(other)).toBe(1)
    // Ending the flush releases the first reply and only schedules the batch's commit, so the
    // commit happens in the next turn and not in this call.
    pending.shift()!(null)
    await first
    expect(sent).toEqual([1])
    await turn()
    expect(db.inTransaction).toBe(false)
    // One row from the first request and two from the later inserts; the refused one left nothing.
    expect(count(other)).toBe(3)
    other.close()
    // Their one commit is flushed once, and none of their replies goes before it.
    expect(pending).toHaveLength(1)
    await turn()
    // Had these promises been resolved already, the handlers would run during the next turn and
    // `sent` would grow, so the unchanged list shows they are still held.
    for (const r of later) void r.then(() => sent.push(2))
    await turn()
    expect(sent).toEqual([1])
    pending.shift()!(null)
    await Promise.all(later)
    expect(sent).toEqual([1, 2, 2, 2])
    expect(commit.settle()).toBeNull()
    commit.close()
  })

  it('fails every reply of the turn and drops the kept replies when its shared transaction was undone whole', async () => {
    const { db, commit } = open()
    commit.join()
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    // A reply built from what the turn wrote.
    keptMap(db, 'pages').set('page', 1)
    const first = commit.settle()!
    const second = commit.settle()!
    // Ends the shared transaction behind the batch's back, as SQLite may do on a serious error.
    // When the scheduled commit runs it finds no transaction open, rejects both held replies and
    // starts no flush.
    db.exec('ROLLBACK')
    await expect(first).rejects.toThrow('rolled back')
    await expect(second).rejects.toThrow('rolled back')
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0)
    expect(keptMap(db, 'pages').size).toBe(0)
    commit.close()
  })

  it('commits an open turn when the service closes within it', async () => {
    const { db, commit, pending } = open()
    commit.join()
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    const reply = commit.settle()!
    // Commits at once instead of waiting for the scheduled turn; when that turn comes it finds no
    // batch and does nothing. The reply still waits for the flush this commit started.
    commit.close()
    expect(db.inTransaction).toBe(false)
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(1)
    pending.shift()?.(null)
    await reply
  })

  it('flushes for real on a database file', async () => {
    // Makes its own folder because `open` would put the held flush in place of the default one.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-')), 'mall.db')
    const real = openDatabase(file)
    real.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)')
    const commit = groupCommit(real, `${file}-wal`)
    real.prepare('INSERT INTO t DEFAULT VALUES').run()
    await commit.settle()
    expect(commit.settle()).toBeNull()
    commit.close()
    real.close()
    fs.rmSync(path.dirname(file), { recursive: true, force: true })
  })
})
