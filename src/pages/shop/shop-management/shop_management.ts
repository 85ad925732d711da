// The store application taken right after the fee is paid; a sent application hands over
// to the pending screen. Going back leaves for the home tab, past the fee payment.
import { defineScreen } from '@/app/screen'
import { write } from '@/state/local'
import { chooseCategory, formProblem, formRecord, loadShopForm, sendShopForm, setText, shopFormFields, type ShopFormScreen } from '@/components/shop-form'

export const SCREEN: ShopFormScreen = 'pages/shop/shop-management/shop_management'
export const PENDING = 'pages/shop/shop-management/check-pending'

export default defineScreen({
  data: () => shopFormFields(SCREEN),

  onMounted() {
    loadShopForm(this.data, SCREEN, { toastMissing: true })
  },

  onBackPress() {
    this.nav.relaunch('pages/tabBar/home/home')
    return true
  },

  setField(field: string, value: string) {
    setText(this.data, field, value)
  },

  chooseCategory(row: number) {
    chooseCategory(this.data, row)
  },

  submit() {
    const d = this.data
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    const problem = formProblem(d, SCREEN)
    if (problem) return toast(problem)
    sendShopForm(d, 'api/mch/index/apply-submit', formRecord(d), () => {
      write('shop_manage', 2)
      if (!this.closed) this.nav.replace(PENDING)
    })
  },
})
