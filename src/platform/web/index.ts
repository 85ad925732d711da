// The browser implementation of the platform.
import type { HttpResponse, Platform, Recorder, Rect, SystemInfo, UploadTask } from '../index'
import { webStorage } from './storage'

/** The voice recorder, its module loaded on first use: calls made meanwhile run in order once it is there. */
function lazyRecorder(): Recorder {
  // Stays null until the module arrives; that is what tells later() to queue a call instead of
  // running it.
  let real: Recorder | null = null
  const queue: ((r: Recorder) => void)[] = []
  // The load begins as soon as a recorder is asked for, not at the first start(). splice(0)
  // empties the queue while handing over its calls in the order they were made.
  void import('./recorder').then((m) => {
    real = m.webRecorder()
    for (const call of queue.splice(0)) call(real)
  })
  // If start() and stop() both come before the module is there, both wait here and then run as
  // start, stop. The real recorder then sees the stop before the microphone is granted and lets it
  // go.
  const later = (call: (r: Recorder) => void) => { if (real) call(real); else queue.push(call) }
  return {
    start: (opts) => later((r) => r.start(opts)),
    stop: () => later((r) => r.stop()),
    onStart: (cb) => later((r) => r.onStart(cb)),
    onStop: (cb) => later((r) => r.onStop(cb)),
    onError: (cb) => later((r) => r.onError(cb)),
    dispose: () => later((r) => r.dispose()),
  }
}

type Overlay = typeof import('./overlay')

// Toasts and modals load on first use (and once the first view is there), not with the first view.
let overlay: Overlay | null = null
let overlayLoad: Promise<Overlay> | null = null
function loadOverlay(): Promise<Overlay> {
  return (overlayLoad ??= import('./overlay').then((m) => (overlay = m)))
}
/** Fetches the toasts' and modals' module ahead of its first use. */
export function warmOverlay(): void {
  void loadOverlay()
}
/** Runs `fn` with the overlay module, in call order. */
function withOverlay(fn: (o: Overlay) => void): void {
  if (overlay) fn(overlay)
  else void loadOverlay().then(fn)
}
function hideToast(): void {
  // Nothing can be showing before the module has been asked for.
  if (overlayLoad) withOverlay((o) => o.hideToast())
}

/**
 * A repeated import() yields the same module instance, so state kept in the sheets module, such as
 * the chosen WeChat profile, survives between calls.
 */
const sheets = () => import('./sheets')

// Requests (and whatever else asks) go out once the frame being built has been drawn: a screen
// that asks for its data while it opens is on screen first, and its replies arrive in later frames
// anyway. The first view waits until it has been painted (its first contentful paint is reported),
// so nothing but what draws it competes with it; a first view without content waits a little longer.
let firstPaint: Promise<void> | null = null
if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  firstPaint = new Promise<void>((resolve) => {
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      seen.disconnect()
      firstPaint = null
      resolve()
    })
    seen.observe({ type: 'paint', buffered: true })
  })
}

let queued: (() => void)[] = []
function afterFrame(send: () => void): void {
  queued.push(send)
  if (queued.length > 1) return
  let sent = false
  const flush = () => {
    if (sent) return
    sent = true
    const batch = queued
    queued = []
    for (const run of batch) run()
  }
  if (document.hidden) return void setTimeout(flush, 0)
  if (firstPaint) {
    void firstPaint.then(flush)
    requestAnimationFrame(() => setTimeout(flush, 100))
    return
  }
  requestAnimationFrame(() => setTimeout(flush, 0))
  // Frames may stall (a hidden page): never hold a request for long.
  setTimeout(flush, 50)
}

/**
 * Rejects with an abort error when no response has begun within `timeout` milliseconds. fetch
 * resolves once the headers are in, so the time spent reading the body is not counted.
 */
async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    // The await matters: without it the finally block would clear the timer while the request is
    // still under way, and the timeout would not fire.
    return await fetch(url, { ...init, signal: ctrl.signal })
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A reply that is not JSON, an empty one included, is passed on as its plain text, so callers must
 * be ready for a string.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Reading the window's size while a screen is being built forces a layout, so it is read
// once and again only when the window changes.
let windowInfo: SystemInfo | null = null

function systemInfo(): SystemInfo {
  if (!windowInfo) {
    windowInfo = {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      platform: /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'ios' : /android/i.test(navigator.userAgent) ? 'android' : 'web',
    }
    // The listener removes itself after one resize and the next reading adds a new one, so at most
    // one is registered and a burst of resize events costs a single new reading.
    window.addEventListener('resize', () => { windowInfo = null }, { once: true })
  }
  return windowInfo
}

/**
 * Looked up afresh on each call because the top screen changes with navigation. Null when no
 * screen is on top, which the callers cover with `?.`.
 */
function currentScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.lh-screen.is-top')
}

export function createWebPlatform(): Platform {
  // Read while the page is still empty: a screen that asks later (the goods detail does while it is
  // built) then forces no layout of a page half built.
  systemInfo()
  return {
    name: 'web',
    http: {
      request(req, onReply, onFail) {
        const send = () => fetchWithTimeout(req.url, { method: req.method, headers: req.header, body: req.method === 'POST' ? req.body : undefined }, req.timeout)
          .then(async (res) => {
            const data = parseBody(await res.text())
            const reply: HttpResponse = { statusCode: res.status, data }
            onReply(reply)
          }, onFail)
        if (req.early) void send()
        else afterFrame(send)
      },
      upload(req, onReply, onFail) {
        // Only the screens taking photos upload: the sending code stays out of the first view.
        let task: UploadTask | null = null
        let stopped = false
        import('./upload').then((m) => { if (!stopped) task = m.sendUpload(req, onReply, onFail) }, (err: unknown) => { if (!stopped) onFail(err) })
        return {
          abort() {
            stopped = true
            task?.abort()
          },
        }
      },
      online: () => navigator.onLine !== false,
      whenOnline(fn) {
        const back = () => fn()
        window.addEventListener('online', back, { once: true })
        return () => window.removeEventListener('online', back)
      },
    },
    storage: webStorage,
    ui: {
      showToast: (o) => {
        // A refusal without a text would show an empty dark pill: there is nothing to tell.
        if (!String(o.title ?? '').trim() && o.icon === 'none') return
        withOverlay((m) => m.toast(o.title, o.icon ?? 'success', o.duration ?? 1500))
      },
      hideToast,
      showModal(o, done) {
        withOverlay((m) => m.dialog({
          title: o.title,
          content: o.content,
          confirmText: o.confirmText ?? '确定',
          cancelText: o.showCancel === false ? undefined : (o.cancelText ?? '取消'),
        }, (confirm) => done?.({ confirm, cancel: !confirm })))
      },
      alert: (message, done) => withOverlay((m) => m.dialog({ content: message, confirmText: '确定' }, () => done?.())),
      showLoading: (title = '加载中') => withOverlay((m) => m.toast(title, 'loading', 0, true)),
      hideLoading: hideToast,
    },
    system: {
      getSystemInfo(done) {
        const info = systemInfo()
        setTimeout(() => done({ ...info }), 0)
      },
      hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      measure(selector, done) {
        requestAnimationFrame(() => {
          const node = currentScreen()?.querySelector(selector)
          if (!node) return done(null)
          const r = node.getBoundingClientRect()
          const rect: Rect = { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
          done(rect)
        })
      },
      pageScrollTo(scrollTop, duration = 300) {
        currentScreen()?.querySelector('.lh-screen__body')?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      },
      formatDateTime(ms) {
        const d = new Date(ms)
        const z = (n: number) => String(n).padStart(2, '0')
        return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}`
      },
      vibrateLong: () => { navigator.vibrate?.(400) },
      makePhoneCall: (n) => { location.href = `tel:${n.replace(/[^\d+-]/g, '')}` },
      setClipboard(text, done) {
        navigator.clipboard?.writeText(text).then(() => done?.(true), () => done?.(false)) ?? done?.(false)
      },
      afterFrame,
    },
    payment: {
      getProviders: (success) => setTimeout(() => success(['alipay', 'wxpay']), 0),
      requestPayment: (...args) => { void sheets().then((m) => m.payment.requestPayment(...args)) },
    },
    wechat: {
      login: (...args) => { void sheets().then((m) => m.wechat.login(...args)) },
      getUserInfo: (...args) => { void sheets().then((m) => m.wechat.getUserInfo(...args)) },
      share: (...args) => { void sheets().then((m) => m.wechat.share(...args)) },
    },
    media: {
      chooseImage: (...args) => { void import('./picker').then((m) => m.pickImages(...args)) },
      previewImage: (urls, current) => withOverlay((m) => m.preview(current ?? urls[0] ?? '')),
      getImageInfo(src, success, fail) {
        const img = new Image()
        img.onload = () => success({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => fail?.()
        img.src = src
      },
      resolveFile(path, success, fail) {
        fetch(path).then((res) => (res.ok ? success() : fail(`HTTP ${res.status}`)), (err) => fail(String(err?.message ?? err)))
      },
    },
    permission: {
      isIOS: () => /iphone|ipad|ipod/i.test(navigator.userAgent),
      // The browser asks for camera access itself when the picker opens.
      requestIOS: (_kind, done) => setTimeout(() => done(1), 0),
      requestAndroid: (_perm, done) => setTimeout(() => done(1), 0),
      openSettings: () => {},
    },
    audio: {
      recorder: lazyRecorder,
      player() {
        const audio = new Audio()
        return {
          play: (src) => { audio.src = src; audio.play().catch(() => {}) },
          stop: () => { audio.pause(); audio.currentTime = 0 },
          onEnded: (cb) => { audio.onended = cb },
          dispose: () => { audio.onended = null; audio.pause(); audio.removeAttribute('src'); audio.load() },
        }
      },
    },
    log(text, value) {
      if (import.meta.env.DEV) console.debug('[lh]', text, value ?? '')
    },
  }
}
