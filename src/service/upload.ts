// Picture uploads and the district check: used by a few screens, imported from here rather than
// through the service index, so the first view (which carries the request client) does not carry them.
import { platform } from '@/platform'
import { aliyunUrl, appPlateForm, mergeQuery, NETWORK_TOAST, REQUEST_TIMEOUT } from './client'

export const UPLOAD_FAILED_MSG = '图片上传失败，请重试'

/** Fetches the district tree and shows its `msg`; screens fetch the tree themselves. */
export function getReionList(): void {
  appPlateForm({ apiUrl: `${aliyunUrl}api/default/district`, datas: { _uniacid: -1, _acid: -1 } }, (res) => {
    platform().ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
  }, () => platform().log('district request failed'))
}

export interface UploadReply { ok: boolean; url: string; statusCode: number }

/** Uploads one picked picture to the service's picture route (field "image"). */
export function uploadImage(filePath: string, done: (res: UploadReply) => void, address = `${aliyunUrl}api/default/upload-image`, formData?: Record<string, string>): void {
  const p = platform()
  const token = p.storage.getSync('access_token')
  const withToken = mergeQuery(address, { store_id: '1', _uniacid: '-1', _acid: '-1', access_token: typeof token === 'string' ? token : '' })
  p.http.upload(
    { url: withToken, filePath, name: 'image', formData, timeout: REQUEST_TIMEOUT },
    (res) => {
      let url = ''
      let refusal = ''
      try {
        const body = JSON.parse(res.data)
        if (res.statusCode === 200 && body && body.code === 0 && body.data && typeof body.data.url === 'string') url = body.data.url
        else if (body && typeof body.msg === 'string') refusal = body.msg
      } catch { /* not JSON: nothing added */ }
      // Say why a picture was not taken (too large, not a picture, sign in first).
      if (!url) p.ui.showToast({ title: refusal || UPLOAD_FAILED_MSG, icon: 'none' })
      done({ ok: !!url, url, statusCode: res.statusCode })
    },
    () => {
      p.ui.showToast({ title: NETWORK_TOAST, icon: 'none' })
      done({ ok: false, url: '', statusCode: 0 })
    },
  )
}
