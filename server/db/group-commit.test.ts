import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { groupCommit } from './group-commit.ts'

let dir = ''
let db: Db | null = null

function open() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-'))
  const file = path.join(dir, 'mall.db')
  db = openDatabase(file)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)')
  // Flushes held until the test lets them finish, to see which requests share one.
  const pending: ((err: Error | null) => void)[] = []
  const commit = groupCommit(db, `${file}-wal`, (_fd, done) => { pending.push(done) })
  return { db, commit, pending }
}

afterEach(() => {
  db?.close()
  db = null
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('group commit', () => {
  it('lets a reply without a write go at once, and holds one after a write until the flush is done', async () => {
    const { db, commit, pending } = open()
    expect(commit.settle()).toBeNull()
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    let flushed = false
    const wait = commit.settle()!.then(() => { flushed = true })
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
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    const second = commit.settle()!
    db.prepare('INSERT INTO t DEFAULT VALUES').run()
    const third = commit.settle()!
    expect(pending).toHaveLength(1)
    pending.shift()!(null)
    await first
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
    const again = commit.settle()!
    pending.shift()!(null)
    await again
    commit.close()
  })

  it('flushes for real on a database file', async () => {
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
