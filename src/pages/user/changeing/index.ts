// "更换头像": the same editor; it stays open after saving.
import { defineScreen } from '@/app/screen'
import { loadProfile, pickAvatar, profileFields, saveProfile, takeCropped } from '@/components/profile-editor'

export default defineScreen({
  data: () => profileFields(),

  onLoad(query) {
    loadProfile(this.data, query)
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  chooseImage() { pickAvatar(this.data) },

  // A missing event or path is passed on as ''.
  myUpload(e: { path: string }) { takeCropped(this.data, e?.path ?? '') },

  // The empty callback means this screen does nothing further after a save, whatever the result;
  // the last function reports whether it has closed.
  save() { saveProfile(this.data, () => {}, () => this.closed) },
})
