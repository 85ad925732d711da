/*
 * Fills a WAL in a temporary database, has the checkpointer's thread copy it back, and checks both
 * the reported result and the surviving rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { checkpointer, type CheckpointResult } from './checkpointer.ts'

it('copies the WAL back into the database file on its own thread, one run at a time', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpointer-'))
  const file = path.join(dir, 'mall.db')
  const db = openDatabase(file)
  // Without this the main connection might checkpoint first and leave the thread less to copy.
  db.pragma('wal_autocheckpoint = 0')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
  for (let i = 0; i < 200; i++) insert.run('x'.repeat(500))
  // With no gap, only the busy flag can turn the second nudge away.
  const cp = checkpointer(file, 0)
  const results: (CheckpointResult | null)[] = []
  const next = () => new Promise<void>((resolve) => cp.onResult((r) => { results.push(r); resolve() }))
  const first = next()
  cp.nudge()
  // Asked again while it runs: nothing more is queued.
  cp.nudge()
  await first
  // Leaves time for a wrongly queued second run to report before counting.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(results).toHaveLength(1)
  expect(results[0]!.log).toBeGreaterThan(100)
  expect(results[0]!.checkpointed).toBe(results[0]!.log)
  cp.close()
  expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(200)
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
