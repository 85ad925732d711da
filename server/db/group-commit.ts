// Durable replies without one fsync per commit. The connection commits with synchronous=NORMAL
// (WAL: the commit is written, not yet flushed), and a reply that follows a write waits until one
// fdatasync of the WAL file has covered it. Requests that write while a flush is under way share
// the next one, so a busy service pays one flush per batch of requests instead of per commit,
// and the flush runs off the main thread while other requests are served.
import fs from 'node:fs'
import type { Db } from './database.ts'

type Sync = (fd: number, done: (err: NodeJS.ErrnoException | null) => void) => void

export interface GroupCommit {
  /** Null when every write so far is on disk; otherwise resolves once it is. */
  settle(): Promise<void> | null
  close(): void
}

export function groupCommit(db: Db, walFile: string, sync: Sync = fs.fdatasync): GroupCommit {
  db.pragma('synchronous = NORMAL')
  const changes = () => db.prepare('SELECT total_changes()').pluck().get() as number
  let durable = changes()
  let fd: number | null = null
  let flushing = false
  let waiting: { resolve(): void; reject(err: Error): void }[] = []

  const flush = () => {
    const target = changes()
    const batch = waiting
    waiting = []
    flushing = true
    const finish = (err: Error | null) => {
      flushing = false
      if (!err) durable = Math.max(durable, target)
      for (const w of batch) if (err) w.reject(err); else w.resolve()
      if (waiting.length) flush()
    }
    try {
      fd ??= fs.openSync(walFile, 'r')
    } catch (err) {
      return finish(err as Error)
    }
    sync(fd, finish)
  }

  return {
    settle() {
      if (changes() === durable) return null
      const done = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }))
      if (!flushing) flush()
      return done
    },
    close() {
      if (fd !== null) fs.closeSync(fd)
      fd = null
    },
  }
}
