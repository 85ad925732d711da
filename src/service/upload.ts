// Picture uploads and the district check: used by a few screens, imported from here rather than
// through the service index, so the first view (which carries the request client) does not carry them.
import { platform } from '@/platform'
import type { UploadTask } from '@/platform'
import { aliyunUrl, appPlateForm, mergeQuery, NETWORK_TOAST, REQUEST_TIMEOUT } from './client'

export const UPLOAD_FAILED_MSG = '图片上传失败，请重试'

/** Fetches the district tree and shows its `msg`; screens fetch the tree themselves. */
export function getReionList(): void {
  appPlateForm({ apiUrl: `${aliyunUrl}api/default/district`, datas: { _uniacid: -1, _acid: -1 } }, (res) => {
    platform().ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
  }, () => platform().log('district request failed'))
}

export interface UploadReply {
  ok: boolean
  url: string
  statusCode: number
  /** No answer (a dropped connection, a time-out) or a gateway's: trying again may work. */
  retryable: boolean
  /** Why the picture was not taken: the service's words, or the network text. */
  message: string
}

export interface UploadOptions {
  /** Hears the share of the picture sent so far, 0 to 1. */
  onProgress?: (share: number) => void
  /** The caller shows a failure where the picture is; no toast. */
  quiet?: boolean
}

// A proxy or gateway between the phone and the service answers these when the service is briefly out of reach.
const GATEWAY = new Set([502, 503, 504])

/** Uploads one picked picture to the service's picture route (field "image"). */
export function uploadImage(
  filePath: string, done: (res: UploadReply) => void,
  address = `${aliyunUrl}api/default/upload-image`, formData?: Record<string, string>, opts: UploadOptions = {},
): UploadTask {
  const p = platform()
  const token = p.storage.getSync('access_token')
  const withToken = mergeQuery(address, { store_id: '1', _uniacid: '-1', _acid: '-1', access_token: typeof token === 'string' ? token : '' })
  const tell = (title: string) => { if (!opts.quiet) p.ui.showToast({ title, icon: 'none' }) }
  const heard = opts.onProgress
  return p.http.upload(
    {
      url: withToken, filePath, name: 'image', formData, timeout: REQUEST_TIMEOUT,
      onProgress: heard && ((sent, total) => { if (total > 0) heard(Math.min(1, sent / total)) }),
    },
    (res) => {
      let url = ''
      let refusal = ''
      let json = false
      try {
        const body = JSON.parse(res.data)
        json = !!body && typeof body === 'object'
        if (res.statusCode === 200 && body && body.code === 0 && body.data && typeof body.data.url === 'string') url = body.data.url
        else if (body && typeof body.msg === 'string') refusal = body.msg
      } catch { /* not JSON: nothing added */ }
      const retryable = !url && !json && GATEWAY.has(res.statusCode)
      const message = url ? '' : refusal || (retryable ? NETWORK_TOAST : UPLOAD_FAILED_MSG)
      // Say why a picture was not taken (too large, not a picture, sign in first).
      if (!url) tell(message)
      done({ ok: !!url, url, statusCode: res.statusCode, retryable, message })
    },
    () => {
      tell(NETWORK_TOAST)
      done({ ok: false, url: '', statusCode: 0, retryable: true, message: NETWORK_TOAST })
    },
  )
}
