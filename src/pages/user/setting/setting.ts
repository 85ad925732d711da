// "我的设置": avatar, nickname and bound number, the address book, and signing out.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { removeNow } from '@/state/local'

let signingOut = false

export default defineScreen({
  data: () => ({ user_info: { avatar_url: '/static/img/face.jpg', nickname: '', binding: '' } as Record<string, any> }),

  onLoad() {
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

  openAddress() {
    this.nav.open('pages/user/address/address')
  },

  logout() {
    if (signingOut) return
    signingOut = true
    // The service ends the session first; the local sign-out goes on whatever it answers.
    const done = () => {
      signingOut = false
      removeNow('access_token')
      removeNow('UserInfo')
      this.nav.open('pages/login/register')
    }
    appPlateForm({ apiUrl: `${aliyunUrl}api/passport/logout`, method: 'POST' }, done, done)
  },
})
