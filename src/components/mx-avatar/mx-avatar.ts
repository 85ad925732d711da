// The cropper on its own: the framed picture is stored, and its address shown.
import { defineScreen } from '@/app/screen'
import { uploadImage } from '@/service/upload'

export default defineScreen({
  data: () => ({ src: '/static/img/face.jpg', uploading: false }),

  onLoad(query) {
    if (query.src) {
      try { this.data.src = decodeURIComponent(query.src) } catch { this.data.src = query.src }
    }
  },

  myUpload(e: { path: string }) {
    const path = e?.path
    if (!path) return
    this.data.src = path
    this.data.uploading = true
    uploadImage(path, (res) => {
      this.data.uploading = false
      // A failure has been told by uploadImage, with the service's reason.
      if (res.ok) {
        this.data.src = res.url
        this.platform.ui.showToast({ title: '上传成功', icon: 'success' })
      }
    })
  },
})
