// Photo uploads on a poor connection in Chromium: progress on each tile under a throttled link, a
// dropped upload tried again by itself, one that keeps dropping failed on its tile with a retry,
// a submit that waits for its photos and stops at the failed one, losing nothing typed, and a
// picture picked offline that goes once the network is back.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { closeBrowser, startMall, type Mall } from './harness'
import { signedIn, KEEPER, SHOPPER } from './service'
import { userByMobile } from '../server/users.ts'

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const SMALL = fs.readFileSync(path.join(ROOT, 'public/static/img/face.jpg'))
let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

// A PNG of noise (it does not compress): big enough to take seconds on a slow uplink.
function noisePng(w: number, h: number): Buffer {
  const row = w * 3 + 1
  const raw = Buffer.alloc(row * h)
  for (let y = 0; y < h; y++) crypto.randomFillSync(raw, y * row + 1, w * 3)
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

// Serious findings of axe over the photo tiles (progress, failure and their buttons).
async function tileFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('.lh-uploader').withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('photo uploads on a poor connection', () => {
  it('shows progress, tries a dropped upload again, waits on submit, stops at the failed photo and sends all after a retry', async () => {
    const { phone } = await signedIn(mall)
    const db = mall.app.db
    db.prepare('DELETE FROM opinions').run()
    await phone.go('pages/news/feedback/feedback')
    const top = phone.top()
    const text = '包装破损，盒子压扁了'
    await top.getByRole('textbox', { name: '反馈内容' }).fill(text)

    // About 64 KB/s up: the big photo takes seconds.
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 512 * 1024, uploadThroughput: 64 * 1024 })
    // The connection drops under the big photo's first try, and under the small one's first four
    // (its own and the three automatic ones); after that, it holds.
    const big = noisePng(300, 300)
    const tries = { big: 0, small: 0 }
    let cutting = true
    await phone.page.route(/upload-image/, async (route) => {
      const kind = (route.request().postDataBuffer()?.length ?? 0) > big.length ? 'big' : 'small'
      tries[kind]++
      if (kind === 'big' ? tries.big === 1 : cutting) return route.abort('connectionreset')
      return route.continue()
    })

    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), top.getByRole('button', { name: '添加图片' }).click()])
    await chooser.setFiles([
      { name: 'big.png', mimeType: 'image/png', buffer: big },
      { name: 'small.jpg', mimeType: 'image/jpeg', buffer: SMALL },
    ])
    // The big photo's progress shows on its tile, between nothing and all.
    const bars = top.getByRole('progressbar')
    await expect.poll(async () => {
      for (const bar of await bars.all()) {
        const now = Number(await bar.getAttribute('aria-valuenow').catch(() => '0'))
        if (now > 0 && now < 100) return 'part'
      }
      return 'none'
    }, { timeout: 20_000, interval: 50 }).toBe('part')
    await phone.shot('uploads-progress')
    expect(await tileFaults(phone.page)).toEqual([])

    // A submit now waits for the photos, saying so on the button.
    const submit = top.locator('.fb__submit')
    await submit.click()
    await expect.poll(() => submit.textContent()).toBe('图片上传中…')

    // The small photo keeps dropping: its tile fails with a retry, the submit stops there and
    // points at it, and nothing was sent or lost.
    const retry = top.getByRole('button', { name: /上传失败，重试/ })
    await retry.waitFor({ timeout: 30_000 })
    expect(await top.locator('[aria-live]').filter({ hasText: /^第\d张图片上传失败$/ }).count()).toBe(1)
    await expect.poll(() => phone.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''), { timeout: 20_000 }).toMatch(/上传失败，重试/)
    await expect.poll(() => submit.textContent()).toBe('提交')
    await expect.poll(() => top.locator('.lh-uploader__cell img').count(), { timeout: 30_000 }).toBe(1)
    expect([tries.big, tries.small]).toEqual([2, 4])
    expect(db.prepare('SELECT COUNT(*) FROM opinions').pluck().get()).toBe(0)
    expect(await top.getByRole('textbox', { name: '反馈内容' }).inputValue()).toBe(text)
    expect(await top.locator('.lh-uploader__tile img').count()).toBe(1)
    await phone.shot('uploads-failed-tile')
    expect(await tileFaults(phone.page)).toEqual([])

    // The connection is back: a tap on the tile sends it, and the form goes with both photos.
    cutting = false
    await retry.click()
    await expect.poll(() => top.locator('.lh-uploader__cell img').count(), { timeout: 20_000 }).toBe(2)
    expect(await top.locator('.lh-uploader__tile').count()).toBe(0)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await submit.click()
    await phone.onTop('pages/tabBar/user/user')
    const row = db.prepare('SELECT content, img FROM opinions WHERE user_id = ?').get(userByMobile(db, SHOPPER)!.id) as { content: string; img: string }
    expect(row.content).toBe(text)
    expect(JSON.parse(row.img)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/), expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)])
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a store picture picked offline waits for the network on its tile; a save waits for it, then sends it', async () => {
    const { phone } = await signedIn(mall, KEEPER)
    const top = phone.top()
    await phone.go('pages/shop/shop-management/edit-management')
    const name = top.getByPlaceholder('请输入店铺名称')
    await expect.poll(() => name.inputValue()).not.toBe('')
    await name.fill('岚禾良仓断网店')
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), top.getByRole('button', { name: '更换店铺头像' }).click()])
    await phone.context.setOffline(true)
    await chooser.setFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: SMALL })
    const bar = top.getByRole('progressbar', { name: '店铺头像上传进度' })
    await expect.poll(() => bar.getAttribute('aria-valuetext')).toBe('网络已断开，联网后继续上传')
    await top.getByText('等待联网').waitFor()
    const save = top.getByRole('button', { name: /保存|图片上传中/ })
    await save.click()
    await expect.poll(() => save.textContent()).toBe('图片上传中…')
    await phone.shot('uploads-offline')
    await phone.context.setOffline(false)
    await phone.toastText('保存成功')
    const store = mall.app.db.prepare('SELECT name, logo FROM mch WHERE id = 1').get() as { name: string; logo: string }
    expect(store.name).toBe('岚禾良仓断网店')
    expect(store.logo).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
