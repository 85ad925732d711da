// Layout faults a shopper meets on a small screen or with a large system font, measured in the
// page: short labels broken onto a second line, text cut by its box, controls too small for a
// thumb. Each fault is a line of text naming the element, so a failing test says what to fix.
import type { Page } from 'playwright-core'

export interface LayoutOptions {
  /** Texts of at most this many characters count as labels that must stay on one line. */
  shortLabel?: number
  /** Smallest touch area, in CSS pixels, both ways. */
  minTouch?: number
  /** Selectors whose subtree is not looked at (e.g. a picture-only overlay). */
  skip?: string[]
}

export interface LayoutFaults {
  wrapped: string[]
  sliced: string[]
  small: string[]
}

export async function layoutFaults(page: Page, opts: LayoutOptions = {}): Promise<LayoutFaults> {
  return page.evaluate(({ shortLabel, minTouch, skip }) => {
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const skipped = (el: Element) => skip.some((s) => el.closest(s))
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
    }
    const visible = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false
      }
      return true
    }
    const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw

    const wrapped: string[] = []
    const sliced: string[] = []
    const small: string[] = []

    // Text: every visible text node on screen.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || skipped(el) || ['SCRIPT', 'STYLE', 'TEXTAREA', 'OPTION'].includes(el.tagName)) continue
      if (el.closest('.lh-visually-hidden, .lhp-live')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (!rects.length || !rects.some(onScreen) || !visible(el)) continue

      // A short label on two lines: its pieces sit on different rows.
      if ([...text].length <= shortLabel) {
        const tops = rects.map((r) => r.top + r.height / 2)
        const rows = tops.filter((t, i) => tops.findIndex((u) => Math.abs(u - t) < 3) === i)
        if (rows.length > 1) wrapped.push(`${name(el)} runs over ${rows.length} lines`)
      }

      // A number (a price, a room number, a phone number) broken over two lines.
      for (const m of (n.textContent ?? '').matchAll(/\d[\d.,:]*\d/g)) {
        const part = document.createRange()
        part.setStart(n, m.index)
        part.setEnd(n, m.index + m[0].length)
        const tops = [...part.getClientRects()].filter((r) => r.width > 0.5).map((r) => r.top + r.height / 2)
        if (tops.some((t) => Math.abs(t - tops[0]) >= 3)) wrapped.push(`${name(el)} breaks the number ${m[0]}`)
        // An order, card or phone number an ellipsis ends halfway reads as another number; an
        // amount (a fee, a price) an ellipsis hides even in part is not told at all.
        const amount = /\d\.\d\d$/.test(m[0])
        if (m[0].replace(/\D/g, '').length >= 6 || amount) {
          for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
            const cs = getComputedStyle(box)
            if (cs.overflowX === 'visible') continue
            if (cs.textOverflow === 'ellipsis') {
              const b = box.getBoundingClientRect()
              if ([...part.getClientRects()].some((r) => r.width > 0.5 && r.right > b.right + 1 && (amount || r.left < b.right - 1))) sliced.push(`${name(el)} cuts the number ${m[0]}`)
            }
            break
          }
        }
      }

      // Past the screen's side edge, outside anything that scrolls sideways.
      // A line an ellipsis ends inside the screen runs on only where nobody sees it.
      const crossing = rects.some((r) => (r.left < -1 && r.right > 0) || (r.left < vw && r.right > vw + 1))
      if (crossing) {
        let scroller = false
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          const cs = getComputedStyle(e)
          if (['auto', 'scroll'].includes(cs.overflowX)) scroller = true
          const b = e.getBoundingClientRect()
          if (cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible' && b.left >= -1 && b.right <= vw + 1) { scroller = true; break }
        }
        if (!scroller) sliced.push(`${name(el)} runs past the screen's edge`)
      }

      // Spilling out of its own box (which shows overflow): it runs over what lies beside it.
      let own: Element = el
      while (own.parentElement && getComputedStyle(own).display.startsWith('inline') && getComputedStyle(own).display !== 'inline-block' && getComputedStyle(own).display !== 'inline-flex') own = own.parentElement
      const ocs = getComputedStyle(own)
      if (ocs.overflowX === 'visible' && ocs.overflowY === 'visible') {
        const b = own.getBoundingClientRect()
        const spills = rects.some((r) => r.top >= 0 && r.bottom <= vh && r.left >= 0 && r.right <= vw
          && (r.right > b.right + 1.5 || r.left < b.left - 1.5 || r.bottom > b.bottom + Math.max(2, r.height * 0.25)))
        if (spills) sliced.push(`${name(el)} spills out of ${name(own)}`)
      }

      // Drawn over by something beside it (a button placed on a corner): the middle of a line
      // shows another element. A control's invisible touch area, a bar or layer over the page
      // and a box the text sits in do not count.
      // Only where the line shows: inside every box around it that clips (its scroll port,
      // a swipe cell's hidden action, a line clamp's hidden lines).
      const clips: DOMRect[] = []
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') clips.push(e.getBoundingClientRect())
      }
      for (const r of rects) {
        if (r.top < 0 || r.bottom > vh || r.left < 0 || r.right > vw || r.width < 4) continue
        if (clips.some((b) => r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)) continue
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        const at = document.elementFromPoint(x, y)
        if (!at || at === el || el.contains(at) || at.contains(el)) continue
        const box = at.getBoundingClientRect()
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue
        let layer = false
        for (let e: Element | null = at; e && !e.contains(el); e = e.parentElement) {
          const cs = getComputedStyle(e)
          // Fixed or sticky bars, and layers stacked over it on purpose (a swipe row's cover).
          if (cs.position === 'fixed' || cs.position === 'sticky' || cs.zIndex !== 'auto') layer = true
        }
        if (layer || (el.closest('.lh-screen') && !el.closest('.lh-screen')!.contains(at))) continue
        sliced.push(`${name(el)} lies under ${name(at)}`)
        break
      }

      // Cut by a box: a line partly outside an ancestor that hides its overflow, unless that box
      // cuts on purpose (an ellipsis or a line clamp) or scrolls.
      // Up to the first box that scrolls: what lies beyond it is scrolled away, not cut.
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const cs = getComputedStyle(box)
        const scrolls = ['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY)
        const hidesX = cs.overflowX === 'hidden' || cs.overflowX === 'clip'
        const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip'
        if (scrolls && !hidesX && !hidesY) break
        if (!hidesX && !hidesY) continue
        const b = box.getBoundingClientRect()
        const ellipsis = cs.textOverflow === 'ellipsis'
        const clamp = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== ''
        let cut = false
        for (const r of rects) {
          // Lines the screen's edge crosses are looked at once scrolled into view.
          if (r.top < 0 || r.bottom > vh || r.left < 0 || r.right > vw) continue
          const tolY = Math.max(2, r.height * 0.15)
          const tolX = Math.max(2, Math.min(r.width, r.height) * 0.3)
          // Only a line that shows in part is sliced; one wholly outside belongs to a
          // carousel's other slides or a clamp's hidden lines.
          const inY = Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top)
          const inX = Math.min(r.right, b.right) - Math.max(r.left, b.left)
          if (inY <= 0 || inX <= 0) continue
          if (hidesY && !clamp && (b.top - r.top > tolY || r.bottom - b.bottom > tolY)) cut = true
          if (hidesX && !ellipsis && (b.left - r.left > tolX || r.right - b.right > tolX)) cut = true
        }
        if (cut) { sliced.push(`${name(el)} is cut by ${name(box)}`); break }
        if (scrolls) break
      }
    }

    // A value shown in a read-only field (an order number to copy) is shown whole.
    for (const f of document.querySelectorAll<HTMLInputElement>('input[readonly]')) {
      if (skipped(f) || !visible(f) || !onScreen(f.getBoundingClientRect()) || !f.value) continue
      if (f.scrollWidth > f.clientWidth + 1) sliced.push(`${name(f)} "${f.value.slice(0, 24)}" cuts its value`)
    }

    // Bars fixed to the screen keep to the app's column (narrower than a tablet); a layer
    // dimming the whole window may cover all of it.
    const column = document.querySelector('.lh-app')?.getBoundingClientRect()
    if (column) {
      for (const e of document.querySelectorAll('.lh-app *')) {
        if (skipped(e) || getComputedStyle(e).position !== 'fixed' || !visible(e)) continue
        const r = e.getBoundingClientRect()
        if (!onScreen(r) || (r.width >= vw - 1 && r.height >= vh - 1)) continue
        if (r.left < column.left - 1 || r.right > column.right + 1) sliced.push(`${name(e)} runs outside the app's column`)
      }
    }

    // Controls: the area around each one's centre that a tap still reaches it by.
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="option"], [tabindex]:not([tabindex="-1"])')
    const seen = new Set<Element>()
    for (const c of controls) {
      let el: HTMLElement = c
      if (skipped(el) || !visible(el)) continue
      // A field or box is pressed through its label or itself, whichever is larger (a hidden
      // box inside its label; a title above a big text area).
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
        const area = (e: Element) => { const r = e.getBoundingClientRect(); return r.width * r.height }
        for (const label of el.labels ?? []) if (area(label) > area(el)) el = label as HTMLElement
      }
      if (seen.has(el)) continue
      seen.add(el)
      const r = el.getBoundingClientRect()
      if (!onScreen(r)) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx >= vw || cy >= vh) continue
      // A bar or layer fixed over the page, which the control scrolls under.
      const screen = el.closest('.lh-screen')
      const overlay = (at: Element) => {
        // The tab bar and layers drawn outside the control's screen.
        if ((screen && !screen.contains(at)) || at.closest('.lh-tabbar')) return true
        for (let e: Element | null = at; e; e = e.parentElement) {
          if (e.contains(el)) return false
          const p = getComputedStyle(e).position
          if (p === 'fixed' || p === 'sticky') return true
        }
        return false
      }
      let covered = false
      // The box the control scrolls in: beyond its edges the control is out of view, not small.
      let port: DOMRect = new DOMRect(0, 0, vw, vh)
      for (let e = el.parentElement; e; e = e.parentElement) {
        const o = getComputedStyle(e).overflowY
        if (o === 'auto' || o === 'scroll') { port = e.getBoundingClientRect(); break }
      }
      // Likewise the strip it scrolls sideways in (tabs, time slots).
      let strip: DOMRect | null = null
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const o = getComputedStyle(e).overflowX
        if ((o === 'auto' || o === 'scroll') && e.scrollWidth > e.clientWidth + 1) { strip = e.getBoundingClientRect(); break }
      }
      const hits = (x: number, y: number) => {
        if (y < 0 || y >= vh || y < port.top || y >= port.bottom) { covered = true; return false }
        if (strip && (x < strip.left || x >= strip.right)) { covered = true; return false }
        if (x < 0 || x >= vw) return false
        const at = document.elementFromPoint(x, y)
        // Nothing there: the screen's last half pixel, off the page like the edge itself.
        if (!at) { covered = true; return false }
        if (at === el || el.contains(at) || (el instanceof HTMLLabelElement && at === el.control)) return true
        if (overlay(at)) covered = true
        return false
      }
      // Covered (under a bar or a layer): not pressable here, so measured at another scroll stop.
      if (!hits(cx, cy)) continue
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < minTouch && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1
        return d
      }
      const w = reach(-1, 0) + reach(1, 0) + 1
      const h = reach(0, -1) + reach(0, 1) + 1
      if (covered) continue
      if (w < minTouch - 1 || h < minTouch - 1) small.push(`${name(el)} is ${Math.round(w)}×${Math.round(h)}`)
    }
    return { wrapped, sliced, small }
  }, { shortLabel: opts.shortLabel ?? 6, minTouch: opts.minTouch ?? 44, skip: opts.skip ?? [] })
}

/** Scrolls the screen on top through its length, gathering faults at each stop. */
export async function layoutFaultsScrolled(page: Page, opts: LayoutOptions = {}, stops = 4): Promise<LayoutFaults> {
  const all: LayoutFaults = { wrapped: [], sliced: [], small: [] }
  const body = page.locator('.lh-screen.is-top .lh-screen__body')
  for (let i = 0; i < stops; i++) {
    const f = await layoutFaults(page, opts)
    for (const k of ['wrapped', 'sliced', 'small'] as const) for (const line of f[k]) if (!all[k].includes(line)) all[k].push(line)
    const moved = await body.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight * 0.8
      return el.scrollTop !== before
    }).catch(() => false)
    if (!moved) break
    await page.waitForTimeout(250)
  }
  await body.evaluate((el) => { el.scrollTop = 0 }).catch(() => {})
  return all
}
