// The profile editor's logic, shared by "修改信息" and "更换头像": they differ only in
// what follows a save.
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { uploadHolder, uploadNamed, uploadsReady, type UploadHolder } from '@/components/uploader'
import { settings } from '@/config'
import { refusalText } from '@/components/sms-code'

export interface ProfileFields extends UploadHolder {
  picurl: string
  username: string
  saving: boolean
}

export function profileFields(): ProfileFields {
  return { picurl: '', username: '', saving: false, ...uploadHolder() }
}

/** Query values arrive encoded by the settings screen; a text that is not encoding stays as it is. */
function decoded(value: string | undefined): string {
  if (value === undefined) return ''
  try { return decodeURIComponent(value) } catch { return value }
}

export function loadProfile(f: ProfileFields, query: Record<string, string>): void {
  f.picurl = decoded(query.img)
  f.username = decoded(query.username)
}

export function avatarUploadAddress(): string {
  return settings.avatarUploadUrl || `${aliyunUrl}api/default/upload-image`
}

/** The editor's own picture picking: the first picture goes to the avatar upload address. */
export function pickAvatar(f: ProfileFields): void {
  platform().media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }, (res) => {
    const path = res.tempFilePaths?.[0]
    if (!path) return
    uploadNamed(f, 'picurl', path, { address: avatarUploadAddress(), formData: { user: 'test' } })
  }, () => {})
}

/** The cropper handed over a framed picture: shown at once, then replaced by its stored address. */
export function takeCropped(f: ProfileFields, path: string): void {
  if (!path) return
  uploadNamed(f, 'picurl', path, { showAtOnce: true })
}

/**
 * Sends the nickname and avatar once the avatar is stored; `done` gets whether the service took
 * them, after the toast. `closed` tells whether the screen has gone meanwhile.
 */
export function saveProfile(f: ProfileFields, done: (ok: boolean) => void, closed?: () => boolean): void {
  if (f.saving) return
  if (!uploadsReady(f, () => { if (!closed?.()) saveProfile(f, done, closed) })) return
  f.saving = true
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.user_info, nickname: f.username, avatar_url: f.picurl } }, (res) => {
    f.saving = false
    const ok = res.code === 0
    platform().ui.showToast({ title: refusalText(res) || (ok ? '修改成功' : ''), icon: ok ? 'success' : 'none', duration: 1500 })
    done(ok)
  }, () => { f.saving = false })
}
