// Uploading one picture through el-upload: the checks before sending, the progress, the failure message.
import { computed, ref } from 'vue'
import { ElMessage, type UploadProgressEvent, type UploadRawFile } from 'element-plus'
import { API_BASE, csrfHeader, sessionEnded } from '../api.ts'

export function usePictureUpload(picked: (url: string) => void) {
  // Null means no upload is running; 0 already means one has begun, so test against null and not
  // for truthiness.
  const progress = ref<number | null>(null)
  const headers = computed(() => csrfHeader())

  function before(file: UploadRawFile) {
    // Returning false makes el-upload skip the file. The pattern is anchored at both ends, so
    // image/svg+xml does not pass.
    if (!/^image\/(jpeg|png|gif|webp)$/.test(file.type)) { ElMessage.error('只能上传 JPG、PNG、GIF 或 WebP 图片'); return false }
    if (file.size > 8 * 1024 * 1024) { ElMessage.error('图片不能超过 8 MB'); return false }
    progress.value = 0
    return true
  }
  function moving(e: UploadProgressEvent) { progress.value = Math.round(e.percent) }
  function done(reply: { url?: string }) {
    progress.value = null
    // A successful status without an address counts as a failure, since the caller would have
    // nothing to store.
    if (typeof reply?.url === 'string') picked(reply.url)
    else ElMessage.error('图片上传失败，请重试')
  }
  function failed(err: Error & { status?: number }) {
    // This request does not go through the client's request function, so a 401 has to be passed on
    // here.
    if (err.status === 401) sessionEnded()
    progress.value = null
    let msg = '图片上传失败，请重试'
    // A JSON body with a string msg replaces the default text; anything else, such as 'Bad
    // Gateway', keeps it.
    try { const body = JSON.parse(err.message); if (typeof body?.msg === 'string') msg = body.msg } catch { /* plain */ }
    ElMessage.error(msg)
  }

  const bind = {
    action: `${API_BASE}/pictures`, withCredentials: true, name: 'file', showFileList: false,
    accept: 'image/jpeg,image/png,image/gif,image/webp', beforeUpload: before, onProgress: moving, onSuccess: done, onError: failed,
  }
  return { progress, headers, bind }
}
