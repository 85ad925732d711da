// Toasts, modals, the loading indicator and the sandbox sheets, drawn with plain DOM
// so the first screen carries no component library for them.
import { openLayer } from './layers'

const CSS = `
.lhp-mask{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45)}
.lhp-mask--clear{background:transparent;pointer-events:none}
/* A passing toast sits in the lower third, clear of the buttons a screen centres. */
.lhp-mask--clear{align-items:flex-end;padding-bottom:calc(22vh + env(safe-area-inset-bottom))}
.lhp-toast{max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:20px;text-align:center;overflow-wrap:anywhere;pointer-events:none}
.lhp-toast__icon{display:block;margin:4px auto 8px;width:36px;height:36px}
.lhp-spin{animation:lhp-rot .9s linear infinite}
@keyframes lhp-rot{to{transform:rotate(360deg)}}
.lhp-dialog{width:300px;max-width:84vw;border-radius:14px;background:#fff;overflow:hidden;text-align:center;font-size:15px;color:#222}
.lhp-dialog__title{padding:22px 20px 0;font-weight:600;font-size:16px}
.lhp-dialog__body{padding:14px 22px 22px;color:#555;line-height:22px;white-space:pre-wrap;overflow-wrap:anywhere}
.lhp-dialog__btns{display:flex;border-top:1px solid #eee}
.lhp-dialog__btns button{flex:1;height:48px;border:0;background:none;font-size:16px;color:#333}
.lhp-dialog__btns button+button{border-left:1px solid #eee}
.lhp-dialog__btns .lhp-ok{color:var(--lh-accent-text,#167a71);font-weight:600}
.lhp-sheet-mask{align-items:flex-end}
.lhp-sheet{width:100%;max-width:540px;border-radius:16px 16px 0 0;background:#fff;padding:18px 18px calc(18px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:15px;color:#222}
.lhp-sheet__tag{display:inline-block;margin-bottom:8px;padding:2px 8px;border-radius:10px;background:#fff4e5;color:#a34700;font-size:12px}
.lhp-sheet__title{font-size:17px;font-weight:600;margin-bottom:6px}
.lhp-sheet__amount{font-size:32px;font-weight:700;margin:14px 0;text-align:center}
.lhp-sheet__row{display:flex;justify-content:space-between;padding:8px 0;color:#666;font-size:14px}
.lhp-sheet__btn{display:block;width:100%;height:46px;margin-top:12px;border:0;border-radius:23px;font-size:16px}
.lhp-sheet__btn--pay{background:var(--lh-wechat);color:#fff}
.lhp-sheet__btn--ali{background:var(--lh-alipay);color:#fff}
.lhp-sheet__btn--cancel{background:#f2f2f2;color:#333}
.lhp-sheet__item{display:flex;align-items:center;gap:12px;width:100%;padding:10px 4px;border:0;border-bottom:1px solid #f0f0f0;background:none;font-size:15px;text-align:left}
.lhp-sheet__item img{width:40px;height:40px;border-radius:50%;background:#eee}
.lhp-live{position:fixed;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.lhp-preview{background:#000}
.lhp-preview img{max-width:100%;max-height:100%;object-fit:contain}
`

let styled = false
/**
 * Called from both mount() and announce(), whichever comes first; the flag keeps the stylesheet
 * from being added twice.
 */
function style(): void {
  if (styled) return
  styled = true
  const el = document.createElement('style')
  el.textContent = CSS
  document.head.appendChild(el)
}

/**
 * Text is set through textContent, so markup in a title or message shows as plain characters. An
 * undefined text leaves the node untouched.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (cls) node.className = cls
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Hands back the function that takes the node off the page again. Calling it a second time does
 * nothing, since remove() on a detached node has no effect.
 */
export function mount(node: HTMLElement): () => void {
  style()
  document.body.appendChild(node)
  return () => node.remove()
}

/**
 * Keyed by the icon name given to toast(). A name without an entry, such as "none", gives a toast
 * with text alone.
 */
const ICONS: Record<string, string> = {
  success: '<svg class="lhp-toast__icon" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>',
  error: '<svg class="lhp-toast__icon" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"><path d="M6 6l12 12M18 6L6 18"/></svg>',
  loading: '<svg class="lhp-toast__icon lhp-spin" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><path d="M12 3a9 9 0 1 0 9 9"/></svg>',
}

// Screen readers announce a live region that is already on the page when its text changes,
// not one that arrives with its text; the toasts speak through this one.
let live: HTMLElement | null = null
function announce(text: string): void {
  // Creates the region on first use, and again if something has taken it off the page.
  if (!live || !live.isConnected) {
    style()
    live = el('div', 'lhp-live')
    live.setAttribute('role', 'status')
    live.setAttribute('aria-live', 'polite')
    document.body.appendChild(live)
  }
  // A local reference keeps the timer writing to this region even if `live` is replaced in the
  // meantime.
  const region = live
  region.textContent = ''
  // A repeated text is a change too.
  setTimeout(() => { region.textContent = text }, 50)
}

/**
 * The toast now on screen with its removal function and timer; null when there is none.
 */
let toastNode: { remove: () => void; timer?: ReturnType<typeof setTimeout> } | null = null

function clearToast(): void {
  if (!toastNode) return
  // Without this the old timer would hit the next toast: one shown at 0 ms for 1500 ms and
  // replaced at 1000 ms would take its successor away after just 500 ms.
  clearTimeout(toastNode.timer)
  toastNode.remove()
  toastNode = null
}

/** One toast or loading indicator at a time; a new one replaces the old. */
export function toast(title: string, icon: string, duration: number, blocking = false): void {
  clearToast()
  // The clear variant lets taps through to the screen and sits low. The plain mask used for
  // blocking catches them and centres the box.
  const mask = el('div', blocking ? 'lhp-mask' : 'lhp-mask lhp-mask--clear')
  // Blocks the screen without dimming it.
  if (blocking) mask.style.background = 'transparent'
  const box = el('div', 'lhp-toast')
  // The live region already speaks the title; hiding the box keeps screen readers from coming
  // across the text twice.
  box.setAttribute('aria-hidden', 'true')
  announce(title)
  // Markup comes solely from the constant table above, while the title goes in as text on the next
  // line.
  if (ICONS[icon]) box.innerHTML = ICONS[icon]
  box.appendChild(el('span', 'lhp-toast__text', title))
  mask.appendChild(box)
  const remove = mount(mask)
  toastNode = { remove }
  // A duration of 0 means no timer: the toast then stays until hideToast() or the next toast.
  if (duration > 0) toastNode.timer = setTimeout(clearToast, duration)
}

export function hideToast(): void {
  clearToast()
}

let dialogs = 0
export function dialog(opts: { title?: string; content?: string; confirmText: string; cancelText?: string }, done: (confirm: boolean) => void): void {
  const mask = el('div', 'lhp-mask')
  const box = el('div', 'lhp-dialog')
  dialogs += 1
  box.setAttribute('role', 'alertdialog')
  box.setAttribute('aria-modal', 'true')
  const title = opts.title ? el('div', 'lhp-dialog__title', opts.title) : null
  const body = el('div', 'lhp-dialog__body', opts.content ?? '')
  if (title) { title.id = `lhp-dialog-title-${dialogs}`; box.setAttribute('aria-labelledby', title.id); box.appendChild(title) }
  body.id = `lhp-dialog-body-${dialogs}`
  box.setAttribute('aria-describedby', body.id)
  if (!title) box.setAttribute('aria-label', opts.content ?? '')
  box.appendChild(body)
  const btns = el('div', 'lhp-dialog__btns')
  const close = (ok: boolean) => { release(); remove(); done(ok) }
  if (opts.cancelText !== undefined) {
    const cancel = el('button', 'lhp-cancel', opts.cancelText)
    cancel.onclick = () => close(false)
    btns.appendChild(cancel)
  }
  const ok = el('button', 'lhp-ok', opts.confirmText)
  ok.onclick = () => close(true)
  ok.setAttribute('autofocus', '')
  btns.appendChild(ok)
  box.appendChild(btns)
  mask.appendChild(box)
  const remove = mount(mask)
  // Escape answers as the cancel button would; a plain alert has only its one answer.
  const release = holdFocus(box, { onEscape: opts.cancelText !== undefined ? () => close(false) : undefined })
}

/** A bottom sheet; `build` fills it and gets `close`. Tapping the mask cancels, as Escape and back do, except while `busy`. */
export function sheet(build: (body: HTMLElement, close: () => void) => void, onMaskCancel: () => void, busy: () => boolean = () => false): void {
  const mask = el('div', 'lhp-mask lhp-sheet-mask')
  const body = el('div', 'lhp-sheet')
  body.setAttribute('role', 'dialog')
  body.setAttribute('aria-modal', 'true')
  body.onclick = (e) => e.stopPropagation()
  const close = () => { release(); remove() }
  const cancel = () => {
    if (busy()) return false
    close()
    onMaskCancel()
  }
  mask.onclick = cancel
  mask.appendChild(body)
  const remove = mount(mask)
  build(body, close)
  const title = body.querySelector('.lhp-sheet__title')
  if (title) { title.id = `lhp-sheet-title-${++dialogs}`; body.setAttribute('aria-labelledby', title.id) }
  const release = holdFocus(body, { onEscape: cancel })
}

export function preview(src: string): void {
  const mask = el('div', 'lhp-mask lhp-preview')
  mask.setAttribute('role', 'dialog')
  mask.setAttribute('aria-modal', 'true')
  mask.setAttribute('aria-label', '图片预览')
  const img = el('img')
  img.src = src
  img.alt = ''
  mask.appendChild(img)
  const close = () => { release(); remove() }
  mask.onclick = close
  const remove = mount(mask)
  const release = holdFocus(mask, { onEscape: close })
}

// The browser's half of a modal dialog or sheet, these and the views' alike (v-dialog): while it
// is open, focus moves into it, Tab and Shift+Tab go round inside it, Escape closes it where closing is allowed, everything beside it
// is inert (so neither a pointer, the keyboard nor a screen reader reaches the page beneath), and
// when it closes focus goes back to the control that opened it. Menus and lists of options also
// move between their items with the arrow keys, Home and End. The back button closes it as Escape
// does (layers).

// Sheets and dialogs are what slide: the rule for a phone set to reduce motion comes with this
// module (loaded once the first view is drawn, before any sheet can open) and holds for the whole
// page, so nothing spins or glides either.
if (typeof document !== 'undefined') {
  const rule = document.createElement('style')
  rule.textContent = '@media (prefers-reduced-motion: reduce){*,*::before,*::after{animation-duration:.01ms!important;animation-iteration-count:1!important;transition-duration:.01ms!important;transition-delay:0s!important;scroll-behavior:auto!important}}'
  document.head.append(rule)
}

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])'

export interface HoldOptions {
  /** Closes the dialog (false: not now); without it Escape and back do nothing (a notice that must be answered). */
  onEscape?: () => void | false
  /** The items the arrow keys move between (menu items, options); focus starts on the chosen one. */
  items?: string
}

const shown = (el: HTMLElement) => el.getClientRects().length > 0

export function holdFocus(box: HTMLElement, opts: HoldOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  // Everything beside the dialog and its ancestors, up to the body; a live region keeps speaking, and
  // so does an empty box beside the dialog: its backdrop, which closes it when tapped.
  const quieted: Element[] = []
  for (let node: Element = box; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const other of node.parentElement.children) {
      if (other === node || other.hasAttribute('inert') || other.hasAttribute('aria-live') || /^(SCRIPT|STYLE|LINK)$/.test(other.tagName)) continue
      if (node === box && !other.childElementCount && !other.textContent?.trim()) continue
      other.setAttribute('inert', '')
      quieted.push(other)
    }
  }
  const items = () => opts.items ? [...box.querySelectorAll<HTMLElement>(opts.items)].filter(shown) : []
  const focusables = () => [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)

  const onKey = (e: KeyboardEvent) => {
    const at = document.activeElement
    if (e.key === 'Escape') {
      if (!opts.onEscape) return
      e.preventDefault()
      e.stopPropagation()
      opts.onEscape()
      return
    }
    const list = items()
    const i = list.indexOf(at as HTMLElement)
    if (list.length && (e.key === 'ArrowDown' || e.key === 'ArrowUp' || e.key === 'Home' || e.key === 'End')) {
      e.preventDefault()
      const to = e.key === 'Home' ? 0 : e.key === 'End' ? list.length - 1
        : i < 0 ? 0 : (i + (e.key === 'ArrowDown' ? 1 : -1) + list.length) % list.length
      list[to].focus()
      return
    }
    if (e.key !== 'Tab') return
    const all = focusables()
    if (!all.length) { e.preventDefault(); box.focus(); return }
    const first = all[0]
    const last = all[all.length - 1]
    if (e.shiftKey && (at === first || at === box || !box.contains(at))) { e.preventDefault(); last.focus() }
    else if (!e.shiftKey && (at === last || !box.contains(at))) { e.preventDefault(); first.focus() }
  }
  box.addEventListener('keydown', onKey)
  // One left open on a screen since covered is not what back is for.
  const unlayer = openLayer(opts.onEscape, () => box.isConnected && !box.closest('.lh-screen:not(.is-top)'))

  const list = items()
  const start = list.find((el) => el.getAttribute('aria-selected') === 'true' || el.getAttribute('aria-checked') === 'true')
    ?? list[0] ?? box.querySelector<HTMLElement>('[autofocus]') ?? focusables()[0]
  if (start) start.focus({ preventScroll: !!list.length && start === list[0] })
  else {
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1
    box.focus()
  }

  return () => {
    unlayer()
    box.removeEventListener('keydown', onKey)
    for (const el of quieted) el.removeAttribute('inert')
    const back = () => { if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true }) }
    back()
    // A control held disabled while its dialog was open takes focus once its view has caught up.
    if (document.activeElement !== opener) setTimeout(() => { if (document.activeElement === document.body) back() })
  }
}
