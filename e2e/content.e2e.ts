// Messages and content in Chromium: the business school, notices, the chat with its echo,
// and feedback with a photo stored for its store.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium } from 'playwright-core'
import { closeBrowser, findChromium, openPhone, startMall, type Mall } from './harness'
import { userByMobile } from '../server/users.ts'

const SHOPPER = '13800000001'
/**
 * A path and not a buffer: Playwright reads the file itself, and its png ending is what the stored
 * address is checked for later.
 */
const PHOTO = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'public', 'static', 'img', '4.png')
let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * Looked up on each call, since mall has no value until beforeAll has run.
 */
const db = () => mall.app.db

describe('content', () => {
  it('opens the business school from the home tile, then an article with its pictures', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/tabBar/home/home')
    await phone.top().getByRole('button', { name: '商学院' }).click()
    await phone.onTop('pages/news/school/index')
    // Uses the same order the school list is expected to show, sort and then id, so the expected
    // title follows the seeded data instead of being written into the test.
    const first = db().prepare('SELECT title FROM articles WHERE cat_id = 3 ORDER BY sort, id LIMIT 1').pluck().get() as string
    // The title is used as a pattern because the row's accessible name may hold more than the
    // title.
    const row = phone.top().getByRole('button', { name: new RegExp(first) })
    await row.waitFor()
    await phone.top().getByText('没有更多了').waitFor()
    // decode() rejects for a broken picture and otherwise resolves once it can be drawn, so this
    // proves that the file really loaded and not just that an img element exists.
    expect(await row.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0)
    await phone.shot('content-school')
    await row.click()
    await phone.onTop('pages/news/school/detail')
    await phone.top().getByRole('heading', { name: first }).waitFor()
    const picture = phone.top().locator('.lh-rich img').first()
    // Brings the picture into view first, so it is also loaded if the browser puts off images
    // outside the visible area.
    await picture.scrollIntoViewIfNeeded()
    expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0)
    await phone.shot('content-article')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('opens the notices from the home tab message icon, and the conversations from the category message icon', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/tabBar/home/home')
    await phone.top().getByRole('button', { name: '消息' }).click()
    await phone.onTop('pages/newslist/newslist')
    // The newest notice; the id decides between notices created at the same moment.
    const title = db().prepare('SELECT title FROM notices ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get() as string
    await phone.top().getByText(title).click()
    await phone.onTop('pages/newslist/newsdetail/newsdetail')
    await phone.top().getByRole('heading', { name: title }).waitFor()

    await phone.go('pages/fenle/category/category')
    await phone.top().getByRole('button', { name: '消息' }).click()
    await phone.onTop('pages/msg/msg')
    await phone.shot('content-conversations')
    await phone.top().getByRole('button', { name: /岚禾良仓西湖店/ }).click()
    await phone.onTop('pages/msg/chat/chat')
    // The store's name may appear in the title as well as in the conversation, so the first match
    // is enough.
    await phone.page.locator('.lh-screen.is-top').getByText('岚禾良仓西湖店').first().waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('sends a chat message with [微笑] drawn as a picture and markup as text, echoed 3 s later', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/msg/chat/chat?name=售后客服008')
    const top = phone.top()
    // The chat numbers its messages, and #msg5 is the last one waited for on opening. What the
    // test sends therefore becomes #msg6 and the echo #msg7.
    await top.locator('#msg5').waitFor()
    // Collected only from here on, after the chat has opened, so requests made while loading the
    // page do not count.
    const requests: string[] = []
    // The chat talks to nobody; the field figures of page use are reported on their own.
    phone.page.on('request', (r) => { if (r.url().includes('/web/index.php') && !r.url().includes('api/vitals/report')) requests.push(r.url()) })
    // One message covers three cases: a known code that becomes a picture, markup that has to stay
    // text, and [hello], which matches no picture and is left as typed.
    await top.getByRole('textbox', { name: '输入消息' }).fill('你好[微笑]<b onmouseover=alert(1)>粗</b>[hello]')
    await top.getByRole('button', { name: '发送', exact: true }).click()
    const mine = top.locator('#msg6')
    await mine.getByText('<b onmouseover=alert(1)>粗</b>[hello]', { exact: false }).waitFor()
    // If the markup had been inserted as HTML, a b element would exist inside the message.
    expect(await mine.locator('b').count()).toBe(0)
    const smile = mine.locator('img.lh-emoji')
    expect(await smile.getAttribute('src')).toBe('/static/img/emoji/100.svg')
    expect(await smile.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0)
    // count() does not wait, so this shows that the echo is still missing right after sending. The
    // wait below then gives it up to 6 seconds, without pinning the exact delay.
    expect(await top.locator('#msg7').count()).toBe(0)
    const echo = top.locator('#msg7')
    await echo.waitFor({ timeout: 6000 })
    expect(await echo.locator('img.lh-emoji').getAttribute('src')).toBe('/static/img/emoji/100.svg')
    await echo.getByText('售后客服008').waitFor()
    await phone.shot('content-chat')

    await top.getByRole('button', { name: '表情' }).click()
    await top.getByRole('button', { name: '[ok]' }).click()
    // A chosen emoji goes into the field as its code, not as a picture. That the field holds
    // nothing else also shows that sending had emptied it.
    expect(await top.getByRole('textbox', { name: '输入消息' }).inputValue()).toBe('[ok]')
    await phone.shot('content-chat-emoji')
    // Checked this late so that sending, the echo and the emoji panel are all covered by the
    // listener.
    expect(requests).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('stores a feedback with a photo from the goods 留言 entry and lists it for its store, its text shown as text', async () => {
    const phone = await openPhone(mall)
    await phone.signIn(SHOPPER)
    // Clears the table so that the note about no earlier feedback appears, and so that the later
    // query by user can find only the row this test stores.
    db().prepare('DELETE FROM opinions').run()
    // The name in this row is the store's and not the goods', since the feedback screen addresses
    // the store.
    const goods = db().prepare(`SELECT g.id, m.id AS mch_id, m.name FROM goods g JOIN mch m ON m.id = g.mch_id WHERE g.is_free <> 2 ORDER BY g.id LIMIT 1`).get() as { id: number; mch_id: number; name: string }
    await phone.go(`pages/goods/goods?goods_id=${goods.id}`)
    await phone.top().getByRole('button', { name: '留言' }).click()
    await phone.onTop('pages/news/feedback/opinionlist/opinionlist')
    const top = phone.top()
    await top.getByText(`给「${goods.name}」留言`).waitFor()
    await top.getByText('还没有给这家店留过言').waitFor()

    // Submitting the empty form comes first: it has to be refused with a message and leave the
    // screen open for the real entry.
    await top.getByRole('button', { name: '提交' }).click()
    expect(await phone.toast()).toBe('请输入反馈意见')

    await top.getByRole('radio', { name: '商品/活动' }).click()
    await top.getByRole('textbox', { name: '反馈内容' }).fill('<img src=x onerror=alert(1)>包装很用心')
    // Listening and clicking start together, because a chooser opened before the wait begins would
    // be missed.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), top.getByRole('button', { name: '添加图片' }).click()])
    await chooser.setFiles(PHOTO)
    await top.locator('.lh-uploader__cell img').first().waitFor()
    // The stored name is 32 hexadecimal digits with the png ending kept, so the name of the picked
    // file does not show in the address.
    expect(await top.locator('.lh-uploader__cell img').first().getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await phone.shot('content-feedback-form')
    await top.getByRole('button', { name: '提交' }).click()
    // Looked up by its text, since the toast from the refused attempt may still be on the screen.
    await phone.page.locator('.lhp-toast', { hasText: '提交成功' }).waitFor()
    await phone.onTop('pages/tabBar/user/user')

    const user = userByMobile(db(), SHOPPER)!
    const row = db().prepare('SELECT mch_id, title, content, img FROM opinions WHERE user_id = ?').get(user.id) as { mch_id: number; title: string; content: string; img: string }
    // The content is stored exactly as typed, markup included. Keeping it harmless is left to the
    // display, which the list check below covers.
    expect(row).toMatchObject({ mch_id: goods.mch_id, title: '商品/活动', content: '<img src=x onerror=alert(1)>包装很用心' })
    // img holds a JSON list of pictures, here with the single uploaded one.
    expect(JSON.parse(row.img)).toHaveLength(1)

    // The store's name is encoded because characters such as & or # in it would otherwise cut the
    // query short.
    await phone.go(`pages/news/feedback/opinionlist/opinionlist?mch_id=${goods.mch_id}&name=${encodeURIComponent(goods.name)}`)
    const item = phone.top().locator('.opinions__item')
    await item.getByText('<img src=x onerror=alert(1)>包装很用心').waitFor()
    // Only the text part is searched: the uploaded photo sits in .opinions__pics, so an img in
    // here could come only from the typed markup.
    expect(await item.locator('.opinions__content img').count()).toBe(0)
    expect(await item.locator('time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await item.locator('.opinions__pics img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0)
    await phone.shot('content-feedback-list')

    await phone.go('pages/tabBar/user/user')
    await phone.top().getByRole('button', { name: '意见反馈' }).click()
    await phone.onTop('pages/news/feedback/opinionlist/opinionlist')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('says so when the microphone is refused, and records nothing', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/msg/chat/chat?name=售后客服008')
    const top = phone.top()
    await top.locator('#msg5').waitFor()
    await top.getByRole('button', { name: '语音', exact: true }).click()
    const talk = top.getByRole('button', { name: '按住说话' })
    // Recording works by pressing and holding, so press and release are sent as separate events; a
    // click would let go at once. clientY is the height at which the finger starts.
    await talk.dispatchEvent('mousedown', { clientY: 760 })
    await phone.page.locator('.lhp-toast', { hasText: /无法录音/ }).waitFor()
    await talk.dispatchEvent('mouseup')
    // Read after the refusal has been announced and the button released, when a recording would
    // have been sent as #msg6.
    expect(await top.locator('#msg6').count()).toBe(0)
    await phone.close()
  })

  it('records a voice clip through the microphone, sends it with its length and plays it', async () => {
    // A browser of its own, with a stand-in microphone that is granted.
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })
    // This browser is not the one closeBrowser looks after, so the finally block has to close it
    // even when a step fails.
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // Runs before the page's own scripts, so the app finds the launch and privacy marks already
      // stored on its first start, and nothing needs dismissing before the chat.
      await context.addInitScript(() => { localStorage.setItem('lh:launchFlag', 'true'); localStorage.setItem('lh:yinsiState', '1') })
      const page = await context.newPage()
      await page.goto(`${mall.url}/#/pages/msg/chat/chat?name=${encodeURIComponent('售后客服008')}`)
      const top = page.locator('.lh-screen.is-top')
      await top.locator('#msg5').waitFor()
      await top.getByRole('button', { name: '语音', exact: true }).click()
      const talk = top.getByRole('button', { name: '按住说话' })
      await talk.dispatchEvent('mousedown', { clientY: 760 })
      // Both hints have to be on show before the time is counted, so the wait below measures
      // recording and not the start-up of the microphone.
      await top.getByText('松开 结束').waitFor()
      await top.getByRole('status').getByText('手指上滑 取消发送').waitFor()
      await page.waitForTimeout(2200)
      await talk.dispatchEvent('mouseup')
      const clip = top.locator('#msg6')
      await clip.waitFor()
      // Holding for 2200 ms gives 00:02 or 00:03, depending on rounding and on the small delay
      // before release, so both are accepted.
      expect(await clip.textContent()).toMatch(/00:0[23]/)
      await clip.getByRole('button').click()
      // The playing mark exists only while the clip runs, so it has to be caught directly after
      // the press.
      await clip.locator('.is-playing').waitFor()
      await top.locator('#msg7').waitFor({ timeout: 6000 })
    } finally {
      await browser.close()
    }
  })

  it('shows the activities, each leading to its screen', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/news/ptactivity/index')
    await phone.top().getByRole('button', { name: /限时秒杀/ }).waitFor()
    await phone.shot('content-activities')
    // Pressing one activity stands for the list: it has to open the same school screen that the
    // home tile leads to.
    await phone.top().getByRole('button', { name: /掌柜商学院/ }).click()
    await phone.onTop('pages/news/school/index')
    await phone.go('pages/news/policy/index')
    await phone.top().getByRole('heading', { name: '您的权利' }).waitFor()
    await phone.close()
  })

  it('frames an https page and refuses an address that is not http(s)', async () => {
    const phone = await openPhone(mall)
    // A script address has to end in the notice with no frame at all. The notice is awaited first,
    // because counting frames does not wait and would also give 0 on a screen not yet drawn.
    await phone.go(`pages/service/service?url=${encodeURIComponent('javascript:alert(1)')}`)
    await phone.top().getByRole('alert').getByText('只能打开 http 或 https 开头的网页地址').waitFor()
    expect(await phone.top().locator('iframe').count()).toBe(0)
    await phone.go(`pages/service/service?url=${encodeURIComponent('https://example.com/活动')}`)
    // The address is encoded once for the query and decoded again by the screen. The frame then
    // gets it in normal URL form, with 活动 written as its six UTF-8 bytes, E6 B4 BB and E5 8A A8.
    expect(await phone.top().locator('iframe').getAttribute('src')).toBe('https://example.com/%E6%B4%BB%E5%8A%A8')
    await phone.close()
  })
})
