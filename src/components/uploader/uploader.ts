// Picking and uploading photos for the forms that take them: a list of up to six
// (checked before the picker opens) or one named picture of a store form.
import { platform } from '@/platform'
import type { ImageSize, ImageSource } from '@/platform'
import { uploadImage } from '@/service/upload'

export const SOURCE_TYPES: readonly ImageSource[][] = [['camera'], ['album'], ['camera', 'album']]
export const SIZE_TYPES: readonly ImageSize[][] = [['compressed'], ['original'], ['compressed', 'original']]
export const SOURCE_LABELS = ['拍照', '相册', '拍照或相册'] as const
export const SIZE_LABELS = ['压缩', '原图', '压缩或原图'] as const
export const MAX_PICTURES = 6

export interface UploaderFields {
  sourceTypeIndex: number
  sizeTypeIndex: number
}

export interface NamedPictureFields extends UploaderFields {
  isWho: number
  headerImgSrc: string
  backImgSrc: string
}

export function uploaderFields(): UploaderFields {
  return { sourceTypeIndex: 2, sizeTypeIndex: 2 }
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

/** Picks up to six pictures and appends each stored address as its upload answers. */
export function pickForList(f: UploaderFields, list: string[]): void {
  if (list.length >= MAX_PICTURES) {
    platform().ui.showToast({ title: '最多6张', icon: 'none' })
    return
  }
  withPermission(f, () => open(f, MAX_PICTURES, (paths) => {
    for (const path of paths) uploadImage(path, (res) => { if (res.ok) list.push(res.url) })
  }))
}

/**
 * Picks the picture `which` (1: `headerImgSrc`, else `backImgSrc`), shows it at once, then uploads it.
 * A failed upload puts the picture before it back, so the form never holds a local file; `uploading`
 * hears when an upload starts (true) and ends (false).
 */
export function pickForNamed(f: NamedPictureFields, which: number, uploading?: (busy: boolean) => void): void {
  f.isWho = which
  const field = which === 1 ? 'headerImgSrc' : 'backImgSrc'
  withPermission(f, () => open(f, 1, (paths) => {
    const path = paths[0]
    if (!path) return
    const before = f[field]
    f[field] = path
    uploading?.(true)
    uploadImage(path, (res) => {
      // A later pick of the same slot wins over this answer.
      if (f[field] === path) f[field] = res.ok ? res.url : before
      uploading?.(false)
    })
  }))
}

/** Asks before taking the picture at `index` out of the list. */
export function removeFromList(list: string[], index: number): void {
  platform().ui.showModal({ title: '删除', content: '确定要删除吗？', cancelText: '否', confirmText: '是' }, (res) => {
    if (res.confirm && index >= 0 && index < list.length) list.splice(index, 1)
  })
}
