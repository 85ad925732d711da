/*
 * Requests each built file twice from one app over a temporary folder, checking that the 304
 * repeats the Content-Security-Policy of the 200.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { testApp } from './test-helpers.ts'

let app: MallApp
let dist = ''
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-'))
  fs.mkdirSync(path.join(dist, 'admin', 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
  fs.writeFileSync(path.join(dist, 'admin', 'index.html'), '<!doctype html><title>console</title>')
  fs.writeFileSync(path.join(dist, 'admin', 'assets', 'index-abc.js'), 'export {}')
  app = await testApp({ distDir: dist })
})
afterAll(async () => {
  // Closed first, so the app is done with the folder before it is deleted.
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the policy of a page asked for again', () => {
  it.each([
    { url: '/admin/', page: true },
    { url: '/admin/index.html', page: true },
    { url: '/admin/assets/index-abc.js', page: false },
  ])('$url answered 304 keeps its own policy', async ({ url, page }) => {
    const first = await app.inject({ url })
    expect(first.statusCode).toBe(200)
    // Returning the first reply's etag makes this request conditional, so the unchanged file is
    // answered 304.
    const again = await app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy'])
    // Equality would also hold if both replies had the wrong policy; script-src 'self' appears in
    // the page policy but not in REPLY_POLICY, which the .js gets.
    expect(String(again.headers['content-security-policy']).includes("script-src 'self'")).toBe(page)
  })
})
