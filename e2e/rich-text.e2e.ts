// Every hostile payload goes through a real rich-text view (the agreements screen) in Chromium;
// none may run, load a script or frame, or leave a script address behind.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'

const PAYLOADS: string[] = JSON.parse(fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', 'xss-payloads.json'), 'utf8'))

let mall: Mall
beforeAll(async () => { mall = await startMall() })
// When startMall fails, mall is still undefined; the optional call keeps a second error from
// joining the first.
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('rich text in the browser', () => {
  it('renders every payload without running anything', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    // Init scripts run before the page's own scripts on each document load. The payload visits
    // below only change the hash, so __ran gathers the calls of all payloads.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      w.__ran = []
      for (const name of ['alert', 'confirm', 'prompt', 'print']) {
        // A payload that calls alert(1) leaves the entry "alert(1)" here and opens no dialog.
        w[name] = (...args: unknown[]) => { (w.__ran as unknown[]).push(`${name}(${args.join(',')})`) }
      }
    })
    const loads: string[] = []
    page.on('request', (req) => {
      const type = req.resourceType()
      if (['script', 'document', 'xhr', 'fetch'].includes(type) && !req.url().startsWith(mall.url)) loads.push(`${type} ${req.url()}`)
      // A subframe counts even when it loads from the service's own origin, which the check above
      // lets pass.
      if (type === 'document' && req.frame() !== page.mainFrame()) loads.push(`frame ${req.url()}`)
    })
    const setText = mall.app.db.prepare('UPDATE texts SET content = ? WHERE type = 2')
    await phone.go('pages/tabBar/home/home')
    const problems: string[] = []
    for (const [i, payload] of PAYLOADS.entries()) {
      setText.run(payload)
      await page.evaluate((h) => { location.hash = h }, `#/pages/news/aboutus/index?type=2&n=${i}`)
      await phone.onTop('pages/news/aboutus/index')
      const body = phone.top().locator('.lh-rich')
      // Waits for attached, not visible: a payload stripped to nothing may leave an element
      // without size, which Playwright counts as hidden.
      await body.waitFor({ state: 'attached' })
      const found = await body.evaluate((root) => {
        const bad: string[] = []
        for (const el of Array.from(root.querySelectorAll('*'))) {
          const tag = el.tagName.toLowerCase()
          if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'svg', 'math', 'style', 'base', 'meta', 'link'].includes(tag)) bad.push(`<${tag}>`)
          for (const attr of Array.from(el.attributes)) {
            if (/^on/i.test(attr.name)) bad.push(`${tag}[${attr.name}]`)
            // Leading blanks are skipped and the attribute name may match in part, so xlink:href
            // is covered as well as href.
            if (/^\s*(javascript|vbscript|data:text)/i.test(attr.value) && /href|src|action|data|formaction/i.test(attr.name)) bad.push(`${tag}[${attr.name}=${attr.value.slice(0, 30)}]`)
          }
        }
        return bad
      })
      if (found.length) problems.push(`#${i}: ${found.join(' ')}`)
      // Home must be on top again first; otherwise the next onTop could be met by this payload's
      // screen and the old text examined.
      await page.goBack()
      await phone.onTop('pages/tabBar/home/home')
    }
    // An image's onerror fires only once its load has failed, so late handlers get a moment before
    // __ran is read.
    await page.waitForTimeout(300)
    const ran = await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)
    expect(problems).toEqual([])
    expect(ran).toEqual([])
    expect(loads).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  }, 240_000)
})
