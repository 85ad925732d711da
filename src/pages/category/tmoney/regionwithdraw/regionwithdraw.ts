// The regional agent's settlement: the earnings by state and the way to withdraw them.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { recordOf, text, yuan } from '@/components/share'

/**
 * The query picks the regional purse on a withdrawal page that takes a type.
 */
export const WITHDRAW = 'pages/shop/shop-management/withdrawal?type=regin'
export const DETAILS = 'pages/category/tmoney/regionwithdraw/regionwithdrawbox'

export default defineScreen({
  data: () => ({ region_name: '', balance: '0.00', waiting: '0.00', total: '0.00', cash: '0.00', loaded: false, notice: '' }),

  onShow() {
    // Runs on each show, so the figures are asked for again after coming back from the withdrawal
    // page.
    this.load()
  },

  load() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/user/region-price' } }, (res) => {
      const d = this.data
      // Set before the code is checked, so a refusal ends the loading state too.
      d.loaded = true
      if (res.code !== 0) {
        d.notice = text(res.msg)
        return
      }
      const m = recordOf(res.data)
      // A success clears the notice of an earlier refusal; a refusal returns above and leaves the
      // last amounts standing.
      Object.assign(d, { notice: '', region_name: text(m.region_name), balance: yuan(m.region_money), waiting: yuan(m.un_money), total: yuan(m.total_money), cash: yuan(m.close_money) })
    }, () => { this.data.loaded = true })
  },

  withdraw() {
    this.nav.open(WITHDRAW)
  },

  details() {
    this.nav.open(DETAILS)
  },
})
