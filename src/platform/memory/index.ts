// The headless platform that every screen test mounts: scripted replies by route,
// and a record of requests, toasts, modals, loading indicators and sheets.
// Asynchronous answers arrive as microtasks: after the calling code has run on,
// before any timer, so fake timers only move the screens' own clocks.
import type {
  HttpRequest, HttpResponse, ModalOptions, Platform, Rect, SharePayload, StoredValue, ToastOptions, UploadRequest, WechatProfile,
} from '../index'

/**
 * Leads to `onFail` with the error "no reply", for a scripted route and for an upload plan alike.
 * Being a symbol, it cannot be mistaken for a reply body.
 */
export const NO_REPLY = Symbol('no reply')
/** An upload plan that keeps the upload open until the test moves it through `openUploads`. */
export const HELD = Symbol('held')

/**
 * Fields left out fall back one by one in `upload`: status 200, the success text, no delay. So `{
 * statusCode: 500 }` answers 500 but still carries the success text.
 */
export type UploadPlan = { statusCode?: number; data?: string; delay?: number } | typeof NO_REPLY | typeof HELD

/** An upload held open: the test reports its progress and answers it. */
export interface HeldUpload {
  req: UploadRequest
  aborted: boolean
  progress(sent: number, total: number): void
  /** Answers as the service would (default: 200 with the picture's address). */
  reply(statusCode?: number, data?: string): void
  /** The connection drops. */
  fail(): void
}

/**
 * Recognised by shape, not by origin: `request` treats an object with exactly the two keys
 * `status` and `body` as a raw reply.
 */
export interface RawReply { status: number; body: unknown }

/** A reply with an HTTP status other than 200, or a body that is not a reply object. */
export function httpReply(status: number, body: unknown): RawReply {
  return { status, body }
}

export type ReplySpec = Record<string, unknown> | RawReply | typeof NO_REPLY | string

export interface SentRequest {
  method: 'GET' | 'POST'
  url: string
  route: string
  /** Query and body parameters, decoded. */
  params: Record<string, string>
  header: Record<string, string>
}

/**
 * A function is called while `request` runs, with the decoded request, so it can answer by
 * parameters or change from one call to the next.
 */
export type Replier = ReplySpec | ((req: SentRequest) => ReplySpec)

export interface MemoryOptions {
  replies?: Record<string, Replier>
  /** Answers routes that are not scripted (e.g. the development service in-process). */
  backend?: (req: HttpRequest) => Promise<HttpResponse>
  storage?: Record<string, StoredValue>
  providers?: string[]
  systemInfo?: Partial<{ windowWidth: number; windowHeight: number; statusBarHeight: number; platform: 'ios' | 'android' | 'web' }>
  /** Keep errors thrown by the screens' reply callbacks in `errors` instead of throwing them on. */
  collectErrors?: boolean
}

export interface RecordedModal extends ModalOptions { answer: boolean }

export interface MemoryPlatform extends Platform {
  replies: Record<string, Replier>
  requests: SentRequest[]
  toasts: ToastOptions[]
  modals: RecordedModal[]
  /** Answers for the next modals (true = confirm); confirm when empty. */
  modalAnswers: boolean[]
  alerts: string[]
  /**
   * `shown` goes false on `hideLoading` and also on `showToast`; `log` keeps the titles, with an
   * empty string where none was given.
   */
  loading: { shown: boolean; log: string[] }
  logs: { text: string; value?: unknown }[]
  /** Errors of reply callbacks, with `collectErrors`. */
  errors: unknown[]
  scrolls: number[]
  rects: Record<string, Rect>
  calls: string[]
  clipboard: string
  payments: { provider: string; orderInfo: unknown }[]
  /** What the next payment sheet does. */
  paymentOutcome: 'success' | 'fail'
  shares: SharePayload[]
  wechatProfile: WechatProfile | null
  /** What the next image pick gives: paths, or a failure code. */
  nextPick: { tempFilePaths: string[] } | { errCode: number }
  picks: { count: number; sourceType: string[]; sizeType: string[] }[]
  uploads: UploadRequest[]
  /**
   * Upload answers by file path (default: 200 with `data.url` = "https://img.test/<file>"); `delay` in ms.
   * A list plans one attempt after another, its last entry repeating.
   */
  uploadReplies: Record<string, UploadPlan | UploadPlan[]>
  /** Uploads planned `HELD`, in the order they started, answered or not. */
  openUploads: HeldUpload[]
  /** File paths of aborted uploads, in order. */
  abortedUploads: string[]
  /** Whether the phone has a network; `setOnline(true)` runs what waited for it. */
  isOnline: boolean
  setOnline(online: boolean): void
  ios: boolean
  /**
   * One queue for both the iOS and the Android requests, one entry taken per request. An empty
   * queue answers 1, while a queued null is passed on as null.
   */
  permissionAnswers: (number | null)[]
  permissionRequests: string[]
  settingsOpened: number
  /** How the next recorder start goes. */
  microphone: 'granted' | 'refused' | 'missing'
  /** Clips recorded so far (each gets "blob:voice-<n>"). */
  recordings: number
  /** The message a file lookup fails with; empty: lookups succeed. */
  resolveFailure: string
  /** Whether a clip's playback ends by itself (soon after it starts). */
  playbackEnds: boolean
  /**
   * The map behind the storage methods. Values read or written here directly are not copied,
   * unlike those that go through `storage`.
   */
  store: Map<string, StoredValue>
  /** Toast titles, in order. */
  toastTitles(): string[]
  requestsTo(route: string): SentRequest[]
  lastRequest(route: string): SentRequest | undefined
}

// Where errors thrown by answered callbacks go when the platform collects them (null: thrown on).
let collected: unknown[] | null = null

/**
 * Queues `fn` as a microtask, so a caller can finish setting up its own state before the answer
 * comes. An error is rethrown inside the promise, where it surfaces as an unhandled rejection
 * rather than in the calling code, unless errors are being collected.
 */
function later(fn: () => void): void {
  Promise.resolve().then(() => {
    try {
      fn()
    } catch (err) {
      if (!collected) throw err
      collected.push(err)
    }
  })
}

/**
 * Adds to `into`, so a repeated name keeps its last value. "r=a%2Fb&x=1+2&flag" gives r "a/b", x
 * "1 2" and flag "".
 */
function decodeParams(text: string, into: Record<string, string>): void {
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const dec = (s: string) => {
      // A malformed percent sequence makes `decodeURIComponent` throw; the piece is then kept
      // exactly as it came, its plus signs included.
      try { return decodeURIComponent(s.replace(/\+/g, ' ')) } catch { return s }
    }
    // Splits at the first "=" alone, so "sign=a=b" gives the value "a=b".
    into[dec(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : dec(part.slice(eq + 1))
  }
}

/**
 * The body is decoded after the query into the same object, so a body parameter wins over a query
 * parameter of the same name. The route is the parameter `r`, or an empty string without one.
 */
export function parseRequest(req: HttpRequest): SentRequest {
  const params: Record<string, string> = {}
  const q = req.url.indexOf('?')
  if (q >= 0) decodeParams(req.url.slice(q + 1), params)
  if (req.body) decodeParams(req.body, params)
  return { method: req.method, url: req.url, route: params.r ?? '', params, header: req.header }
}

/**
 * Keeps the two sides apart: a screen that changes a reply or a stored object does not change the
 * script or the store. `structuredClone` throws on functions, so replies and stored values must be
 * plain data.
 */
function copy<T>(v: T): T {
  return v === undefined ? v : structuredClone(v)
}

/**
 * Methods read their settings through `p`, so a test may replace `p.replies` or `p.nextPick`
 * midway and later calls see it. The backend, the providers and the system info come from the
 * options instead and have no field on `p`.
 */
export function createMemoryPlatform(opts: MemoryOptions = {}): MemoryPlatform {
  const store = new Map<string, StoredValue>(Object.entries(opts.storage ?? {}))
  const info = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, platform: 'android' as const, ...opts.systemInfo }

  const onlineWaiters: (() => void)[] = []
  const p: MemoryPlatform = {
    name: 'memory',
    replies: { ...(opts.replies ?? {}) },
    requests: [],
    toasts: [],
    modals: [],
    modalAnswers: [],
    alerts: [],
    loading: { shown: false, log: [] },
    logs: [],
    errors: [],
    scrolls: [],
    rects: {},
    calls: [],
    clipboard: '',
    payments: [],
    paymentOutcome: 'success',
    shares: [],
    wechatProfile: { openId: 'wx-open-1', nickName: '微信用户', avatarUrl: 'https://img.test/wx.png' },
    nextPick: { tempFilePaths: ['blob:pick-1'] },
    picks: [],
    uploads: [],
    uploadReplies: {},
    openUploads: [],
    abortedUploads: [],
    isOnline: true,
    // The list is emptied before the waiters are queued, so one that registers again waits for the
    // next `setOnline(true)`. Going offline runs nothing and leaves the waiters in place.
    setOnline(online) {
      p.isOnline = online
      if (online) for (const fn of onlineWaiters.splice(0)) later(fn)
    },
    ios: false,
    permissionAnswers: [],
    permissionRequests: [],
    settingsOpened: 0,
    microphone: 'granted',
    recordings: 0,
    resolveFailure: '',
    playbackEnds: true,
    store,
    toastTitles: () => p.toasts.map((t) => t.title),
    requestsTo: (route) => p.requests.filter((r) => r.route === route),
    lastRequest: (route) => p.requestsTo(route).at(-1),

    http: {
      // The request is recorded before it is answered, so one that fails or gets no reply still
      // shows in `requests`.
      request(req, onReply, onFail) {
        const sent = parseRequest(req)
        p.requests.push(sent)
        const scripted = p.replies[sent.route]
        // The backend is asked just for routes without an entry. `NO_REPLY` counts as an entry,
        // and a replier function that returns undefined ends in the 404 below, not here.
        if (scripted === undefined && opts.backend) {
          // The second argument of `then` receives the backend's own rejection; errors thrown by
          // `onReply` go through `later` and do not trigger `onFail`.
          opts.backend(req).then((res) => later(() => onReply(res)), (err) => later(() => onFail(err)))
          return
        }
        const planned = typeof scripted === 'function' ? scripted(sent) : scripted
        later(() => {
          if (planned === NO_REPLY) return onFail(new Error('no reply'))
          if (planned === undefined) return onReply({ statusCode: 404, data: { code: 1, msg: `unscripted route ${sent.route}`, data: null } })
          // The key count keeps ordinary replies out: `{ status, body, code }` has three keys and
          // is sent whole with status 200.
          if (planned && typeof planned === 'object' && 'status' in planned && 'body' in planned && Object.keys(planned).length === 2) {
            return onReply({ statusCode: (planned as RawReply).status, data: copy((planned as RawReply).body) })
          }
          onReply({ statusCode: 200, data: copy(planned) })
        })
      },
      upload(req, onReply, onFail) {
        // Counted before this upload is added, so the first attempt is 0. With two plans, attempts
        // 0, 1 and 2 use entries 0, 1 and 1; an empty list yields undefined, hence the default
        // success.
        const attempt = p.uploads.filter((u) => u.filePath === req.filePath).length
        p.uploads.push(req)
        const plans = p.uploadReplies[req.filePath]
        const planned = Array.isArray(plans) ? plans[Math.min(attempt, plans.length - 1)] : plans
        let settled = false
        // The flag is tested when the wrapped function runs, not when it is queued. An `abort`
        // made after `reply()` but before its microtask therefore still wins, and of two replies
        // the first counts.
        const once = (fn: () => void) => () => {
          if (settled) return
          settled = true
          fn()
        }
        // Takes what follows the last slash or colon: "blob:pick-1" gives "pick-1".
        const name = req.filePath.split(/[/:]/).pop()
        const success = () => JSON.stringify({ code: 0, msg: '', data: { url: `https://img.test/${name}` } })
        let timer: ReturnType<typeof setTimeout> | undefined
        const task = {
          abort() {
            // An upload already answered or aborted is left alone and does not enter
            // `abortedUploads`.
            if (settled) return
            settled = true
            clearTimeout(timer)
            p.abortedUploads.push(req.filePath)
            // `held` is declared further down; this works because `abort` can be called only after
            // `upload` has returned the task, when the variable is set.
            if (held) held.aborted = true
          },
        }
        let held: HeldUpload | undefined
        if (planned === HELD) {
          held = {
            req,
            aborted: false,
            // Reports at once, without a microtask, and is ignored after the upload has been
            // answered or aborted.
            progress: (sent, total) => { if (!settled) req.onProgress?.(sent, total) },
            reply: (statusCode = 200, data = success()) => later(once(() => onReply({ statusCode, data }))),
            fail: () => later(once(() => onFail(new Error('connection dropped')))),
          }
          p.openUploads.push(held)
          return task
        }
        const answer = once(() => {
          if (planned === NO_REPLY) return onFail(new Error('no reply'))
          onReply({ statusCode: planned?.statusCode ?? 200, data: planned?.data ?? success() })
        })
        // A delayed answer uses a real timer, so under fake timers the test has to advance the
        // clock. A delay of 0 counts as none and goes by microtask.
        if (planned !== NO_REPLY && planned?.delay) timer = setTimeout(answer, planned.delay)
        else later(answer)
        return task
      },
      online: () => p.isOnline,
      whenOnline(fn) {
        // A fresh wrapper per registration lets the same function wait twice, with each cancel
        // removing its own entry.
        const once = () => fn()
        onlineWaiters.push(once)
        return () => {
          const i = onlineWaiters.indexOf(once)
          if (i >= 0) onlineWaiters.splice(i, 1)
        }
      },
    },

    storage: {
      // Tests for the key rather than the value, so a stored 0 or false comes back as itself and
      // an absent key as an empty string.
      getSync: (key) => (store.has(key) ? copy(store.get(key)) : ''),
      setSync: (key, value) => { store.set(key, copy(value)) },
      removeSync: (key) => { store.delete(key) },
      get(key, success, fail) {
        // Presence and value are taken at the call: a `set` made before the callback runs does not
        // alter what it receives.
        const has = store.has(key)
        const value = copy(store.get(key))
        later(() => (has ? success(value) : fail?.()))
      },
      set(key, value, success) {
        // Written at once; only the callback waits, so a `getSync` on the next line already sees
        // the new value.
        store.set(key, copy(value))
        later(() => success?.())
      },
      remove(key, success) {
        store.delete(key)
        later(() => success?.())
      },
    },

    ui: {
      showToast(o) {
        p.loading.shown = false
        p.toasts.push({ icon: 'success', duration: 1500, ...o })
      },
      hideToast() {},
      showModal(o, done) {
        // An answer of false reports `confirm: false, cancel: true`. It is taken when the modal
        // opens, so it must be queued beforehand.
        const answer = p.modalAnswers.length ? p.modalAnswers.shift()! : true
        p.modals.push({ ...o, answer })
        later(() => done?.({ confirm: answer, cancel: !answer }))
      },
      alert(message, done) {
        p.alerts.push(message)
        later(() => done?.())
      },
      showLoading(title = '') {
        p.loading.shown = true
        p.loading.log.push(title)
      },
      hideLoading() {
        p.loading.shown = false
      },
    },

    system: {
      getSystemInfo: (done) => later(() => done({ ...info })),
      hideKeyboard: () => { p.calls.push('hideKeyboard') },
      // The rectangle is looked up when the microtask runs, so a test may still set it after the
      // call; an unknown selector gives null.
      measure: (selector, done) => later(() => done(p.rects[selector] ?? null)),
      pageScrollTo: (top) => { p.scrolls.push(top) },
      formatDateTime(ms) {
        const d = new Date(ms)
        const z = (n: number) => String(n).padStart(2, '0')
        return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}`
      },
      vibrateLong: () => { p.calls.push('vibrateLong') },
      makePhoneCall: (n) => { p.calls.push(`call:${n}`) },
      setClipboard: (text, done) => { p.clipboard = text; later(() => done?.(true)) },
      afterFrame: (fn) => later(fn),
    },

    payment: {
      // No `providers` option means both defaults, an empty list means failure, and a filled list
      // is passed on as a copy.
      getProviders: (success, fail) => later(() => (opts.providers === undefined || opts.providers.length ? success([...(opts.providers ?? ['alipay', 'wxpay'])]) : fail?.(new Error('none')))),
      requestPayment(provider, orderInfo, success, fail) {
        p.payments.push({ provider, orderInfo: copy(orderInfo) })
        // The outcome is read as the sheet answers, so it can still be changed right after the
        // call.
        later(() => (p.paymentOutcome === 'success' ? success() : fail(new Error('cancelled'))))
      },
    },

    wechat: {
      login: (success, fail) => later(() => (p.wechatProfile ? success({ code: 'wx-code' }) : fail(new Error('refused')))),
      getUserInfo: (success, fail) => later(() => (p.wechatProfile ? success({ ...p.wechatProfile }) : fail(new Error('refused')))),
      share: (payload, success) => { p.shares.push(payload); later(() => success?.()) },
    },

    media: {
      chooseImage(o, success, fail) {
        p.picks.push({ count: o.count, sourceType: [...o.sourceType], sizeType: [...o.sizeType] })
        const pick = p.nextPick
        // Cuts the pick to the requested count: three paths with a count of 1 give the first.
        later(() => ('errCode' in pick ? fail?.({ errCode: pick.errCode }) : success({ tempFilePaths: pick.tempFilePaths.slice(0, o.count) })))
      },
      previewImage: (urls, current) => { p.calls.push(`preview:${current ?? urls[0] ?? ''}`) },
      getImageInfo: (src, success) => later(() => success({ width: 600, height: 600, path: src })),
      resolveFile: (_path, success, fail) => later(() => (p.resolveFailure ? fail(p.resolveFailure) : success())),
    },

    permission: {
      isIOS: () => p.ios,
      requestIOS(kind, done) {
        p.permissionRequests.push(`ios:${kind}`)
        const a = p.permissionAnswers.length ? p.permissionAnswers.shift()! : 1
        later(() => done(a))
      },
      requestAndroid(permission, done) {
        p.permissionRequests.push(`android:${permission}`)
        const a = p.permissionAnswers.length ? p.permissionAnswers.shift()! : 1
        later(() => done(a))
      },
      openSettings: () => { p.settingsOpened += 1 },
    },

    audio: {
      // Moves from idle to asking on `start`, to recording once the microphone is granted, and
      // back to idle on `stop`, `dispose` or a refusal. Callbacks are looked up when they fire, so
      // they may be attached after `start`.
      recorder() {
        const cb: { start?: () => void; stop?: (r: { tempFilePath: string; duration: number }) => void; error?: (e: { refused: boolean; errMsg: string }) => void } = {}
        let started = 0
        let state: 'idle' | 'asking' | 'recording' = 'idle'
        return {
          start: () => {
            p.calls.push('record:start')
            state = 'asking'
            later(() => {
              // A `stop` or `dispose` in the meantime has set the state to idle, so the start is
              // dropped without a callback. After two quick starts the second finds "recording"
              // and ends here too.
              if (state !== 'asking') return
              if (p.microphone !== 'granted') {
                state = 'idle'
                return cb.error?.({ refused: p.microphone === 'refused', errMsg: p.microphone === 'refused' ? 'permission denied' : 'no microphone' })
              }
              state = 'recording'
              started = Date.now()
              cb.start?.()
            })
          },
          stop: () => {
            p.calls.push('record:stop')
            // The old state is kept because the next line overwrites it: a stop while still asking
            // makes no clip and calls nothing.
            const was = state
            state = 'idle'
            if (was !== 'recording') return
            // The count belongs to the platform, not to the recorder, so clip names stay distinct
            // across recorders: "blob:voice-1", then "blob:voice-2".
            const n = (p.recordings += 1)
            later(() => cb.stop?.({ tempFilePath: `blob:voice-${n}`, duration: Date.now() - started }))
          },
          onStart: (f) => { cb.start = f },
          onStop: (f) => { cb.stop = f },
          onError: (f) => { cb.error = f },
          dispose: () => { state = 'idle'; p.calls.push('record:dispose') },
        }
      },
      player() {
        let ended: (() => void) | null = null
        return {
          play: (src) => {
            p.calls.push(`play:${src}`)
            // `ended` is read when the microtask runs, so a handler set just after `play` is still
            // called. With `playbackEnds` false, the test sees playback that does not finish.
            if (p.playbackEnds) later(() => ended?.())
          },
          stop: () => { p.calls.push('play:stop') },
          onEnded: (cb) => { ended = cb },
          dispose: () => { p.calls.push('play:dispose') },
        }
      },
    },

    log(text, value) {
      p.logs.push({ text, value })
    },
  }
  // Shared by the whole module: the platform created last decides where callback errors go. It
  // holds the `errors` array itself, so clear that array in place; a newly assigned one would
  // receive nothing.
  collected = opts.collectErrors ? p.errors : null
  return p
}
