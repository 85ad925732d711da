/*
 * Runs a real app on a temporary database that is kept from growing, and checks both the client's
 * answer and the log. Setup captures stdout; the test then caps the page count, writes until
 * refused, and lifts the cap to show that writes recover.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { MallApp } from './app.ts'
import { NO_SPACE_MSG } from './protocol.ts'
import { get, testApp } from './test-helpers.ts'

let dir: string
let app: MallApp
const written: string[] = []
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-full-'))
  // The loop below sends up to 3000 codes, so the limits are set high enough that a full database,
  // not rate limiting, refuses first.
  app = await testApp({
    dbPath: path.join(dir, 'mall.db'),
    logger: true,
    settings: { dataDir: dir, synchronous: 'FULL', smsCooldownSeconds: 0, smsHourlyMax: 1000, smsAddressHourlyMax: 10000 },
  })
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => { written.push(String(chunk)); return true })
})
afterAll(async () => {
  vi.restoreAllMocks()
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('a disk with no room left', () => {
  it('refuses the write in words the user can act on, logs why, and serves reads and later writes', { timeout: 30_000 }, async () => {
    // The file may not grow past its present size: SQLite answers SQLITE_FULL as on a full disk.
    const pages = app.db.pragma('page_count', { simple: true }) as number
    app.db.pragma(`max_page_count = ${pages}`)
    let refused: Awaited<ReturnType<typeof get>> | null = null
    // Free space in existing pages can absorb some writes, hence the loop; i = 7 gives
    // 13900000007, a new valid number each time.
    for (let i = 0; i < 3000 && !refused; i += 1) {
      const r = await get(app, 'api/passport/send', { content: `139${String(i).padStart(8, '0')}` })
      if (r.code !== 0) refused = r
    }
    expect(refused).toMatchObject({ status: 503, code: 1, msg: NO_SPACE_MSG })
    // Log lines are flushed by setImmediate, so this later immediate resolves after they reach the
    // spy.
    await new Promise((resolve) => setImmediate(resolve))
    expect(written.join('')).toMatch(/ERROR.*no space left for the database.*SQLITE_FULL/)
    expect((await get<{ list: unknown[] }>(app, 'api/default/goods-list')).data.list.length).toBeGreaterThan(0)

    app.db.pragma(`max_page_count = ${pages * 4}`)
    expect((await get(app, 'api/passport/send', { content: '13712345678' })).code).toBe(0)
  })
})
