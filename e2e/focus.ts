// Keyboard checks measured in the page: where Tab stops and whether each stop shows a focus
// ring, and how an open dialog or sheet holds the keyboard. Each fault is a line naming the
// element, so a failing test says what to fix.
import type { Page } from 'playwright-core'

export interface Stop {
  /** Tag, class and text or name of the focused element. */
  name: string
  /** Why its focus cannot be seen; empty when a ring shows. */
  fault: string
}

/** The focused element, named, and whether a ring can be seen around it. */
export async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(async () => {
    // What a stop moves (a row sliding aside, a sheet coming up) is measured once it has moved.
    const moving = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
    await Promise.race([Promise.all(moving.map((a) => a.finished.catch(() => {}))), new Promise((r) => setTimeout(r, 1000))])
    const el = document.activeElement
    // A framed page draws its own focus.
    if (!el || el === document.body || el === document.documentElement || el.tagName === 'IFRAME') return null
    const label = el.getAttribute('aria-label') || (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24) || el.getAttribute('placeholder') || ''
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/)[0]}` : ''
    const name = `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`
    const cs = getComputedStyle(el)
    const r = el.getBoundingClientRect()
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    let fault = ''
    if (!el.matches(':focus-visible')) fault = 'is focused without :focus-visible'
    else if (r.width < 4 || r.height < 4) fault = `is ${Math.round(r.width)}×${Math.round(r.height)}, too small to show a ring`
    else if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) fault = 'is off screen'
    else if (!(cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) && cs.boxShadow === 'none') fault = 'shows no ring'
    else {
      // Something drawn over the middle of it hides the ring (a covered or transparent control).
      const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), vw - 1), Math.min(Math.max(r.top + r.height / 2, 0), vh - 1))
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) fault = `lies under ${hit.tagName.toLowerCase()}${typeof hit.className === 'string' && hit.className ? `.${hit.className.split(/\s+/)[0]}` : ''}`
      for (let e: Element | null = el; e && !fault; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.visibility === 'hidden' || Number(s.opacity) === 0) fault = 'is not visible'
      }
    }
    return { name, fault }
  })
}

/**
 * Presses Tab from the top of the page until focus comes round to a stop seen before, leaves the
 * page, or `max` stops; returns each stop that shows no ring.
 */
export async function ringFaults(page: Page, max = 40): Promise<string[]> {
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    window.scrollTo(0, 0)
  })
  const seen = new Set<string>()
  const faults: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const key = await page.evaluate(() => {
      const el = document.activeElement as (HTMLElement & { __stop?: number }) | null
      if (!el || el === document.body) return ''
      el.__stop ??= Math.random()
      return String(el.__stop)
    })
    if (!key || seen.has(key)) break
    seen.add(key)
    const stop = await focusedStop(page)
    if (stop?.fault) faults.push(`${stop.name} ${stop.fault}`)
  }
  return faults
}

export interface DialogCheck {
  /** Escape closes it (a notice that must be answered stays). */
  escape: boolean
}

/**
 * The open dialog (the last one on the page): it has a dialog role and a name, holds focus,
 * keeps Tab and Shift+Tab inside, leaves the page beneath out of reach, and closes on Escape
 * where it may, giving focus back to `opener` (a selector).
 */
export async function dialogFaults(page: Page, opener: string | null, check: DialogCheck): Promise<string[]> {
  const faults: string[] = []
  const state = () => page.evaluate(() => {
    const boxes = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="menu"]')].filter((b) => b.getClientRects().length && !b.closest('[inert]'))
    const box = boxes[boxes.length - 1]
    if (!box) return null
    const labelled = box.getAttribute('aria-labelledby')
    const name = box.getAttribute('aria-label') || (labelled ? labelled.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim() : '')
    const beneath = [...document.querySelectorAll('.lh-screen.is-top button, .lh-tabbar button')].filter((b) => !box.contains(b))
    return {
      role: box.getAttribute('role') ?? '',
      name,
      modal: box.getAttribute('role') === 'menu' || box.getAttribute('aria-modal') === 'true',
      inside: box.contains(document.activeElement),
      reachable: beneath.filter((b) => !b.closest('[inert]')).length,
    }
  })
  const open = await state()
  if (!open) return ['no open dialog']
  if (!open.name) faults.push(`the ${open.role} has no name`)
  if (!open.modal) faults.push(`the ${open.role} is not modal`)
  if (!open.inside) faults.push('focus is not in the dialog')
  if (open.reachable) faults.push(`${open.reachable} controls beneath are not inert`)
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key)
      const now = await state()
      const stop = await focusedStop(page)
      if (!now?.inside) { faults.push(`${key} left the dialog after ${i + 1} presses`); break }
      if (stop?.fault) { faults.push(`${stop.name} ${stop.fault}`); break }
    }
  }
  if (check.escape) {
    await page.keyboard.press('Escape')
    await page.waitForTimeout(400)
    if ((await state())?.role === open.role && (await state())?.name === open.name) faults.push('Escape did not close it')
    else if (opener && !(await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, opener))) {
      faults.push(`focus went to ${(await focusedStop(page))?.name ?? 'the page'}, not back to ${opener}`)
    }
  } else {
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    if (!(await state())) faults.push('Escape closed a notice that must be answered')
  }
  return faults
}
