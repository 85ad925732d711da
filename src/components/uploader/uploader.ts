// Picking and uploading photos for the forms that take them: a list of up to six
// (checked before the picker opens) or one named picture of a store form.
import { platform } from '@/platform'
import type { ImageSize, ImageSource, UploadTask } from '@/platform'
import { uploadImage } from '@/service/upload'

export const SOURCE_TYPES: readonly ImageSource[][] = [['camera'], ['album'], ['camera', 'album']]
export const SIZE_TYPES: readonly ImageSize[][] = [['compressed'], ['original'], ['compressed', 'original']]
export const SOURCE_LABELS = ['拍照', '相册', '拍照或相册'] as const
export const SIZE_LABELS = ['压缩', '原图', '压缩或原图'] as const
export const MAX_PICTURES = 6

/** A form whose pictures upload: the tiles of those still on their way or stopped, and a submit's wait. */
export interface UploadHolder {
  uploads: UploadTile[]
  /** A submit is waiting for pictures still on their way. */
  uploading: boolean
}

export function uploadHolder(): UploadHolder {
  return { uploads: [], uploading: false }
}

export interface UploaderFields extends UploadHolder {
  sourceTypeIndex: number
  sizeTypeIndex: number
}

export interface NamedPictureFields extends UploaderFields {
  isWho: number
  headerImgSrc: string
  backImgSrc: string
}

export function uploaderFields(): UploaderFields {
  return { sourceTypeIndex: 2, sizeTypeIndex: 2, ...uploadHolder() }
}

const granted = (answer: number | null) => answer === 1 || answer === null

/**
 * Asks the system for the camera or album permission. `errCode` is a picker failure's
 * code (1 camera, 2 album, 3 camera); without one the current source row is asked for.
 * Answers 1 when granted, else what the permission component said.
 */
export function checkPermission(f: UploaderFields, errCode: number | undefined, done: (answer: number | null) => void): void {
  if (errCode !== undefined && (errCode < 1 || errCode > 3)) return
  const row = errCode !== undefined ? errCode - 1 : f.sourceTypeIndex
  const p = platform()
  const answer = (a: number | null) => {
    if (granted(a)) return done(1)
    p.ui.showModal({ content: '没有开启权限', confirmText: '设置' }, (res) => { if (res.confirm) p.permission.openSettings() })
    done(a)
  }
  if (p.permission.isIOS()) p.permission.requestIOS(SOURCE_TYPES[row]?.[0] === 'album' ? 'album' : 'camera', answer)
  else p.permission.requestAndroid(row === 0 ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE', answer)
}

function withPermission(f: UploaderFields, then: () => void): void {
  if (f.sourceTypeIndex === 2) return then()
  checkPermission(f, undefined, (a) => { if (a === 1) then() })
}

function open(f: UploaderFields, count: number, picked: (paths: string[]) => void): void {
  platform().media.chooseImage(
    { count, sourceType: [...(SOURCE_TYPES[f.sourceTypeIndex] ?? SOURCE_TYPES[2])], sizeType: [...(SIZE_TYPES[f.sizeTypeIndex] ?? SIZE_TYPES[2])] },
    (res) => picked(Array.isArray(res.tempFilePaths) ? res.tempFilePaths : []),
    (err) => {
      if (err && err.errCode !== 0 && f.sourceTypeIndex === 2) checkPermission(f, err.errCode, () => {})
    },
  )
}

// One picture on its way: its tile shows the share sent, a failure and its reason. A dropped
// connection or a time-out is tried again by itself a few times, waiting longer each time; a
// refusal of the service (too large, not a picture) is not, as sending the same file again
// would only be refused again. With no network at all the tries wait for it to come back rather
// than run out. Tiles live in the form's own `uploads`, so its view follows them.
export type TileState = 'uploading' | 'waiting' | 'failed' | 'refused'

export interface UploadTile {
  id: number
  /** The local picture, shown until the stored one replaces it. */
  path: string
  state: TileState
  /** Share sent, 0 to 100. */
  percent: number
  /** Why it stopped: the service's words or the network text. */
  message: string
  /** Grows each time a submit points at this tile, so its view can bring it into sight. */
  attention: number
  /** The list the stored address goes in (list form). */
  into?: string[]
  /** The field the stored address goes in (single form). */
  slot?: string
}

/** Waits before the automatic tries after the first failed one. */
export const RETRY_DELAYS = [1000, 2000, 4000] as const
export const OFFLINE_TEXT = '网络已断开，联网后继续上传'

interface UploadJob {
  address?: string
  formData?: Record<string, string>
  /** The stored picture's address, once. */
  done: (url: string) => void
  /** Ends without a stored picture: taken off by the user. */
  cancelled?: () => void
}

interface Running {
  task: UploadTask | null
  timer: ReturnType<typeof setTimeout> | undefined
  /** Stops waiting for the network. */
  unwait: (() => void) | undefined
  tries: number
  job: UploadJob
  over: boolean
}

function stopWaits(r: Running): void {
  clearTimeout(r.timer)
  r.unwait?.()
  r.unwait = undefined
}
const running = new Map<number, Running>()
let lastId = 0

// Submits waiting for their pictures look again whenever an upload settles.
const waiters = new Map<UploadHolder, () => void>()
function settled(): void {
  for (const [holder, look] of [...waiters]) {
    waiters.delete(holder)
    look()
  }
}

export const isBusy = (t: UploadTile) => t.state === 'uploading' || t.state === 'waiting'

function send(tile: UploadTile, r: Running): void {
  tile.state = 'uploading'
  tile.message = ''
  tile.percent = 0
  r.task = uploadImage(tile.path, (res) => {
    r.task = null
    if (r.over) return
    if (res.ok) {
      r.over = true
      tile.percent = 100
      running.delete(tile.id)
      r.job.done(res.url)
      return settled()
    }
    const http = platform().http
    if (res.retryable && !http.online()) {
      tile.state = 'waiting'
      tile.message = OFFLINE_TEXT
      r.unwait = http.whenOnline(() => {
        r.unwait = undefined
        r.tries = 0
        send(tile, r)
      })
      return
    }
    const delay = RETRY_DELAYS[r.tries]
    if (res.retryable && delay !== undefined) {
      r.tries++
      tile.state = 'waiting'
      tile.message = res.message
      r.timer = setTimeout(() => send(tile, r), delay)
      return
    }
    // A refusal (too large, not a picture, sign in first) would only be refused again; a fault of the service may pass on a later tap.
    tile.state = res.retryable || res.statusCode >= 500 ? 'failed' : 'refused'
    tile.message = res.message
    settled()
  }, r.job.address, r.job.formData, { quiet: true, onProgress: (share) => { tile.percent = Math.max(tile.percent, Math.round(share * 100)) } })
}

function drop(holder: UploadHolder, tile: UploadTile): void {
  const i = holder.uploads.findIndex((t) => t.id === tile.id)
  if (i >= 0) holder.uploads.splice(i, 1)
}

// Starts uploading `path` on a new tile of `holder`; the answer is the tile as the form holds it.
function startUpload(holder: UploadHolder, path: string, job: UploadJob, where: Pick<UploadTile, 'into' | 'slot'>): UploadTile {
  const id = ++lastId
  holder.uploads.push({ id, path, state: 'uploading', percent: 0, message: '', attention: 0, ...where })
  // Read back: the form's own (watched) copy is the one to change.
  const tile = holder.uploads[holder.uploads.length - 1]
  const r: Running = {
    task: null, timer: undefined, unwait: undefined, tries: 0, over: false,
    job: { ...job, done: (url) => { drop(holder, tile); job.done(url) } },
  }
  running.set(id, r)
  send(tile, r)
  return tile
}

/** Tries a stopped upload again at once, with a fresh round of automatic tries. */
export function retryUpload(tile: UploadTile): void {
  const r = running.get(tile.id)
  if (!r || r.over || tile.state === 'uploading') return
  stopWaits(r)
  r.tries = 0
  send(tile, r)
}

/** Cancels a running upload, or takes a stopped one off, and removes its tile. */
export function removeTile(holder: UploadHolder, tile: UploadTile): void {
  drop(holder, tile)
  const r = running.get(tile.id)
  if (!r || r.over) return
  r.over = true
  stopWaits(r)
  r.task?.abort()
  running.delete(tile.id)
  r.job.cancelled?.()
  settled()
}

/** The tiles of `list`'s pictures not yet in it. */
export function tilesOf(holder: UploadHolder, list: string[]): UploadTile[] {
  return holder.uploads.filter((t) => t.into === list)
}

/** The tile of the named picture `slot` while it is not yet stored. */
export function tileOf(holder: UploadHolder, slot: string): UploadTile | undefined {
  return holder.uploads.find((t) => t.slot === slot)
}

/**
 * Whether all pictures of the form are stored, so it may be sent. While some are still on their
 * way `holder.uploading` is true and `again` runs once they have settled; a picture that failed
 * gets the user's attention instead (at once, even while others still run), and the form is not sent.
 */
export function uploadsReady(holder: UploadHolder, again: () => void): boolean {
  const stopped = holder.uploads.find((t) => !isBusy(t))
  if (stopped) {
    waiters.delete(holder)
    holder.uploading = false
    stopped.attention++
    return false
  }
  if (!holder.uploads.length) {
    holder.uploading = false
    return true
  }
  holder.uploading = true
  const look = () => {
    if (holder.uploads.length && holder.uploads.every(isBusy)) return void waiters.set(holder, look)
    holder.uploading = false
    again()
  }
  waiters.set(holder, look)
  return false
}

/** Picks up to six pictures and appends each stored address as its upload answers; each shows on a tile till then. */
export function pickForList(f: UploaderFields, list: string[]): void {
  if (list.length >= MAX_PICTURES) {
    platform().ui.showToast({ title: '最多6张', icon: 'none' })
    return
  }
  withPermission(f, () => open(f, MAX_PICTURES, (paths) => {
    for (const path of paths) startUpload(f, path, { done: (url) => { list.push(url) } }, { into: list })
  }))
}

export interface NamedUpload {
  address?: string
  formData?: Record<string, string>
  /** The field shows the local picture while it uploads (else only the stored one, once there). */
  showAtOnce?: boolean
  /** Hears the stored picture's address. */
  done?: (url: string) => void
}

// What a named picture showed before its upload started: a cancel puts it back.
const shownBefore = new Map<number, string>()

/**
 * Uploads `path` into the text field `field` of `f`, its tile found by `tileOf(f, field)`. A later
 * upload into the same field wins over the one before; a cancel puts back what the field showed.
 */
export function uploadNamed<F extends UploadHolder>(f: F, field: keyof F & string, path: string, opts: NamedUpload = {}): UploadTile {
  const text = f as unknown as Record<string, unknown>
  const earlier = tileOf(f, field)
  const before = earlier ? shownBefore.get(earlier.id) ?? '' : String(text[field] ?? '')
  if (earlier) removeTile(f, earlier)
  if (opts.showAtOnce) text[field] = path
  const tile = startUpload(f, path, {
    address: opts.address,
    formData: opts.formData,
    done: (url) => {
      shownBefore.delete(tile.id)
      if (text[field] === path || (!opts.showAtOnce && text[field] === before)) text[field] = url
      opts.done?.(url)
    },
    cancelled: () => {
      shownBefore.delete(tile.id)
      if (text[field] === path) text[field] = before
    },
  }, { slot: field })
  shownBefore.set(tile.id, before)
  return tile
}

/**
 * Picks the picture `which` (1: `headerImgSrc`, else `backImgSrc`), shows it at once, then uploads it;
 * its tile shows how far it is, and a cancel puts the picture before it back, so the form never sends
 * a local file.
 */
export function pickForNamed(f: NamedPictureFields, which: number): void {
  f.isWho = which
  const field = which === 1 ? 'headerImgSrc' : 'backImgSrc'
  withPermission(f, () => open(f, 1, (paths) => {
    if (paths[0]) uploadNamed(f, field, paths[0], { showAtOnce: true })
  }))
}

/** Asks before taking the picture at `index` out of the list. */
export function removeFromList(list: string[], index: number): void {
  platform().ui.showModal({ title: '删除', content: '确定要删除吗？', cancelText: '否', confirmText: '是' }, (res) => {
    if (res.confirm && index >= 0 && index < list.length) list.splice(index, 1)
  })
}
