/*
 * Runs the backup command against a mall that is open on a database file, then proves the copy by
 * starting a second mall on it. The tests share one folder and one app, made before the first test
 * and removed after the last.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from '../app.ts'
import { get, post, testApp } from '../test-helpers.ts'
import { commands } from './backup.ts'

let dir: string
let app: MallApp
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-backup-'))
  app = await testApp({ dbPath: path.join(dir, 'mall.db'), settings: { dataDir: dir } })
})
afterAll(async () => {
  // The app closes first because its database file lives in the folder being removed.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * This calls the command directly, without the runner that turns errors into exit code 1, so an
 * error thrown by the command rejects here and fails the test.
 */
async function backup(file: string) {
  const lines: string[] = []
  const code = await commands[0].run({ db: app.db, settings: app.settings, args: [file], say: (l = '') => lines.push(l) })
  return { code, out: lines.join('\n') }
}

describe('backup while the service runs', () => {
  it('copies what was written, and a service started on the copy serves it', { timeout: 30_000 }, async () => {
    const signIn = await post<{ access_token: string }>(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })
    const token = signIn.data.access_token
    const copy = path.join(dir, 'copies', 'one.db')
    expect(await backup(copy)).toMatchObject({ code: 0, out: expect.stringContaining('完整性检查通过') })
    // The command had to create `copies` itself, and no -wal or -shm file may remain beside the
    // copy.
    expect(fs.readdirSync(path.dirname(copy))).toEqual(['one.db'])

    const restoredDir = path.join(dir, 'restored')
    fs.mkdirSync(restoredDir)
    fs.copyFileSync(copy, path.join(restoredDir, 'mall.db'))
    const restored = await testApp({ dbPath: path.join(restoredDir, 'mall.db'), settings: { dataDir: restoredDir } })
    try {
      // The session of the original is in the copy.
      expect((await get(restored, 'api/user/index', { access_token: token })).code).toBe(0)
    } finally {
      await restored.close()
    }
  })

  // The targets are functions because `dir` is only set in beforeAll, after this table has been
  // built.
  it.each([
    ['an existing file', () => { const f = path.join(dir, 'taken.db'); fs.writeFileSync(f, 'keep me'); return f }, 1],
    ['the database itself', () => path.join(dir, 'mall.db'), 2],
    ['no file', () => '', 2],
  ])('refuses %s and overwrites nothing', async (_, target, code) => {
    const file = target()
    const before = file && fs.existsSync(file) ? fs.readFileSync(file) : null
    expect((await backup(file)).code).toBe(code)
    if (before) expect(fs.readFileSync(file)).toEqual(before)
  })
})
