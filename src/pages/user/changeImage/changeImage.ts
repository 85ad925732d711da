// "修改信息": the avatar and nickname; a saved profile returns to the user tab.
import { defineScreen } from '@/app/screen'
import { loadProfile, pickAvatar, profileFields, saveProfile, takeCropped } from '@/components/profile-editor'

export default defineScreen({
  data: () => profileFields(),

  onLoad(query) {
    loadProfile(this.data, query)
  },

  onPullDownRefresh() {
    // A pull reloads nothing; it only ends the indicator after a second.
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  chooseImage() { pickAvatar(this.data) },

  myUpload(e: { path: string }) { takeCropped(this.data, e?.path ?? '') },

  save() {
    // Only a save reported as ok leaves for the user tab, 1500 ms later; otherwise the screen
    // stays. The last function tells the helper whether this screen has closed.
    saveProfile(this.data, (ok) => {
      if (ok) this.setTimeout(() => this.nav.switchTab('pages/tabBar/user/user'), 1500)
    }, () => this.closed)
  },
})
