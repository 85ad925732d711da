// The store settings: the store's record with its logo and header picture.
import { defineScreen } from '@/app/screen'
import { pickForNamed, uploaderFields, uploadsReady } from '@/components/uploader'
import { chooseCategory, formProblem, formRecord, loadShopForm, sendShopForm, setText, shopFormFields, type ShopFormScreen } from '@/components/shop-form'

/**
 * The key under which the shared form helpers treat this screen; fields, loading and checks must
 * all get the same one.
 */
export const SCREEN: ShopFormScreen = 'pages/shop/shop-management/edit-management'

export default defineScreen({
  data: () => ({
    ...shopFormFields(SCREEN),
    ...uploaderFields(),
    isWho: 0,
    headerImgSrc: '',
    backImgSrc: '',
    loaded: false,
  }),

  onMounted() {
    loadShopForm(this.data, SCREEN, {
      toastMissing: true,
      pictures: (p) => {
        // `headerImgSrc` holds the logo and `backImgSrc` the header background; `submit` maps them
        // back to `logo` and `header_bg`.
        this.data.headerImgSrc = p.logo
        this.data.backImgSrc = p.header_bg
        this.data.loaded = true
      },
    })
  },

  setField(field: string, value: string) {
    setText(this.data, field, value)
  },

  chooseCategory(row: number) {
    // Inside the method the bare name is the imported helper, so this is no recursion.
    chooseCategory(this.data, row)
  },

  /** 1 the logo, anything else the header background. */
  pick(which: number) {
    pickForNamed(this.data, which)
  },

  submit() {
    const d = this.data
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    const problem = formProblem(d, SCREEN)
    if (problem) return toast(problem)
    // While a picture is uploading nothing is sent; the callback runs `submit` again from the top,
    // so fields edited meanwhile are checked and sent as they then stand.
    if (!uploadsReady(d, () => { if (!this.closed) this.submit() })) return
    // A refused save stays, so what was typed is not lost.
    sendShopForm(d, 'api/mch/user/setting-submit', { ...formRecord(d), logo: d.headerImgSrc, header_bg: d.backImgSrc }, () => {
      // The shopper may have left before the reply; going back then would close a different
      // screen.
      if (!this.closed) this.nav.back()
    })
  },
})
