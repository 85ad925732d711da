// "余额": the balance, the way to recharge, and the latest movements of the balance.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord } from '@/service'
import { BALANCE_LOG_ROUTE, logRows, type BalanceLogRow } from '@/components/balance-log'

export const LATEST = 5
export const RECHARGE = 'pages/user/recharge/index'
export const DEAL_DETAIL = 'pages/user/deal_detail/index'

export default defineScreen({
  data: () => ({
    money: '',
    latest: [] as BalanceLogRow[],
    loaded: false,
    notice: '',
  }),

  onShow() {
    this.load()
  },

  load() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: BALANCE_LOG_ROUTE, page: 1 } }, (res) => {
      this.data.loaded = true
      if (res.code !== 0 || !isRecord(res.data)) {
        this.data.notice = String(res.msg ?? '')
        return
      }
      this.data.notice = ''
      if (res.data.money !== undefined && res.data.money !== null) this.data.money = String(res.data.money)
      this.data.latest = logRows(res.data.list).slice(0, LATEST)
    }, () => {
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
})
