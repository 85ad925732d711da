/*
 * Runs the admin command against a new database file in a temporary folder and checks that its
 * first line names that file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { run } from './admin.ts'

const dirs: string[] = []
// splice(0) empties the list as it hands over the folders, so none is removed twice.
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }) })

describe('the admin command', () => {
  it.each([
    [['sms', '13800000001']],
    [['applications']],
    [['withdrawals']],
    [['sms']],
  ])('%j says first which database it reads', async (args) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-admin-'))
    dirs.push(dir)
    const db = path.join(dir, 'mall.db')
    const lines: string[] = []
    await run(args, { env: { HOST: '127.0.0.1', MALL_DB: db, MALL_DATA_DIR: dir }, say: (l = '') => lines.push(l) })
    expect(lines[0]).toBe(`数据库：${db}`)
  })
})
