// Roads of the wallet and content screens that a shopper walks past the happy path: the chat
// kept at its end when the emoji panel opens, and a recharge refused or tapped twice.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium } from 'playwright-core'
import { closeBrowser, findChromium, openPhone, startMall, type Mall, type Phone, type PhoneOptions } from './harness'
import { layoutFaultsScrolled } from './layout'
import type { Locator, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { userByMobile } from '../server/users.ts'

const SHOPPER = '13800000001'
/** The control is on top where it is drawn: not covered by its row. */
const uncovered = (button: Locator) => button.evaluate((b) => {
  // Both the rectangle and elementFromPoint use viewport coordinates, so no scroll offset is
  // added. A button at left 300, width 60 is probed at x 330. The comparison is by identity: a row
  // lying over the centre gives false, and so does a centre outside the viewport, where the lookup
  // returns null.
  const r = b.getBoundingClientRect()
  return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b
})
/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started in.
 */
const WIDE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'public', 'static', 'img', 'q.jpg')
/**
 * One mall serves every test below, so rows written by one test are still in the database for the
 * next. Counts are therefore compared with a value read beforehand, not with fixed totals.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
// The optional call matters when startMall failed: mall is then still undefined, and the clean-up
// must not add an error of its own.
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('wallet and content, beyond the happy path', () => {
  it('keeps the last chat message in view when the emoji panel opens', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/msg/chat/chat?name=售后客服008')
    const top = phone.top()
    const last = top.locator('#msg5')
    await last.waitFor()
    const inView = () => last.evaluate((el) => {
      const list = el.closest('.chat__list')!.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      // The first half allows 1 px for fractional layout; the second rejects a message scrolled
      // off above the list. With a list from 100 to 600, a message bottom of 600.6 passes, while
      // 640 and 90 both fail.
      return box.bottom <= list.bottom + 1 && box.bottom > list.top
    })
    // Checked before the panel opens as well, so that the same check afterwards tells what the
    // panel did to the scroll position.
    await expect.poll(inView).toBe(true)
    await top.getByRole('button', { name: '表情' }).click()
    await top.locator('.chat__emoji').waitFor()
    await expect.poll(inView).toBe(true)
    await phone.shot('review-chat-emoji-open')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('refuses a recharge of 0 with a clear text, sends a double tap once, and a cancelled sheet says so in words', async () => {
    const phone = await openPhone(mall)
    await phone.signIn(SHOPPER)
    const db = mall.app.db
    const user = userByMobile(db, SHOPPER)!
    const recharges = () => db.prepare('SELECT COUNT(*) FROM recharges WHERE user_id = ?').pluck().get(user.id) as number
    // The baseline for both halves: the refused amount must leave it unchanged, and the double tap
    // may raise it by exactly one.
    const before = recharges()
    await phone.go('pages/user/recharge/index')
    const top = phone.top()
    const amount = top.getByPlaceholder('手动输入充值金额')
    await top.getByText('送120').waitFor()
    await amount.fill('0')
    await top.getByRole('button', { name: '立即充值' }).click()
    expect(await phone.toastText('充值金额必须大于0')).toBe('充值金额必须大于0')
    expect(recharges()).toBe(before)

    await amount.fill('50')
    // Two clicks in quick succession. The second must neither open another sheet nor write another
    // row, which the two counts below check.
    await top.getByRole('button', { name: '立即充值' }).dblclick()
    const sheet = phone.page.locator('.lhp-sheet')
    await sheet.getByText('¥50.00').waitFor()
    expect(await sheet.count()).toBe(1)
    // The row is already there while the sheet is still open, so a recharge is recorded before it
    // is paid. Cancelling afterwards must leave the balance alone, not the row count.
    expect(recharges()).toBe(before + 1)
    await sheet.getByRole('button', { name: '取消' }).click()
    expect(await phone.toastText('已取消支付')).toBe('已取消支付')
    await phone.shot('review-recharge-cancelled')
    // A raw error object shown to the shopper would carry its errMsg key, so no toast may contain
    // that word.
    expect(await phone.page.locator('.lhp-toast', { hasText: 'errMsg' }).count()).toBe(0)
    // The user is read again here, because the earlier record is a snapshot from before the
    // recharge and serves as the expected value.
    expect(userByMobile(db, SHOPPER)!.balance_cents).toBe(user.balance_cents)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('lets a desktop mouse drag a coupon open and delete it, and a dragged favourite does not open its goods', async () => {
    const phone = await openPhone(mall, { desktop: true })
    await phone.go('pages/user/coupon/coupon')
    const top = phone.top()
    // The number in the tab label is the test's gauge: it shows the list is loaded, then falls to
    // 3 after the mouse delete and to 2 after the keyboard one.
    await top.getByRole('tab', { name: '可用(4)' }).waitFor()
    // The second row is dragged so that the first stays closed beside it for comparison.
    const row = top.locator('.coupon').nth(1)
    const box = (await row.boundingBox())!
    const mouse = phone.page.mouse
    await mouse.move(box.x + box.width - 30, box.y + box.height / 2)
    await mouse.down()
    // The drag runs 100 px left and only 3 px down, so it is clearly horizontal. Six steps send
    // intermediate moves of about 17 px each instead of a single jump.
    await mouse.move(box.x + box.width - 130, box.y + box.height / 2 + 3, { steps: 6 })
    await mouse.up()
    const remove = row.getByRole('button', { name: '删除' })
    // The first row was not touched, so its delete button must still be covered. This also shows
    // that the check can tell a closed row from an open one.
    expect(await uncovered(top.locator('.coupon').first().getByRole('button', { name: '删除' }))).toBe(false)
    // Polled, since the row may still be sliding when the mouse button is released.
    await expect.poll(() => uncovered(remove)).toBe(true)
    await remove.click()
    await top.getByRole('tab', { name: '可用(3)' }).waitFor()
    // The tab count says only that one coupon went; the missing title says which.
    expect(await top.getByText('家用电器立减100元').count()).toBe(0)

    // The keyboard reaches each row's delete control; focused, the row moves aside to show it.
    const first = top.locator('.coupon').first().getByRole('button', { name: '删除' })
    await first.focus()
    await expect.poll(() => uncovered(first)).toBe(true)
    await phone.shot('review-coupon-keyboard')
    // Enter acts on the button that still holds the focus, so this delete uses no pointer at all.
    await phone.page.keyboard.press('Enter')
    await top.getByRole('tab', { name: '可用(2)' }).waitFor()

    await phone.signIn(SHOPPER)
    const db = mall.app.db
    const user = userByMobile(db, SHOPPER)!
    const goods = db.prepare('SELECT id, name FROM goods WHERE status = 1 AND is_delete = 0 ORDER BY id LIMIT 1').get() as { id: number; name: string }
    // Puts one known goods in the favourites so there is a card to drag; OR IGNORE skips the
    // insert if it would break a uniqueness constraint.
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(user.id, goods.id, Date.now())
    await phone.go('pages/user/keep/keep')
    const card = phone.top().locator('.row', { hasText: goods.name })
    await card.waitFor()
    const c = (await card.boundingBox())!
    // Press and release both land within the card's area, so the browser can follow the drag with
    // a click. The screen must not take that click as a tap on the goods, which the route check
    // below proves.
    await mouse.move(c.x + c.width / 2, c.y + 20)
    await mouse.down()
    await mouse.move(c.x + c.width / 2 - 100, c.y + 22, { steps: 6 })
    await mouse.up()
    await expect.poll(() => uncovered(card.getByRole('button', { name: '删除' }))).toBe(true)
    expect(await phone.page.locator('.lh-screen.is-top').getAttribute('data-route')).toBe('pages/user/keep/keep')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('sends a picture from the picker fitted to the box, echoed by the agent, and previews it', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/msg/chat/chat?name=售后客服008')
    const top = phone.top()
    await top.locator('#msg5').waitFor()
    // The wait for the chooser is started before the click; clicking first and waiting afterwards
    // could miss the event.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), top.getByRole('button', { name: '选择图片' }).click()])
    await chooser.setFiles(WIDE)
    // The chat starts with #msg5 as its last message, so the sent picture becomes #msg6 and the
    // agent's echo #msg7.
    const mine = top.locator('#msg6 .chat__pic img')
    await mine.waitFor()
    // 350 of 750 layout units of a 375 px screen: 175 px wide, 1080/1920 of it high.
    expect(await mine.evaluate((img) => [img.getBoundingClientRect().width, Math.round(img.getBoundingClientRect().height * 100) / 100])).toEqual([175, 98.44])
    await top.locator('#msg7 .chat__pic img').waitFor({ timeout: 6000 })
    await phone.shot('review-chat-picture')
    await top.locator('#msg6 .chat__pic').click()
    await phone.page.locator('.lhp-preview img').waitFor()
    await phone.shot('review-chat-preview')
    // The back button closes the preview; the chat stays.
    await expect.poll(() => phone.page.evaluate(() => Boolean((history.state as { lh?: number } | null)?.lh))).toBe(true)
    await phone.page.goBack()
    // Waits until the preview has left the page, so the check for the chat on top is not made
    // while it is closing.
    await phone.page.locator('.lhp-preview').waitFor({ state: 'detached' })
    await phone.onTop('pages/msg/chat/chat')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

const SCREENS = [
  'pages/user/recharge/index', 'pages/user/balance/index', 'pages/user/deal_detail/index', 'pages/user/keep/keep',
  'pages/user/coupon/coupon', 'pages/msg/chat/chat?name=售后客服008', 'pages/news/feedback/opinionlist/opinionlist?mch_id=1&name=岚禾良仓西湖店',
  'pages/newslist/newslist', 'pages/news/school/index',
]
/**
 * Each entry is a label for the test title and the options the phone is opened with: a narrow
 * screen, then a wider one with textSize 130. The coupon test and the layout walk both run once
 * per entry.
 */
const SMALL: [string, PhoneOptions][] = [
  ['320', { viewport: { width: 320, height: 568 } }],
  ['375-130', { viewport: { width: 375, height: 812 }, textSize: 130 }],
]

describe('expired coupons', () => {
  it.each(SMALL)('at %s the expired stamp lies clear of the title and the dates', async (_label, options) => {
    const phone = await openPhone(mall, options)
    await phone.go('pages/user/coupon/coupon')
    await phone.top().getByRole('tab', { name: '已失效' }).click()
    await phone.top().locator('.coupon__stamp').first().waitFor()
    // evaluateAll does not wait and gives an empty result for no rows, which would pass unnoticed.
    // The wait for a stamp above prevents that. Every row needs a stamp here, as reading the
    // rectangle of a missing one throws.
    const overlaps = await phone.top().locator('.coupon').evaluateAll((rows) => rows.flatMap((row) => {
      const stamp = row.querySelector('.coupon__stamp')!.getBoundingClientRect()
      return [...row.querySelectorAll('.coupon__title, .coupon__term')].filter((el) => {
        const r = el.getBoundingClientRect()
        // Only the text's own width counts, not the block's empty end.
        const range = document.createRange()
        range.selectNodeContents(el)
        const t = range.getBoundingClientRect()
        // Two boxes overlap only if they do so both across and down. The width comes from the
        // text, the height from its element. The comparisons are strict, so text ending at 180
        // beside a stamp starting at 180 counts as clear.
        return t.left < stamp.right && t.right > stamp.left && r.top < stamp.bottom && r.bottom > stamp.top
      }).map((el) => el.textContent)
    }))
    expect(overlaps).toEqual([])
    await phone.close()
  })
})

describe('voice by keyboard', () => {
  it('records while the space bar is held on the hold-to-talk area and sends the clip on release', async () => {
    // A browser of its own, with a stand-in microphone that is granted.
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] })
    // This browser is launched here and not by the harness, so it is closed here too, even when a
    // step fails.
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
      // Init scripts run before the page's own, so both flags are in storage when the app first
      // reads it. Setting them after goto would be too late for the first load.
      await context.addInitScript(() => { localStorage.setItem('lh:launchFlag', 'true'); localStorage.setItem('lh:yinsiState', '1') })
      const page = await context.newPage()
      await page.goto(`${mall.url}/#/pages/msg/chat/chat?name=${encodeURIComponent('售后客服008')}`)
      const top = page.locator('.lh-screen.is-top')
      await top.locator('#msg5').waitFor()
      // Role names match as substrings by default; exact keeps this from also matching a longer
      // label that contains the same word.
      await top.getByRole('button', { name: '语音', exact: true }).click()
      const talk = top.getByRole('button', { name: '按住说话' })
      // Key events go to the focused element, so the area must have focus before the space bar
      // goes down.
      await talk.focus()
      await page.keyboard.down('Space')
      await top.getByText('松开 结束').waitFor()
      // The key stays down during this pause, so there is a clip of about 1.2 seconds to send on
      // release.
      await page.waitForTimeout(1200)
      await page.keyboard.up('Space')
      await top.locator('#msg6 .chat__voice').waitFor()
      // The label must return to its idle wording, which shows that the release ended the
      // recording state.
      await top.getByText('按住 说话').waitFor()
    } finally {
      await browser.close()
    }
  })
})

describe('chat text', () => {
  it('keeps a typed line break and lets text flow on after an emoji on the same line', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/msg/chat/chat?name=售后客服008')
    const top = phone.top()
    await top.locator('#msg5').waitFor()
    // The text holds both cases at once: a typed line break, then an emoji code with more text
    // behind it on the second line.
    await top.getByRole('textbox', { name: '输入消息' }).fill('第一行\n第二行[微笑]接着说')
    await top.getByRole('button', { name: '发送', exact: true }).click()
    const row = top.locator('#msg6 .lh-emoji-row')
    await row.locator('img.lh-emoji').waitFor()
    // Relies on the row having three text nodes as direct children, in order: the first line, the
    // second line up to the emoji, and the text after it.
    const lines = await row.evaluate((el) => {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE)
      // Text nodes have no rectangle of their own, so a range around the node supplies it.
      const rect = (n: Node) => { const r = document.createRange(); r.selectNodeContents(n); return r.getBoundingClientRect() }
      // Vertical centres are compared because an emoji and the text beside it can differ in
      // height, and their tops would then differ on the same line.
      const mid = (r: DOMRect) => Math.round(r.top + r.height / 2)
      const img = el.querySelector('img')!.getBoundingClientRect()
      return { first: mid(rect(texts[0])), second: mid(rect(texts[1])), emoji: mid(img), after: mid(rect(texts[2])) }
    })
    // A centre more than 10 px lower means a new line, and one within 8 px the same line. With
    // centres at 100 and 122 the break was kept; an emoji at 125 sits on the second line, one at
    // 144 has wrapped.
    expect(lines.second).toBeGreaterThan(lines.first + 10)
    expect(Math.abs(lines.emoji - lines.second)).toBeLessThan(8)
    expect(Math.abs(lines.after - lines.second)).toBeLessThan(8)
    await phone.shot('review-chat-lines')
    await phone.close()
  })
})

describe.each(SMALL)('wallet and content screens at %s', (_label, options) => {
  it('hold their layout: no wrapped label, no cut text, thumb-sized controls', async () => {
    const phone = await openPhone(mall, options)
    await phone.signIn(SHOPPER)
    // Faults are gathered over the whole walk and asserted once at the end, so one failing run
    // names every faulty screen and not just the first.
    const found: string[] = []
    for (const route of SCREENS) {
      await phone.go(route)
      await phone.page.waitForTimeout(300)
      const f = await layoutFaultsScrolled(phone.page)
      // Wrapped labels, cut text and undersized controls go into one list, each line led by its
      // route without the query.
      for (const line of [...f.wrapped, ...f.sliced, ...f.small]) found.push(`${route.split('?')[0]}: ${line}`)
    }
    expect(found).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

/** Serious and critical axe findings of what the page shows now. */
async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  // Findings of lesser impact are dropped; what remains becomes one line per element, so a rule
  // broken by three buttons gives three lines.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

const WALLET_AXE = ['pages/user/recharge/index', 'pages/user/balance/index', 'pages/user/deal_detail/index', 'pages/user/keep/keep', 'pages/news/shop_collect/index',
  'pages/user/my_attention/index', 'pages/user/coupon/coupon', 'pages/user/address/edit/abilityIndex', 'pages/pay/success/success?amount=50']
const CONTENT_AXE = ['pages/msg/msg', 'pages/msg/chat/chat?name=售后客服008', 'pages/newslist/newslist', 'pages/newslist/newsdetail/newsdetail?id=1',
  'pages/news/school/index', 'pages/news/school/detail?id=1', 'pages/news/feedback/opinionlist/opinionlist?mch_id=1&name=岚禾良仓西湖店',
  'pages/news/feedback/feedback', 'pages/news/ptactivity/index', 'pages/news/policy/index', 'pages/news/msg_detail/index', 'pages/service/service']

describe('accessibility of the wallet and content screens', () => {
  // Each case has a name, its routes and a last step. That step opens a state no route leads to
  // directly, such as a tab or a panel, and returns the label its findings are listed under.
  it.each([
    ['wallet', WALLET_AXE, async (phone: Phone): Promise<string> => {
      await phone.go('pages/user/coupon/coupon')
      await phone.top().getByRole('tab', { name: '已失效' }).click()
      return 'expired coupons'
    }],
    ['content', CONTENT_AXE, async (phone: Phone): Promise<string> => {
      await phone.go('pages/msg/chat/chat?name=售后客服008')
      await phone.top().getByRole('button', { name: '表情' }).click()
      return 'chat with the emoji panel'
    }],
  ] as const)('the %s screens have no serious or critical axe fault, lists filled and panels open', async (_group, routes, more) => {
    const phone = await openPhone(mall)
    await phone.signIn(SHOPPER)
    const db = mall.app.db
    const user = userByMobile(db, SHOPPER)!
    // The first placeholder is the user and the second the time, while the goods id comes from the
    // select. Up to three favourites, and below up to two followed stores, make those screens show
    // rows and not just their empty state.
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) SELECT ?, id, ? FROM goods WHERE status = 1 LIMIT 3').run(user.id, Date.now())
    db.prepare('INSERT OR IGNORE INTO follows (user_id, mch_id, created_at) SELECT ?, id, ? FROM mch WHERE is_open = 1 LIMIT 2').run(user.id, Date.now())
    const found: string[] = []
    const check = async (what: string) => {
      await phone.page.waitForTimeout(300)
      for (const f of await axeFaults(phone.page)) found.push(`${what}: ${f}`)
    }
    for (const route of routes) {
      await phone.go(route)
      await check(route.split('?')[0])
    }
    // The inner await runs first: it opens the extra state and yields its label, and only then
    // does check examine the page.
    await check(await more(phone))
    expect(found).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
