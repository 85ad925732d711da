// Copies the WAL back into the database file on a thread of its own, with a connection of its
// own, so the main thread seldom stops serving for a checkpoint's writes and flushes. Asked after
// flushes, at most one at a time. The main connection's own checkpoints stay on at a higher mark:
// under steady writes the WAL can start over only after a checkpoint the writer itself ran, and
// by then this thread has copied most of it.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** The main connection checkpoints by itself only past this many WAL pages (SQLite's default: 1,000). */
export const FALLBACK_PAGES = 2000

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('synchronous = FULL')
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close()
    parentPort.close()
    return
  }
  let result = null
  try { result = db.pragma('wal_checkpoint(PASSIVE)')[0] } catch { /* busy or gone: the next one tries again */ }
  parentPort.postMessage(result)
})
`

export interface CheckpointResult { busy: number; log: number; checkpointed: number }

export interface Checkpointer {
  /** After a flush: a checkpoint unless one is under way or one ran less than `gapMs` ago. */
  nudge(): void
  /** Told each checkpoint's result (tests). */
  onResult(listener: (r: CheckpointResult | null) => void): void
  close(): void
}

export function checkpointer(dbFile: string, gapMs = 50): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(THREAD, { eval: true, workerData: { file: dbFile, driver } })
  // It never keeps the service running.
  worker.unref()
  let busy = false
  let last = 0
  const listeners: ((r: CheckpointResult | null) => void)[] = []
  worker.on('message', (r: CheckpointResult | null) => {
    busy = false
    for (const l of listeners) l(r)
  })
  // A thread that failed leaves the main connection's own checkpoints to do the work.
  worker.on('error', () => { busy = true })
  return {
    nudge() {
      const now = performance.now()
      if (busy || now - last < gapMs) return
      busy = true
      last = now
      worker.postMessage('run')
    },
    onResult(listener) {
      listeners.push(listener)
    },
    close() {
      busy = true
      worker.postMessage('close')
    },
  }
}
