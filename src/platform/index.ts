// The phone, behind one interface. Screens, the service client and the state layer
// reach the platform only through `platform()`; the browser build installs the web
// implementation and tests install the memory one.

export type Method = 'GET' | 'POST'

export interface HttpRequest {
  /** The whole address, query included; sent as given. */
  url: string
  /** GET carries its parameters in `url`, POST in `body`. */
  method: Method
  /** Sent as given, one header a name. */
  header: Record<string, string>
  /** Form-encoded body (POST only). */
  body?: string
  /** Milliseconds after which the request counts as unanswered (its failure callback runs). */
  timeout: number
  /** Asked before any screen is being built: sent at once, not after the frame. */
  early?: boolean
}

export interface HttpResponse {
  /** The HTTP status, whatever it is: an error status is a reply too. */
  statusCode: number
  /** The body parsed as JSON, or the text itself when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  /** The upload address, query included. */
  url: string
  /** A local picture address as `chooseImage` gave it. */
  filePath: string
  /** The form field the file goes in. */
  name: string
  /** Extra text fields sent beside the file. */
  formData?: Record<string, string>
  /** Milliseconds without any progress (nothing sent, no answer) after which the upload counts as unanswered. */
  timeout: number
  /** Hears the bytes sent so far of the whole request, as the connection takes them. */
  onProgress?: (sent: number, total: number) => void
}

export interface UploadTask {
  /** Stops the upload; neither callback runs afterwards. */
  abort(): void
}

export interface UploadResponse {
  /** The HTTP status, whatever it is. */
  statusCode: number
  /** The raw body text. */
  data: string
}

export interface Http {
  /** Sends a request; exactly one of the callbacks runs, later. `onFail` means no reply at all. */
  request(req: HttpRequest, onReply: (res: HttpResponse) => void, onFail: (err: unknown) => void): void
  /** Multipart upload of a picked file with extra form fields; as `request`, exactly one callback runs, later, unless the task is aborted first. */
  upload(req: UploadRequest, onReply: (res: UploadResponse) => void, onFail: (err: unknown) => void): UploadTask
  /** Whether the phone has a network at all (false: certainly offline). */
  online(): boolean
  /** Runs `fn` once, when the phone is back on a network; answers a function that stops the wait. */
  whenOnline(fn: () => void): () => void
}

export type StoredValue = string | number | boolean | null | object

export interface Storage {
  /** Immediate read: empty text for a missing (or unreadable) key. */
  getSync(key: string): unknown
  /** Immediate write: the next read of `key`, of either kind, gives `value` back with its type (a number stays a number). A write the store refuses (full, blocked) is dropped without a word. */
  setSync(key: string, value: StoredValue): void
  /** Immediate removal: the key reads as missing from now on. */
  removeSync(key: string): void
  /** Callback read: runs after the calling code has run on; a missing key runs `fail`. */
  get(key: string, success: (value: unknown) => void, fail?: () => void): void
  /** Writes at once, as `setSync`; `success` runs after the calling code has run on. */
  set(key: string, value: StoredValue, success?: () => void): void
  /** Removes at once, as `removeSync`; `success` runs after the calling code has run on. */
  remove(key: string, success?: () => void): void
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  /** The text; an empty one with the icon "none" shows nothing. */
  title: string
  /** "success" unless given. */
  icon?: ToastIcon
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  /** The heading; none unless given. */
  title?: string
  /** The text under it. */
  content?: string
  /** false: the confirm button alone. */
  showCancel?: boolean
  /** "确定" unless given. */
  confirmText?: string
  /** "取消" unless given. */
  cancelText?: string
}

/** Which button closed a modal: exactly one of the two is true. */
export interface ModalResult { confirm: boolean; cancel: boolean }

export interface Ui {
  /** A toast replaces a loading indicator that is showing. */
  showToast(opts: ToastOptions): void
  /** Hides the toast or loading indicator showing, if any. */
  hideToast(): void
  /** Shows a confirmation; `done` runs once, when the user has tapped one of its buttons. */
  showModal(opts: ModalOptions, done?: (res: ModalResult) => void): void
  /** A plain alert with one button; `done` runs once it is dismissed. */
  alert(message: string, done?: () => void): void
  /** A loading indicator ("加载中" unless given) that stays until hidden or replaced by a toast. */
  showLoading(title?: string): void
  /** Hides the loading indicator (or a toast showing in its place). */
  hideLoading(): void
}

export interface SystemInfo {
  /** The window's size in CSS pixels. */
  windowWidth: number
  /** The height the screens draw in, title bar and tab bar included. */
  windowHeight: number
  /** 0 where the page draws no status bar of its own. */
  statusBarHeight: number
  /** The phone's system, as far as it can be told; 'web' for any other browser. */
  platform: 'ios' | 'android' | 'web'
}

/** An element's box in CSS pixels, relative to the window. */
export interface Rect { top: number; left: number; width: number; height: number; bottom: number; right: number }

export interface System {
  /** The window as it is now; `done` runs after the calling code has run on, with a copy of its own. */
  getSystemInfo(done: (info: SystemInfo) => void): void
  /** Takes the focus off the field being typed in, which closes the on-screen keyboard. */
  hideKeyboard(): void
  /** Measures the first element matching `selector` inside the current screen; null when absent. */
  measure(selector: string, done: (rect: Rect | null) => void): void
  /** Scrolls the current screen to `scrollTop` px, over `duration` ms (300 unless given; 0 at once). */
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Local date and time "YYYY-MM-DD HH:mm:ss" of a time in milliseconds. */
  formatDateTime(ms: number): string
  /** A long vibration where the device has one; nothing elsewhere. */
  vibrateLong(): void
  /** Hands the number to the phone's dialer; the user still decides to call. */
  makePhoneCall(phoneNumber: string): void
  /** Copies `text`; `done` runs later, with whether it was copied. */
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

/** The user's WeChat profile as the provider gives it. */
export interface WechatProfile { openId: string; nickName: string; avatarUrl: string; unionId?: string }

/** What a share sends: a web page (`title`, `summary`, `href`, `imageUrl` as its thumbnail) or a picture (`imageUrl`). */
export interface SharePayload {
  /** A chat, or the timeline. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** A link to a web page, or a picture alone. */
  type: 'webpage' | 'image'
  /** The page's title. */
  title?: string
  /** The line under the title. */
  summary?: string
  /** The page's address. */
  href?: string
  /** The picture shared, or the page's thumbnail. */
  imageUrl?: string
}

export interface Wechat {
  /** Signs in through the OAuth provider "weixin": the code for the service, or `fail` when the user refuses or it cannot. Exactly one callback runs, later. */
  login(success: (res: { code: string }) => void, fail: (err: unknown) => void): void
  /** The signed-in user's profile; exactly one callback runs, later. */
  getUserInfo(success: (profile: WechatProfile) => void, fail: (err: unknown) => void): void
  /** Shares to a chat or the timeline; `success` once it was sent, `fail` when the user cancels or it cannot. */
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
  /** Shows `current` (the first of `urls` unless given) full screen, over the screen. */
  previewImage(urls: string[], current?: string): void
  /** A picture's size in pixels, later; `fail` when it cannot be loaded. */
  getImageInfo(src: string, success: (info: { width: number; height: number; path: string }) => void, fail?: () => void): void
  /** Looks a local file up (a recorded clip, a picked picture); `fail` gets the platform's message. */
  resolveFile(path: string, success: () => void, fail: (message: string) => void): void
}

/** Answers camera and album permission requests; 1 or null means granted. */
export interface Permission {
  /** Whether the permission requests go through `requestIOS` (else `requestAndroid`). */
  isIOS(): boolean
  /** Asks for the camera or the album; `done` runs later with the answer. */
  requestIOS(kind: 'camera' | 'album', done: (answer: number | null) => void): void
  /** Asks for an Android permission by its name; `done` runs later with the answer. */
  requestAndroid(permission: string, done: (answer: number | null) => void): void
  /** Opens the system settings of this app, where a refused permission can be granted. */
  openSettings(): void
}

export interface RecorderError {
  /** The user or the system refused the microphone (as opposed to no microphone or no recorder). */
  refused: boolean
  /** The platform's own message, for the log. */
  errMsg: string
}

/** One voice recorder; events arrive later than the call that caused them. */
export interface Recorder {
  /** Asks for the microphone and starts; `onStart` follows, or `onError` when it cannot. */
  start(opts?: { format?: 'aac' }): void
  /** Ends a recording (`onStop` follows); a stop before the start has come through cancels it. */
  stop(): void
  /** Sets the one listener of a start that came through (a later call replaces it). */
  onStart(cb: () => void): void
  /** The clip: a local address the player can play, and its length in ms. */
  onStop(cb: (res: { tempFilePath: string; duration: number }) => void): void
  /** Sets the one listener of a start or a recording that failed. */
  onError(cb: (err: RecorderError) => void): void
  /** Lets go of the microphone and the recorded clips. */
  dispose(): void
}

/** One audio player; it plays one clip at a time. */
export interface Player {
  /** Plays `src`, replacing what plays now. */
  play(src: string): void
  /** Stops playing and goes back to the start; `onEnded` does not run. */
  stop(): void
  /** Sets the one listener of a clip that played to its end. */
  onEnded(cb: () => void): void
  /** Stops and lets go of the clip; the player is not used again. */
  dispose(): void
}

export interface Audio {
  /** A new recorder of its own, for one screen. */
  recorder(): Recorder
  /** A new player of its own, for one screen. */
  player(): Player
}

export interface Platform {
  /** Which implementation this is: the browser's, or the one tests drive. */
  name: 'web' | 'memory'
  /** Requests to the service and picture uploads. */
  http: Http
  /** The key-value Local state, kept across launches. */
  storage: Storage
  /** Toasts, modals, alerts and the loading indicator. */
  ui: Ui
  /** The window, the keyboard, measuring and scrolling, the dialer, the clipboard, frames. */
  system: System
  /** The payment providers' sheets. */
  payment: Payment
  /** WeChat sign-in and sharing. */
  wechat: Wechat
  /** Picking, previewing and measuring pictures. */
  media: Media
  /** Camera and album permissions. */
  permission: Permission
  /** Recording and playing voice clips. */
  audio: Audio
  /** Diagnostic log; callers never pass tokens or passwords. */
  log(text: string, value?: unknown): void
}

let current: Platform | null = null

/** Makes `p` the platform every later `platform()` call gives; returns it. */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

/** The installed platform; throws when none is installed yet. */
export function platform(): Platform {
  if (!current) throw new Error('no platform installed')
  return current
}
