/*
 * Requests the client's page from an app whose build folder is a temporary directory with a
 * minimal index.html, and reads the banners back out of the meta element. The expected values come
 * from the app's own database. One test overwrites the first banner there, and the change stays
 * for the tests after it.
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
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-view-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>')
  app = await testApp({ distDir: dist })
})
afterAll(async () => {
  // The app is closed before its folder is removed, so nothing is still serving from it.
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * `&amp;` is decoded last. Done first, an escaped `&amp;lt;` would become `&lt;` and then wrongly
 * `<`.
 */
const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&')
/**
 * The match ends at the first raw quote, so a quote left unescaped in the attribute would cut the
 * JSON short and make the parse throw.
 */
const banners = (html: string) => JSON.parse(unescape(/<meta name="lh-home-banners" content="([^"]*)">/.exec(html)![1])) as { pic_url: string; title: string }[]

describe('the page with the home banners', () => {
  it.each(['/', '/index.html'])('%s carries the banners as data and preloads the first one', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    const list = banners(res.body)
    // Uses the same order as the page's own query, so the first row here is also the picture that
    // must be preloaded.
    const seeded = app.db.prepare('SELECT pic_url FROM banners ORDER BY sort, id').pluck().all()
    expect(list.map((b) => b.pic_url)).toEqual(seeded)
    expect(res.body).toContain(`<link rel="preload" as="image" href="${seeded[0]}" fetchpriority="high">`)
  })

  it('keeps a hostile banner address inside its JSON and its attribute', async () => {
    const hostile = '/uploads/x.png"></script><script>alert(1)</script>'
    app.db.prepare('UPDATE banners SET pic_url = ? WHERE id = (SELECT id FROM banners ORDER BY sort, id LIMIT 1)').run(hostile)
    const res = await app.inject({ url: '/' })
    // The template written in beforeAll has no script element, so any `<script` in the body could
    // only have come from the address.
    expect(res.body).not.toContain('<script')
    expect(banners(res.body)[0].pic_url).toBe(hostile)
    // The `>` characters stay as they are: inside a quoted attribute only the quote could end the
    // value, and attr escapes `&`, `"` and `<`.
    expect(res.body).toContain('href="/uploads/x.png&quot;>&lt;/script>&lt;script>alert(1)&lt;/script>"')
  })

  it('serves the other files of the build as before', async () => {
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
  })
})
