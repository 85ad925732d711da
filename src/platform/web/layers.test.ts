// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connectHistory } from './history'
import { dialog, sheet } from './overlay'

// The app as the history sees it: a stack of screen addresses; back closes the top one.
const SCREENS = ['pages/tabBar/home/home', 'pages/goods/goods?goods_id=7']
/**
 * A fresh copy for each case, since back pops entries off this array and SCREENS must stay whole.
 */
let screens = [...SCREENS]
/**
 * The addresses back has closed, in order. An empty list after a press means a layer took it and
 * the screen stayed.
 */
const backs: string[] = []
let link: { sync(): void }

/** The browser's back button, once the app has taken the press. */
async function pressBack(): Promise<void> {
  // The listener goes on before history.back(), which returns at once and fires popstate later;
  // awaiting it lets the assertions see the settled state.
  const taken = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await taken
}

/**
 * Sheets and dialogs both set aria-modal on their box, so this counts either kind.
 */
const open = () => document.querySelectorAll('[aria-modal="true"]').length
/**
 * Length, hash and entry index together: equal before and after means that no entry was left
 * behind and the position did not move.
 */
const where = () => [history.length, location.hash, (history.state as { i: number }).i]

/**
 * The two log texts tell the ways of closing apart: the button logs 'sheet cancelled', while back
 * and the mask go through the sheet's own cancel and log 'sheet mask'.
 */
function openSheet(log: string[]): void {
  sheet((body, close) => {
    const no = document.createElement('button')
    no.className = 'no'
    no.onclick = () => { close(); log.push('sheet cancelled') }
    body.appendChild(no)
  }, () => log.push('sheet mask'))
}

beforeAll(() => {
  // Connected once for the whole run. The callbacks read `screens` when called, so the array that
  // beforeEach puts in its place is the one they use.
  link = connectHistory({
    back: () => { backs.push(screens.pop()!); return 'back' },
    topUrl: () => screens.at(-1)!,
    visit: () => {},
  })
})

beforeEach(() => {
  screens = [...SCREENS]
  backs.length = 0
  link.sync()
})

// What a failed case leaves open is out of the next one's way (a layer no longer in the page takes no back).
afterEach(() => document.querySelectorAll('.lhp-mask').forEach((node) => node.remove()))

describe('the back button over a dialog or sheet', () => {
  it('closes a sheet and keeps the screen; the next back leaves it', async () => {
    const log: string[] = []
    const before = where()
    openSheet(log)
    await pressBack()
    expect([open(), backs, where()]).toEqual([0, [], before])
    // Forward has nothing to open again.
    history.forward()
    // A forward that goes nowhere fires no popstate to wait for, hence a fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect([open(), where()]).toEqual([0, before])
    await pressBack()
    expect(backs).toEqual(['pages/goods/goods?goods_id=7'])
  })

  it('leaves the history as it was when the sheet closes by its own button', async () => {
    const log: string[] = []
    const before = where()
    openSheet(log)
    document.querySelector<HTMLButtonElement>('.no')!.click()
    expect([open(), log, where()]).toEqual([0, ['sheet cancelled'], before])
    await pressBack()
    expect(backs).toEqual(['pages/goods/goods?goods_id=7'])
  })

  it('closes nested layers one back at a time, top first, each as its cancel would', async () => {
    const log: string[] = []
    openSheet(log)
    // Opened last, so it is the top layer: the first back answers it with false, and the sheet
    // beneath stays open, leaving a count of 1.
    dialog({ content: '确定取消订单吗？', confirmText: '确定', cancelText: '取消' }, (ok) => log.push(`dialog ${ok}`))
    await pressBack()
    expect([open(), log, backs]).toEqual([1, ['dialog false'], []])
    await pressBack()
    expect([open(), log, backs]).toEqual([0, ['dialog false', 'sheet mask'], []])
    await pressBack()
    expect(backs).toEqual(['pages/goods/goods?goods_id=7'])
  })

  it('leaves the screen with nothing open', async () => {
    await pressBack()
    expect([backs, screens]).toEqual([['pages/goods/goods?goods_id=7'], ['pages/tabBar/home/home']])
  })

  it('is refused by a notice that must be answered, and the screen stays', async () => {
    const log: string[] = []
    // Without cancelText the dialog has no onEscape, so its layer has no close: back is taken and
    // nothing changes.
    dialog({ content: '已提交', confirmText: '确定' }, () => log.push('answered'))
    await pressBack()
    expect([open(), log, backs]).toEqual([1, [], []])
    document.querySelector<HTMLButtonElement>('.lhp-ok')!.click()
    await pressBack()
    expect([log, backs]).toEqual([['answered'], ['pages/goods/goods?goods_id=7']])
  })

  it('keeps a sheet that is busy (a payment under way) until it is done', async () => {
    const log: string[] = []
    let busy = true
    // `busy` is asked again at each press. A refusal returns false, which leaves the layer
    // unmarked as closing, so the third back can still close it.
    sheet(() => {}, () => log.push('cancelled'), () => busy)
    await pressBack()
    await pressBack()
    expect([open(), log, backs]).toEqual([1, [], []])
    busy = false
    await pressBack()
    expect([open(), log, backs]).toEqual([0, ['cancelled'], []])
  })

  it('passes over a sheet left open on a screen now covered', async () => {
    const beneath = document.createElement('section')
    // A screen without is-top counts as covered, so the layer inside it is not in sight and back
    // goes on to the screen.
    beneath.className = 'lh-screen'
    const box = document.createElement('div')
    beneath.appendChild(box)
    document.body.appendChild(beneath)
    const { holdFocus } = await import('./overlay')
    const closed: string[] = []
    const release = holdFocus(box, { onEscape: () => { closed.push('beneath') } })
    await pressBack()
    expect([closed, backs]).toEqual([[], ['pages/goods/goods?goods_id=7']])
    // The afterEach clean-up removes masks, not this section, so the case releases its layer and
    // takes its node away itself.
    release()
    beneath.remove()
  })
})
