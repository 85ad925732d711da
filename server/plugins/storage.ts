// The database and settings on the app, commits made durable before their reply, and
// everything closed with the app.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fp from 'fastify-plugin'
import type { Db } from '../db/database.ts'
import { checkpointer, FALLBACK_PAGES, type Checkpointer } from '../db/checkpointer.ts'
import { groupCommit, type GroupCommit } from '../db/group-commit.ts'
import { asStartFailure, openCheckedDatabase } from '../db/health.ts'
import { migrate } from '../db/migrate.ts'
import { runSeeds } from '../db/seed.ts'
import { ENTRY_PATH } from '../protocol.ts'
import { CONSOLE_API } from '../console/protocol.ts'
import { lockDemoAccounts } from '../users.ts'
import type { Settings } from '../settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface StorageOptions {
  db: Db
  settings: Settings
  /** A temporary data folder removed on close. */
  tempDir: string | null
  /** Commits shared by the requests under way, on disk before their replies; null when not kept so. */
  durable: GroupCommit | null
  /** The thread copying the WAL back into the database file, beside `durable`. */
  checkpoints?: Checkpointer
}

/**
 * Open, migrate and seed the database of `settings`. With ':memory:' and no data folder of
 * its own (`ownDataDir` false), `settings.dataDir` becomes a temporary folder.
 */
export async function openStorage(settings: Settings, ownDataDir: boolean): Promise<StorageOptions> {
  let tempDir: string | null = null
  if (settings.dbPath === ':memory:' && !ownDataDir) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-'))
    settings.dataDir = tempDir
  }
  const db = openCheckedDatabase(settings.dbPath, { seedEmpty: settings.seedEmptyDb })
  const store: StorageOptions = { db, settings, tempDir, durable: null }
  try {
    try {
      migrate(db)
      await runSeeds(db, settings)
      await lockDemoAccounts(db, settings)
    } catch (err) {
      throw asStartFailure(err, settings.dbPath)
    }
    if (settings.dbPath !== ':memory:' && settings.synchronous === 'FULL') {
      const checkpoints = checkpointer(settings.dbPath)
      store.checkpoints = checkpoints
      db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`)
      store.durable = groupCommit(db, `${settings.dbPath}-wal`, fs.fdatasync, () => checkpoints.nudge())
    } else if (settings.dbPath !== ':memory:') {
      db.pragma('synchronous = NORMAL')
    }
    return store
  } catch (err) {
    closeStorage(store)
    throw err
  }
}

/** Close what `openStorage` opened: with the app, or when the app could not be built. */
export function closeStorage({ db, tempDir, durable, checkpoints }: StorageOptions): void {
  durable?.close()
  checkpoints?.close()
  db.close()
  if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
}

export const storage = fp<StorageOptions>(async (app, store) => {
  const { db, settings, durable } = store
  app.decorate('db', db)
  app.decorate('settings', settings)
  if (durable) {
    app.addHook('preHandler', (request, _res, done) => {
      if (request.url.startsWith(ENTRY_PATH) || request.url.startsWith(CONSOLE_API)) durable.join()
      done()
    })
    app.addHook('onSend', (request, _res, payload, done) => {
      const flushed = durable.settle()
      if (!flushed) return done(null, payload)
      flushed.then(() => done(null, payload), (err: Error) => {
        request.log.error({ err }, 'could not flush the database to disk')
        done(err)
      })
    })
  }
  app.addHook('onClose', async () => closeStorage(store))
}, { name: 'mall-storage' })
