// The opening screen: the shopkeeper rights, the fee and the inviter's code, handed on to
// the fee payment screen.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'
import { isRecord } from '@/service/records'
import { isSignedIn } from '@/state/gate'
import { write } from '@/state/local'
import { prefillInvitation } from '@/components/invitation'

export const FEE_PAYMENT = 'pages/pay/payment/categorypay/categorypay'
export const GIFT = 'pages/category/gift/gift'

export interface RightTile { pic_url?: string; name?: string; [more: string]: unknown }

export default defineScreen({
  data: () => ({
    orderList: [] as RightTile[],
    price: '' as string | number,
    code: '',
    user: null as Record<string, unknown> | null,
    signedIn: false,
    /** The hand-over to the payment is under way: a second tap does nothing. */
    leaving: false,
  }),

  onLoad() {
    if (isSignedIn()) prefillInvitation(() => this.data.code, (code) => { this.data.code = code })
  },

  onShow() {
    this.data.signedIn = isSignedIn()
    const cached = this.platform.storage.getSync('UserInfo')
    if (isRecord(cached)) this.data.user = cached
    this.loadFee()
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.manager_list } }, (res) => {
      if (res.code === 0 && isRecord(res.data)) this.data.orderList = records<RightTile>(res.data.nav_list)
    })
  },

  onReady() {
    write('UserInfo', false)
  },

  loadFee() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.pay_money } }, (res) => {
      if (res.code === 0 && (typeof res.data === 'string' || typeof res.data === 'number')) this.data.price = res.data
    })
  },

  setCode(text: string) {
    this.data.code = text.trim()
  },

  toPay() {
    const d = this.data
    if (!d.code) return this.platform.ui.showToast({ title: '请输入邀请码！', icon: 'none' })
    if (!isSignedIn()) return this.toLogin()
    // Without the fee the payment screen would show 0.00; ask for it again first.
    if (d.price === '') {
      this.platform.ui.showToast({ title: '正在获取开通费用，请稍后再试', icon: 'none' })
      return this.loadFee()
    }
    if (d.leaving) return
    d.leaving = true
    // The code is typed freely: an & or # in it must not cut the query short.
    this.nav.replace(`${FEE_PAYMENT}?amount=${d.price}&code=${encodeURIComponent(d.code)}`)
  },

  toGoods() {
    this.nav.open(GIFT)
  },

  toManager() {
    this.nav.switchTab('pages/category/manager/manager')
  },

  toOrderList(n: number) {
    write('tbIndex', n, () => this.nav.open(`pages/user/order_list/order_list?tbIndex=${n}`))
  },

  toLogin() {
    this.platform.ui.showToast({ title: '请登录', icon: 'none' })
    this.nav.open('pages/login/login')
  },
})
