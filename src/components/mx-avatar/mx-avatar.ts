// The cropper on its own: the framed picture is stored, and its address shown.
import { defineScreen } from '@/app/screen'
import { uploadHolder, uploadNamed } from '@/components/uploader'

export default defineScreen({
  data: () => ({ src: '/static/img/face.jpg', ...uploadHolder() }),

  onLoad(query) {
    if (query.src) {
      try { this.data.src = decodeURIComponent(query.src) } catch { this.data.src = query.src }
    }
  },

  myUpload(e: { path: string }) {
    const path = e?.path
    if (!path) return
    // A failure shows on the picture, with the service's reason or a retry.
    uploadNamed(this.data, 'src', path, { showAtOnce: true, done: () => this.platform.ui.showToast({ title: '上传成功', icon: 'success' }) })
  },
})
