// "余额": the balance, the way to recharge, and the latest movements of the balance.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord } from '@/service'
import { BALANCE_LOG_ROUTE, logRows, type BalanceLogRow } from '@/components/balance-log'
import { isSignedIn } from '@/state/gate'

export const LATEST = 5
export const RECHARGE = 'pages/user/recharge/index'
export const DEAL_DETAIL = 'pages/user/deal_detail/index'
export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  data: () => ({
    money: '',
    latest: [] as BalanceLogRow[],
    loaded: false,
    notice: '',
    /** Nobody was signed in at the last show: the screen offers sign-in. */
    signedOut: false,
  }),

  // Loads on show rather than on load, so the balance is fresh after returning from recharge.
  onShow() {
    this.load()
  },

  load() {
    // Only decides whether sign-in is offered. The request goes out either way, and the notice for
    // a signed-out visitor is the server's own text.
    this.data.signedOut = !isSignedIn()
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: BALANCE_LOG_ROUTE, page: 1 } }, (res) => {
      this.data.loaded = true
      if (res.code !== 0 || !isRecord(res.data)) {
        // The balance and rows of an earlier load stay in place beside the notice.
        this.data.notice = String(res.msg ?? '')
        return
      }
      this.data.notice = ''
      // A reply without money keeps the last known balance, while 0 passes the check and shows as
      // '0'.
      if (res.data.money !== undefined && res.data.money !== null) this.data.money = String(res.data.money)
      // Cuts after logRows has converted the list, keeping its first five rows in the order
      // received.
      this.data.latest = logRows(res.data.list).slice(0, LATEST)
    }, () => {
      // Failure also counts as loaded, so a waiting state that depends on this flag can end and
      // the notice can be read.
      this.data.loaded = true
      this.data.notice = '加载失败，请重试'
    })
  },

  toRecharge() {
    this.nav.open(RECHARGE)
  },

  toDetail() {
    this.nav.open(DEAL_DETAIL)
  },

  signIn() {
    this.nav.open(SIGN_IN_SCREEN)
  },
})
