// The phone, behind one interface. Screens, the service client and the state layer
// reach the platform only through `platform()`; the browser build installs the web
// implementation and tests install the memory one.

export type Method = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: Method
  header: Record<string, string>
  /** Form-encoded body (POST only). */
  body?: string
  timeout: number
  /** Asked before any screen is being built: sent at once, not after the frame. */
  early?: boolean
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, or the text itself when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The raw body text. */
  data: string
}

export interface Http {
  /** Sends a request; exactly one of the callbacks runs, later. `onFail` means no reply at all. */
  request(req: HttpRequest, onReply: (res: HttpResponse) => void, onFail: (err: unknown) => void): void
  /** Multipart upload of a picked file with extra form fields. */
  upload(req: UploadRequest, onReply: (res: UploadResponse) => void, onFail: (err: unknown) => void): void
}

export type StoredValue = string | number | boolean | null | object

export interface Storage {
  /** Immediate read: empty text for a missing (or unreadable) key. */
  getSync(key: string): unknown
  setSync(key: string, value: StoredValue): void
  removeSync(key: string): void
  /** Callback read: runs after the calling code has run on; a missing key runs `fail`. */
  get(key: string, success: (value: unknown) => void, fail?: () => void): void
  set(key: string, value: StoredValue, success?: () => void): void
  remove(key: string, success?: () => void): void
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult { confirm: boolean; cancel: boolean }

export interface Ui {
  /** A toast replaces a loading indicator that is showing. */
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions, done?: (res: ModalResult) => void): void
  alert(message: string, done?: () => void): void
  showLoading(title?: string): void
  hideLoading(): void
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: 'ios' | 'android' | 'web'
}

export interface Rect { top: number; left: number; width: number; height: number; bottom: number; right: number }

export interface System {
  getSystemInfo(done: (info: SystemInfo) => void): void
  hideKeyboard(): void
  /** Measures the first element matching `selector` inside the current screen; null when absent. */
  measure(selector: string, done: (rect: Rect | null) => void): void
  /** Scrolls the current screen to `scrollTop` px. */
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Local date and time "YYYY-MM-DD HH:mm:ss" of a time in milliseconds. */
  formatDateTime(ms: number): string
  vibrateLong(): void
  makePhoneCall(phoneNumber: string): void
  setClipboard(text: string, done?: (ok: boolean) => void): void
  /** Runs `fn` once the frame being built is on screen: work the first view should not wait for. */
  afterFrame(fn: () => void): void
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface Payment {
  /** Discovers the providers of the payment service, in the platform's order. */
  getProviders(success: (providers: string[]) => void, fail?: (err: unknown) => void): void
  /** Opens the provider's sheet for the service's payment order, handed over unchanged. */
  requestPayment(provider: string, orderInfo: unknown, success: () => void, fail: (err: unknown) => void): void
}

export interface WechatProfile { openId: string; nickName: string; avatarUrl: string; unionId?: string }

export interface SharePayload {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface Wechat {
  login(success: (res: { code: string }) => void, fail: (err: unknown) => void): void
  getUserInfo(success: (profile: WechatProfile) => void, fail: (err: unknown) => void): void
  share(payload: SharePayload, success?: () => void, fail?: (err: unknown) => void): void
}

export type ImageSource = 'camera' | 'album'
export type ImageSize = 'compressed' | 'original'

export interface Media {
  /** Picks pictures; `fail` gets an error code (0 = cancelled, 1 camera, 2 album, 3 camera unavailable). */
  chooseImage(
    opts: { count: number; sourceType: ImageSource[]; sizeType: ImageSize[] },
    success: (res: { tempFilePaths: string[] }) => void,
    fail?: (err: { errCode: number; errMsg?: string }) => void,
  ): void
  previewImage(urls: string[], current?: string): void
  getImageInfo(src: string, success: (info: { width: number; height: number; path: string }) => void, fail?: () => void): void
  /** Looks a local file up (a recorded clip, a picked picture); `fail` gets the platform's message. */
  resolveFile(path: string, success: () => void, fail: (message: string) => void): void
}

/** Answers camera and album permission requests; 1 or null means granted. */
export interface Permission {
  isIOS(): boolean
  requestIOS(kind: 'camera' | 'album', done: (answer: number | null) => void): void
  requestAndroid(permission: string, done: (answer: number | null) => void): void
  openSettings(): void
}

export interface RecorderError {
  /** The user or the system refused the microphone (as opposed to no microphone or no recorder). */
  refused: boolean
  errMsg: string
}

/** One voice recorder; events arrive later than the call that caused them. */
export interface Recorder {
  /** Asks for the microphone and starts; `onStart` follows, or `onError` when it cannot. */
  start(opts?: { format?: 'aac' }): void
  /** Ends a recording (`onStop` follows); a stop before the start has come through cancels it. */
  stop(): void
  onStart(cb: () => void): void
  /** The clip: a local address the player can play, and its length in ms. */
  onStop(cb: (res: { tempFilePath: string; duration: number }) => void): void
  onError(cb: (err: RecorderError) => void): void
  /** Lets go of the microphone and the recorded clips. */
  dispose(): void
}

export interface Player {
  /** Plays `src`, replacing what plays now. */
  play(src: string): void
  stop(): void
  onEnded(cb: () => void): void
  dispose(): void
}

export interface Audio {
  recorder(): Recorder
  player(): Player
}

export interface Platform {
  name: 'web' | 'memory'
  http: Http
  storage: Storage
  ui: Ui
  system: System
  payment: Payment
  wechat: Wechat
  media: Media
  permission: Permission
  audio: Audio
  /** Diagnostic log; callers never pass tokens or passwords. */
  log(text: string, value?: unknown): void
}

let current: Platform | null = null

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function platform(): Platform {
  if (!current) throw new Error('no platform installed')
  return current
}
