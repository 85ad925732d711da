// Sending a picked picture: XMLHttpRequest rather than fetch, as only it reports how much of the
// body has gone out.
import type { UploadRequest, UploadResponse, UploadTask } from '../index'

export function sendUpload(req: UploadRequest, onReply: (res: UploadResponse) => void, onFail: (err: unknown) => void): UploadTask {
  let xhr: XMLHttpRequest | null = null
  let stopped = false
  ;(async () => {
    const blob = await (await fetch(req.filePath)).blob()
    if (stopped) return
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const ext = (blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
    form.append(req.name, blob, `picture.${ext}`)
    const x = (xhr = new XMLHttpRequest())
    x.open('POST', req.url)
    x.timeout = req.timeout
    const heard = req.onProgress
    if (heard) x.upload.onprogress = (e) => { if (!stopped) heard(e.loaded, e.lengthComputable ? e.total : 0) }
    x.onload = () => { if (!stopped) onReply({ statusCode: x.status, data: x.responseText }) }
    x.onerror = x.ontimeout = () => { if (!stopped) onFail(new Error('no reply')) }
    x.send(form)
  })().catch((err: unknown) => { if (!stopped) onFail(err) })
  return {
    abort() {
      stopped = true
      xhr?.abort()
    },
  }
}
