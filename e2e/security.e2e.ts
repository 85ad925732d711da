// The built client under the service's Content-Security-Policy: the main roads run with no
// violation (the harness counts each one as an error of the page), and the policy does bite.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, DIST, openPhone, startMall, type Mall } from './harness'

/**
 * One service is shared by the whole file, while each test that needs a phone opens its own, so
 * the errors counted in one test do not mix with those of another.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
// The optional call matters when startMall itself failed: mall is then still undefined, and a
// plain close would hide the first error behind a second.
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('the client under its Content-Security-Policy', () => {
  it('is served with the policy and walks the main screens with no violation', async () => {
    const phone = await openPhone(mall)
    const res = await phone.page.goto(`${mall.url}/`)
    const headers = res!.headers()
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    await phone.signIn('13800000001')
    const goodsId = mall.app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').pluck().get() as number
    for (const route of [
      'pages/tabBar/home/home',
      `pages/goods/goods?goods_id=${goodsId}`,
      'pages/tabBar/category/category',
      'pages/goods/goods-list/goods-list?cat_id=0',
      'pages/shop/search/index',
      'pages/tabBar/cart/cart',
      'pages/tabBar/user/user',
      'pages/user/setting/setting',
    ]) {
      // The errors are read once, after the last screen, so a violation on any screen along the
      // way fails the test. Waiting for the network to go quiet gives late requests of a screen
      // their chance to be refused before the next one opens.
      await phone.go(route)
      await phone.page.waitForLoadState('networkidle')
    }
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('serves a page whose one inline script the policy names by its hash, and no handler', async () => {
    const res = await fetch(`${mall.url}/index.html`)
    const html = await res.text()
    // Group 1 holds the attributes of a tag and group 2 its text. A tag without src= counts as
    // inline, and inline[0][2] below is therefore the script's own text.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    const inline = scripts.filter(([, attrs]) => !/\bsrc=/.test(attrs))
    expect(scripts.length).toBeGreaterThan(inline.length)
    expect(inline).toHaveLength(1)
    // A policy hash covers the exact text between the tags, spaces and line breaks included, so
    // the text must not be trimmed or reformatted before hashing.
    const hash = crypto.createHash('sha256').update(inline[0][2]).digest('base64')
    // The capture runs up to the next semicolon and is compared whole: one more source in
    // script-src, such as 'unsafe-inline', would fail here.
    expect(/script-src ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '')?.[1]).toBe(`'self' 'sha256-${hash}'`)
    expect(html).not.toMatch(/\son[a-z]+\s*=/i)
    // The build itself has none: the service adds it.
    expect(fs.readFileSync(path.join(DIST, 'index.html'), 'utf8')).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
  })

  it('refuses script the page did not load from its own origin', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/tabBar/home/home')
    await phone.page.evaluate(() => {
      const img = document.createElement('img')
      img.setAttribute('onerror', 'window.__ran = 1')
      img.src = '/nothing.png'
      document.body.appendChild(img)
      const s = document.createElement('script')
      s.textContent = 'window.__ran = 2'
      document.body.appendChild(s)
    })
    // One report is due for the handler and one for the inline script, hence at least two. Reports
    // arrive after the evaluate returns, so they are polled, and the prefix keeps other errors,
    // such as one for the missing picture, out of the count.
    await expect.poll(() => phone.errors.filter((e) => e.startsWith('CSP violation')).length).toBeGreaterThanOrEqual(2)
    // A value of 1 would mean the handler ran, 2 the script; undefined shows that neither did.
    expect(await phone.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await phone.close()
  })
})
