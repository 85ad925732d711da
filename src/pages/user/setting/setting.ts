// "我的设置": avatar, nickname and bound number, the address book, and signing out.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { removeNow } from '@/state/local'
import { isSignedIn } from '@/state/gate'

export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  data: () => ({ user_info: { avatar_url: '/static/img/face.jpg', nickname: '', binding: '' } as Record<string, any>, signedOut: false }),

  onLoad() {
    this.loadUser()
  },

  /** Back from signing in, the screen fills in what it could not show. */
  onShow() {
    if (this.data.signedOut && isSignedIn()) this.loadUser()
  },

  loadUser() {
    // Signed out there is nothing to set: the screen says so and offers sign-in.
    this.data.signedOut = !isSignedIn()
    if (this.data.signedOut) return
    appPlateForm({ apiUrl: `${aliyunUrl}api/user/index` }, (res) => {
      const info = res.data?.user_info
      if (info && typeof info === 'object') this.data.user_info = info
    })
  },

  openProfile() {
    const img = encodeURIComponent(String(this.data.user_info.avatar_url ?? ''))
    // The nickname is encoded too: a "&" or "#" in it would cut the query.
    const name = encodeURIComponent(String(this.data.user_info.nickname ?? ''))
    this.nav.open(`pages/user/changeImage/changeImage?img=${img}&username=${name}`)
  },

  openBindPhone() {
    const binding = this.data.user_info.binding
    if (binding === '' || binding === undefined || binding === null) this.nav.open('pages/user/bindphone/bindphone')
  },

  signIn() {
    this.nav.open(SIGN_IN_SCREEN)
  },

  openAddress() {
    this.nav.open('pages/user/address/address')
  },

  logout() {
    // The service is told (the request carries the token, read as it is sent) but not waited for:
    // the sign-out on the device is at once.
    if (isSignedIn()) appPlateForm({ apiUrl: `${aliyunUrl}api/passport/logout`, method: 'POST' })
    removeNow('access_token')
    removeNow('UserInfo')
    this.nav.open('pages/login/register')
  },
})
