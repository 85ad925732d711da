// The address book: manage mode lists and edits; select mode hands the chosen address back
// to the checkout screen that opened it.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'
import { write } from '@/state/local'
import { isSignedIn } from '@/state/gate'
import type { AddressRecord } from '@/state/keys'

export const EDITOR = 'pages/user/address/edit/edit'
export const SIGN_IN_SCREEN = 'pages/login/login'

const plain = (a: AddressRecord): AddressRecord => JSON.parse(JSON.stringify(a))

export default defineScreen({
  data: () => ({ isSelect: false, addressList: [] as AddressRecord[], loaded: false, signedOut: false }),

  onLoad(query) {
    this.data.isSelect = query.type === 'select'
  },

  onShow() {
    // Signed out there is no address book to show: the screen says so and offers sign-in.
    this.data.signedOut = !isSignedIn()
    if (this.data.signedOut) {
      this.data.addressList = []
      this.data.loaded = true
      return
    }
    appPlateForm({ apiUrl: `${aliyunUrl}${url.address_list}` }, (res) => {
      const list = res.data?.list
      this.data.addressList = records(list)
      this.data.loaded = true
    })
  },

  edit(a: AddressRecord) {
    write('address', plain(a), () => { if (!this.closed) this.nav.open(`${EDITOR}?type=edit`) })
  },

  signIn() {
    this.nav.open(SIGN_IN_SCREEN)
  },

  add() {
    this.nav.open(`${EDITOR}?type=add`)
  },

  choose(a: AddressRecord) {
    if (!this.data.isSelect) return
    write('selectAddress', plain(a), () => { if (!this.closed) this.nav.back() })
  },
})
