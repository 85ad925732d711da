// Accessibility in Chromium: axe-core over the main roads' screens and over every registered
// screen as a member reaches it (with a busy member's records, with every list empty, with every
// request refused), failing on any serious or critical finding, a skipped heading level or a
// screen without its one main part; Tab walked through each screen with records, failing on a
// stop without a visible focus ring; and every dialog, sheet and menu opened from the keyboard,
// failing unless it holds the keyboard and gives it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { MAIN_SCREENS, SHOPPER, showcaseGoods } from './main-screens'
import { halfPast, KEEPER } from './service'
import { dialogFaults, ringFaults } from './focus'
import { prepareVisits, ROUTES, SIGN_IN, visitOf, type Role } from './visits'

let mall: Mall
beforeAll(async () => {
  mall = await startMall({ now: halfPast })
  await prepareVisits(mall)
})
afterAll(async () => { await closeBrowser(); await mall?.close() })

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
// Findings that fail whatever axe rates them: a skipped heading level, a screen with no main part or two.
const ALWAYS = new Set(['heading-order', 'landmark-one-main', 'landmark-no-duplicate-main'])

async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
}

describe('accessibility of the main roads', () => {
  it.each(MAIN_SCREENS.map((s) => [s.name, s] as const))('%s has no serious or critical axe finding and a ring at every Tab stop', async (_, screen) => {
    const phone = await openPhone(mall)
    if (screen.signedIn) await phone.signIn(SHOPPER)
    await screen.open(phone, mall)
    // Let transitions settle: axe reads colours as drawn.
    await phone.page.waitForTimeout(400)
    const faults = await axeFaults(phone.page)
    await phone.shot(`a11y-${screen.name}`)
    expect(faults).toEqual([])
    expect(await ringFaults(phone.page)).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

/** How the service answers a walk: as it is, every record empty, or every request refused. */
type Replies = 'records' | 'empty' | 'refused'
const WALKS: [string, Role, Replies][] = [
  ['as the shopper with its records', 'shopper', 'records'],
  ['as the shopkeeper with its records', 'keeper', 'records'],
  ['as the shopper with every list empty', 'shopper', 'empty'],
  ['as the shopper with every request refused', 'shopper', 'refused'],
]

async function walker(role: Role, replies: Replies): Promise<{ phone: Phone; pending: () => number }> {
  const phone = await openPhone(mall)
  let inFlight = 0
  phone.page.on('request', () => { inFlight += 1 })
  const done = () => { inFlight = Math.max(0, inFlight - 1) }
  phone.page.on('requestfinished', done)
  phone.page.on('requestfailed', done)
  if (replies !== 'records') {
    const body = replies === 'empty' ? '{"code":0,"msg":"","data":{}}' : '{"code":1,"msg":"服务繁忙，请稍后再试","data":null}'
    await phone.context.route(`${mall.url}/web/**`, (r) => r.fulfill({ contentType: 'application/json', body }))
  }
  await phone.context.route(`${mall.url}/kefu/**`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh-CN"><title>客服</title><main><p>在线客服</p></main></html>' }))
  await phone.signIn(role === 'keeper' ? KEEPER : SHOPPER)
  return { phone, pending: () => inFlight }
}

/** Waits until no request has been under way for a moment and transitions have ended (at most a few seconds). */
async function settle(phone: Phone, pending: () => number) {
  const until = Date.now() + 6000
  let quietSince = Date.now()
  while (Date.now() < until) {
    await phone.page.waitForTimeout(100)
    if (pending() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 400) return
  }
}

describe('accessibility of every screen a member reaches', () => {
  it.concurrent.each(WALKS)('walks all screens %s', async (_, role, replies) => {
    const { phone, pending } = await walker(role, replies)
    const found: string[] = []
    for (const route of ROUTES) {
      const v = visitOf(route)
      for (const q of [v.query?.(role) ?? '', ...(v.alsoWith?.(role) ?? [])]) {
        const where = `${route}${q ? `?${q}` : ''}`
        await phone.page.evaluate((pairs) => { for (const [k, val] of pairs) localStorage.setItem(`lh:${k}`, JSON.stringify(val)) }, Object.entries(v.store?.(role) ?? {}))
        phone.errors.length = 0
        await phone.page.goto(`${mall.url}/#/${where}`)
        await phone.page.reload()
        const allowed = [route, ...(v.leadsTo ?? []), ...SIGN_IN]
        await phone.page.waitForFunction((routes) => routes.includes(document.querySelector('.lh-screen.is-top')?.getAttribute('data-route') ?? ''),
          allowed, { timeout: 10_000 }).catch(() => {})
        await settle(phone, pending)
        // A refused screen may rightly leave; what counts is the screen it ends on.
        const top = await phone.page.locator('.lh-screen.is-top').first().getAttribute('data-route').catch(() => null)
        // Between two screens (one left, the next not yet drawn) there is nothing to look at.
        if (!top) continue
        const faults = await axeFaults(phone.page)
        if (replies === 'records' && top === route) faults.push(...await ringFaults(phone.page, 30))
        found.push(...faults.map((f) => `${where} (${role}, ${replies}${top === route ? '' : `, on ${top}`}): ${f}`))
      }
    }
    await phone.close()
    expect(found).toEqual([])
  }, 900_000)
})

interface Opening {
  name: string
  role: Role | 'out'
  /** Opens the screen the dialog belongs to, and returns the control that opens it. */
  screen(phone: Phone): Promise<ReturnType<Phone['top']> | null>
  /** Escape closes it. */
  escape: boolean
  /** What shows once it is open. */
  shown: string
  privacyNotice?: boolean
}

const OPENINGS: Opening[] = [
  {
    name: 'the goods choice sheet', role: 'shopper', escape: true, shown: '.spec__sheet',
    async screen(phone) {
      await phone.go(`pages/goods/goods?goods_id=${showcaseGoods(mall)}`)
      await phone.top().locator('.desc').waitFor()
      return phone.top().locator('.row').first()
    },
  },
  {
    name: 'the region picker', role: 'shopper', escape: true, shown: '.lh-region-sheet .van-picker',
    async screen(phone) {
      await phone.go('pages/user/address/edit/edit?type=add')
      return phone.top().getByRole('button', { name: /请选择/ })
    },
  },
  {
    name: 'the product row menu', role: 'keeper', escape: true, shown: '[role="menu"]',
    async screen(phone) {
      await phone.go('pages/shop/product/product_list')
      return phone.top().locator('.row').first()
    },
  },
  {
    name: 'the "掌柜须知" agreement', role: 'keeper', escape: true, shown: '.dialog__box',
    async screen(phone) {
      await phone.go('pages/category/distribution/distribution')
      return phone.top().getByRole('button', { name: '掌柜须知' })
    },
  },
  {
    name: 'the store category picker', role: 'keeper', escape: true, shown: '.lh-shop-form__sheet .van-picker',
    async screen(phone) {
      await phone.go('pages/shop/shop-management/edit-management')
      return phone.top().locator('.lh-shop-form__pick')
    },
  },
  {
    name: 'the province sheet', role: 'shopper', escape: true, shown: '[role="listbox"]',
    async screen(phone) {
      await phone.go('pages/user/address/edit/abilityIndex')
      await phone.page.waitForTimeout(500)
      return phone.top().getByRole('button', { name: /省份/ })
    },
  },
  {
    name: 'the cancel-order confirmation', role: 'shopper', escape: true, shown: '.lhp-dialog',
    async screen(phone) {
      await phone.go('pages/user/order_list/order_list?tbIndex=1')
      return phone.top().getByRole('button', { name: '取消订单' }).first()
    },
  },
  {
    name: 'the share sheet', role: 'shopper', escape: true, shown: '.share__sheet',
    async screen(phone) {
      await phone.go(`pages/goods/goods?goods_id=${showcaseGoods(mall)}`)
      await phone.top().locator('.desc').waitFor()
      return phone.top().getByRole('button', { name: '分享' }).first()
    },
  },
  {
    name: 'the first-launch privacy notice', role: 'out', escape: false, shown: '.privacy', privacyNotice: true,
    async screen(phone) {
      await phone.go('pages/tabBar/home/home')
      return null
    },
  },
]

describe('every dialog, sheet and menu holds the keyboard', () => {
  it.each(OPENINGS.map((o) => [o.name, o] as const))('%s', async (_, o) => {
    const phone = await openPhone(mall, { privacyNotice: o.privacyNotice })
    if (o.role !== 'out') await phone.signIn(o.role === 'keeper' ? KEEPER : SHOPPER)
    const opener = await o.screen(phone)
    if (opener) {
      await opener.waitFor()
      await phone.page.waitForTimeout(300)
      await opener.evaluate((el) => el.setAttribute('data-opener', ''))
      await opener.focus()
      await phone.page.keyboard.press('Enter')
    }
    await phone.page.locator(o.shown).first().waitFor()
    await phone.page.waitForTimeout(400)
    const faults = await axeFaults(phone.page)
    await phone.shot(`a11y-dialog-${o.name.replace(/\W+/g, '-')}`)
    faults.push(...await dialogFaults(phone.page, opener ? '[data-opener]' : null, { escape: o.escape }))
    expect(faults).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
