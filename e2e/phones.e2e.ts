// Every phone: the main screens at 320×568 (also with the system text at 130%) and at 375×812 with the system text at 130%. No
// short label wraps, no text is cut by its box, every control has a thumb's touch area.
// Screenshots of each are kept in e2e/screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, startMall, type Mall, type PhoneOptions } from './harness'
import { layoutFaults, layoutFaultsScrolled } from './layout'
import { MAIN_SCREENS, SHOPPER } from './main-screens'

/**
 * One service is shared by the tests of this file, while each test opens a phone of its own, so
 * page state does not carry over but whatever a screen saves in the service does.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
// If startMall fails, mall is still undefined here; the ?. keeps this hook from adding a second
// error to the real one.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * The label goes into both the test title and the screenshot name, as in phone-375-130-…, so two
 * sizes sharing a label would overwrite each other's pictures.
 */
const PHONES: [string, PhoneOptions][] = [
  ['320', { viewport: { width: 320, height: 568 } }],
  ['375-130', { viewport: { width: 375, height: 812 }, textSize: 130 }],
  ['tablet', { viewport: { width: 768, height: 1024 } }],
  ['375-150', { viewport: { width: 375, height: 812 }, textSize: 150 }],
  ['320-130', { viewport: { width: 320, height: 568 }, textSize: 130 }],
]

describe.each(PHONES)('at %s', (label, phoneOptions) => {
  it.each(MAIN_SCREENS.map((s) => [s.name, s] as const))('%s holds its layout', async (_, screen) => {
    const phone = await openPhone(mall, phoneOptions)
    // Signing in comes before screen.open, so the screen makes its first requests with the session
    // in place.
    if (screen.signedIn) await phone.signIn(SHOPPER)
    await screen.open(phone, mall)
    await phone.page.waitForTimeout(300)
    // The picture is taken before the first expectation, so a screen that fails its layout still
    // leaves one to look at.
    await phone.shot(`phone-${label}-${screen.name}`)
    const faults = await layoutFaultsScrolled(phone.page, { skip: screen.skip })
    // Nothing scrolls sideways.
    expect(await phone.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0)
    // The three lists are compared as one object, so a failure prints all the faults of the screen
    // together.
    expect(faults).toEqual({ wrapped: [], sliced: [], small: [] })
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

/** Widths of texts as the page draws them on one line, each in its own style. */
async function textWidths<K extends string>(page: Page, texts: Record<K, [text: string, style: string]>): Promise<Record<K, number>> {
  // The callback runs inside the browser and cannot see this function's variables, so the texts
  // travel as its argument.
  return page.evaluate((all) => {
    const out: Record<string, number> = {}
    for (const [key, [text, style]] of Object.entries(all)) {
      const span = document.createElement('span')
      // With nowrap an inline-block cannot shrink below its line, so a text wider than the 320px
      // page still reports its full width.
      span.style.cssText = `display:inline-block;white-space:nowrap;${style}`
      span.textContent = text
      // An element outside the document has no layout and would measure 0.
      document.body.append(span)
      out[key] = span.getBoundingClientRect().width
      span.remove()
    }
    return out
  }, texts as Record<string, [string, string]>) as Promise<Record<K, number>>
}

describe('the layout check', () => {
  it('finds a wrapped label, a broken room number, a cut text, a spilled total and a small control, and an order number an ellipsis cuts, a fee an ellipsis hides, a price under a button, an order number cut in its field, and passes their mended forms, an ellipsis and a titled text area', async () => {
    const phone = await openPhone(mall, { viewport: { width: 320, height: 568 } })
    // Texts measured with an empty style take this 14px, the same size they inherit in the page
    // built below.
    await phone.page.setContent('<meta name="viewport" content="width=device-width"><body style="margin:0;font-size:14px"></body>')
    // Each box is sized from its own text as this machine's fonts draw it, so each faulty case is
    // faulty, and each mended one whole, whatever the fonts (controls take the page's font, as measured).
    const w = await textWidths(phone.page, {
      label: ['距结束还剩', ''],
      total20: ['￥14112.00', 'font-weight:bold;font-size:20px'],
      total40: ['￥14112.00', 'font-weight:bold;font-size:40px'],
      room: ['幢 1201', ''],
      roomCut: ['幢 120', ''],
      orderNo: ['单号 20261224083000339428', 'font-size:12px'],
      price: ['¥159.00', 'font-weight:bold;font-size:17px'],
      was: ['¥239.00', ''],
      unfollow: ['取消收藏', 'font-size:13px'],
      field: ['20261224083000339428', 'font-size:13px'],
      fee: ['提现 50.00 元（手续费 0.50 元）', ''],
    })
    // Rounding up keeps a mended box from being a fraction too narrow: 70.2 becomes 71px.
    const px = (n: number) => `${Math.ceil(n)}px`
    // The button takes 120, leaving the total a space halfway between its two widths. Were they 90
    // and 180, the box would be 255 and leave 135: the 20px total fits and the 40px one spills.
    const totalBox = 120 + (w.total20 + w.total40) / 2
    const priceBox = w.price + w.was + 24
    // Wide enough for its own label and, placed where the price ends, to cover the whole old
    // price.
    const button = Math.max(w.was, w.unfollow) + 24
    // Most rows change with the flag. The room row's bad width lies between 幢 120 and 幢 1201, so
    // break-all splits off the last digit. The mended button starts at priceBox + 24, 8px beyond
    // the row's padded edge. The long notice and the text area are the same in both forms.
    const page = (bad: boolean) => `
      <div style="display:flex;width:300px"><span style="width:${px(bad ? w.label / 2 : w.label + 8)}">距结束还剩</span><span style="flex:1">x</span></div>
      <p style="height:${bad ? 12 : 40}px;line-height:20px;overflow:hidden;margin:0">五常稻花香大米</p>
      <div style="display:flex;width:${px(totalBox)}"><div style="${bad ? 'flex:1;min-width:0' : 'flex:1 0 auto'};text-align:right"><b style="white-space:nowrap;font-size:${bad ? 40 : 20}px">￥14112.00</b></div><button style="flex:none;width:120px;height:44px">结算(1)</button></div>
      <p style="width:${bad ? `${(w.roomCut + w.room) / 2}px` : px(w.room + 4)};word-break:${bad ? 'break-all' : 'normal'}">幢 1201 室</p>
      <button style="width:${bad ? 20 : 44}px;height:${bad ? 20 : 44}px;margin:40px">×</button>
      <p style="width:${px(bad ? w.orderNo * 0.6 : w.orderNo + 8)};margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:12px">单号 20261224083000339428</p>
      <p style="width:200px;margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">您好，您的订单已发货，请注意查收，快递单号 73100098765432101，如有问题请联系客服</p>
      <p style="width:${px(bad ? w.fee * 0.7 : w.fee + 8)};margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">提现 50.00 元（手续费 0.50 元）</p>
      <div style="position:relative;width:${px(priceBox)};padding:8px;white-space:nowrap"><b style="font-size:17px">¥159.00</b> <s>¥239.00</s><button style="position:absolute;left:${px(bad ? 8 + w.price : priceBox + 24)};bottom:4px;width:${px(button)};height:44px;font-family:inherit;font-size:13px">取消收藏</button></div>
      <input readonly value="20261224083000339428" aria-label="订单编号" style="display:block;width:${px(bad ? w.field * 0.6 : w.field + 16)};height:44px;font-family:inherit;font-size:13px">
      <label for="why" style="font-size:12px">退换货原因</label><textarea id="why" style="display:block;width:280px;height:80px"></textarea>`
    // Replacing just the body's content keeps the viewport tag and the body style set above.
    const show = (bad: boolean) => phone.page.evaluate((html) => { document.body.innerHTML = html }, page(bad))
    await show(true)
    const bad = await layoutFaults(phone.page)
    expect(bad.wrapped).toEqual([expect.stringContaining('距结束还剩'), expect.stringContaining('breaks the number 1201')])
    // Extra faults and another order are accepted here, since one bad row may be reported in more
    // than one way; the other two lists must match exactly.
    expect(bad.sliced).toEqual(expect.arrayContaining([expect.stringContaining('五常稻花香大米'), expect.stringMatching(/14112.*spills/), expect.stringContaining('cuts the number 20261224083000339428'), expect.stringContaining('cuts the number 0.50'), expect.stringMatching(/239.00.*lies under button/), expect.stringContaining('cuts its value')]))
    expect(bad.small).toEqual([expect.stringContaining('"×" is 20×20')])
    await show(false)
    // This also proves that the notice's ellipsis and the labelled text area pass, as they are on
    // the page here too.
    expect(await layoutFaults(phone.page)).toEqual({ wrapped: [], sliced: [], small: [] })
    await phone.close()
  })
})
