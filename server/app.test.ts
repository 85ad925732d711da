/*
 * Tests the assembled service from outside, through injected requests. The first group shares one
 * app that serves a small client build written to a temporary folder, and checks routing, cache
 * headers and the 404 answer. The second starts its own app on a database file, sends requests at
 * the same moment, then closes it and opens the file again to see what was kept.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { get, testApp } from './test-helpers.ts'

let app: MallApp
let dist: string
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>岚禾良仓</title>')
  // A file under assets counts as hashed and may be cached for good, while index.html must be
  // asked for again; the two cache assertions below rest on this layout.
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  app = await testApp({ distDir: dist })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true })
})

describe('one origin for the client and the service', () => {
  it('serves index.html at "/", the assets beside it, and the service at /web/index.php', async () => {
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('岚禾良仓')
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
    expect((await get(app, 'api/default/district')).code).toBe(0)
  })

  it('answers an unknown path with the envelope and 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/nothing.php?access_token=x' })
    expect(res.statusCode).toBe(404)
    // The message carries the path without its query string, so the access token in the request is
    // not echoed.
    expect(res.json()).toEqual({ code: 1, msg: '接口不存在：/nothing.php', data: null })
  })
})

describe('on a database file', () => {
  it('keeps what requests of one moment write, and the refused one writes nothing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-file-'))
    const dbPath = path.join(dataDir, 'mall.db')
    const { openDatabase } = await import('./db/database.ts')
    const { post } = await import('./test-helpers.ts')
    // A file path together with FULL is what turns on the group commit in buildApp; an in-memory
    // database would skip it.
    const file = await testApp({ dbPath, settings: { dataDir, synchronous: 'FULL' } })
    try {
      const signIn = () => post<{ access_token: string }>(file, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })
      // Sent together: their writes share the moment's transaction; the wrong password is refused.
      const [a, b, wrong, list] = await Promise.all([
        signIn(), signIn(),
        post(file, 'api/passport/app-login', { mobile: '13800000001', password: 'wrong-one' }),
        get<{ list: unknown[] }>(file, 'api/default/goods-list'),
      ])
      expect([a.code, b.code, wrong.code, list.code]).toEqual([0, 0, 1, 0])
      expect(list.data.list.length).toBeGreaterThan(0)
      expect((await get(file, 'api/user/index', { access_token: a.data.access_token })).code).toBe(0)
    } finally {
      // Closing comes before the file is reopened and also runs when an assertion fails.
      await file.close()
    }
    const db = openDatabase(dbPath)
    // One token for each successful sign-in; the refused password left no row. Counting through a
    // new connection shows that the rows reached the file.
    expect(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(2)
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})
