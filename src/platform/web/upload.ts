// Sending a picked picture: XMLHttpRequest rather than fetch, as only it reports how much of the
// body has gone out. The time-out counts from the last progress, so a big photo on a slow link
// is not cut off while it is still moving.
import type { UploadRequest, UploadResponse, UploadTask } from '../index'

export function sendUpload(req: UploadRequest, onReply: (res: UploadResponse) => void, onFail: (err: unknown) => void): UploadTask {
  let xhr: XMLHttpRequest | null = null
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const fail = (err: unknown) => {
    clearTimeout(timer)
    if (!stopped) onFail(err)
  }
  const moved = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      xhr?.abort()
      fail(new Error('no reply'))
      stopped = true
    }, req.timeout)
  }
  ;(async () => {
    const blob = await (await fetch(req.filePath)).blob()
    if (stopped) return
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const ext = (blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
    form.append(req.name, blob, `picture.${ext}`)
    const x = (xhr = new XMLHttpRequest())
    x.open('POST', req.url)
    const heard = req.onProgress
    x.upload.onprogress = (e) => {
      moved()
      if (heard && !stopped) heard(e.loaded, e.lengthComputable ? e.total : 0)
    }
    x.upload.onload = moved
    x.onload = () => {
      clearTimeout(timer)
      if (!stopped) onReply({ statusCode: x.status, data: x.responseText })
    }
    x.onerror = () => fail(new Error('no reply'))
    moved()
    x.send(form)
  })().catch(fail)
  return {
    abort() {
      stopped = true
      clearTimeout(timer)
      xhr?.abort()
    },
  }
}
