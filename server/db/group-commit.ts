// Durable replies without one fsync per commit. The connection commits with synchronous=NORMAL
// (WAL: the commit is written, not yet flushed), and a reply that follows a write waits until one
// fdatasync of the WAL file has covered it. Requests that write while a flush is under way share
// the next one, so a busy service pays one flush per batch of requests instead of per commit,
// and the flush runs off the main thread while other requests are served. The requests also
// share one transaction (`join`): opened by the first of them, committed at the end of its turn of
// the event loop or, while a flush is under way, once that flush is done, so every request that
// comes meanwhile is in it and the pages they all touch are written to the WAL once per flush
// rather than once per request; a reply that read inside it waits for that commit too, as it may
// have seen what the others wrote.
import fs from 'node:fs'
import type { Db } from './database.ts'
import { forgetKept } from './kept.ts'

type Sync = (fd: number, done: (err: NodeJS.ErrnoException | null) => void) => void

export interface GroupCommit {
  /**
   * Lets the writes of the requests under way share one transaction: it opens one (unless open),
   * committed once this turn of the event loop has run or, while a flush is under way, when it
   * is done. A transaction of a request inside it is a savepoint, undone alone when it throws.
   */
  join(): void
  /**
   * A request's write failed: should SQLite have undone the whole shared transaction for it,
   * the others of the batch are refused with this error's code (a full disk, say).
   */
  failed(err: unknown): void
  /** Null when every write so far is on disk; otherwise resolves once it is. */
  settle(): Promise<void> | null
  close(): void
}

/** `flushed` is told after each flush that succeeded (to copy the WAL back, see checkpointer.ts). */
export function groupCommit(db: Db, walFile: string, sync: Sync = fs.fdatasync, flushed: () => void = () => {}): GroupCommit {
  db.pragma('synchronous = NORMAL')
  const changes = () => db.prepare('SELECT total_changes()').pluck().get() as number
  let durable = changes()
  let fd: number | null = null
  let flushing = false
  let waiting: { resolve(): void; reject(err: Error): void }[] = []
  // Replies of the open shared transaction, held until it is committed.
  let batch: { resolve(): void; reject(err: Error): void }[] | null = null
  let batchCause: string | undefined

  const commitBatch = () => {
    if (!batch) return
    const held = batch
    const cause = batchCause
    batch = null
    batchCause = undefined
    let failure: Error | null = null
    try {
      // A failure that undid the whole transaction leaves none open: what the batch wrote is gone.
      if (!db.open || !db.inTransaction) throw Object.assign(new Error('the shared transaction was rolled back'), { code: cause })
      db.exec('COMMIT')
    } catch (err) {
      failure = err as Error
      if (db.open && db.inTransaction) db.exec('ROLLBACK')
      // Replies kept from inside the batch may show what was just undone.
      forgetKept(db)
    }
    const flushed = failure ? null : waitFlush()
    for (const w of held) {
      if (flushed) flushed.then(w.resolve, w.reject)
      else w.reject(failure!)
    }
  }

  const flush = () => {
    const target = changes()
    const covered = waiting
    waiting = []
    flushing = true
    const finish = (err: Error | null) => {
      flushing = false
      if (!err) durable = Math.max(durable, target)
      for (const w of covered) if (err) w.reject(err); else w.resolve()
      if (!err) flushed()
      // The requests that wrote during this flush share the next one, and one commit, made once
      // the replies just released are on their way.
      if (batch) setImmediate(commitBatch)
      else if (waiting.length) flush()
    }
    try {
      fd ??= fs.openSync(walFile, 'r')
    } catch (err) {
      return finish(err as Error)
    }
    sync(fd, finish)
  }

  const waitFlush = () => {
    if (changes() === durable) return Promise.resolve()
    const done = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }))
    if (!flushing) flush()
    return done
  }

  return {
    join() {
      if (batch || db.inTransaction) return
      db.exec('BEGIN IMMEDIATE')
      batch = []
      // While a flush is under way it stays open for the requests to come (see `finish`).
      if (!flushing) setImmediate(commitBatch)
    },
    failed(err) {
      const code = (err as { code?: unknown } | null)?.code
      if (batch && !batchCause && typeof code === 'string') batchCause = code
      if (batch && !db.inTransaction) forgetKept(db)
    },
    settle() {
      if (batch) {
        const held = batch
        return new Promise<void>((resolve, reject) => held.push({ resolve, reject }))
      }
      if (changes() === durable) return null
      return waitFlush()
    },
    close() {
      // The service stopping with a batch open still commits what it wrote.
      if (batch) commitBatch()
      if (fd !== null) fs.closeSync(fd)
      fd = null
    },
  }
}
