// "提现申请": money out of the commission purse ("distribution") or the regional agent's
// earnings ("regin"), by one of four payout methods, with a 1% fee on top of the amount.
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl } from '@/service'
import { once } from '@/components/submit-guard'
import { recordOf, text } from '@/components/share'

export const TYPE_LIST = [
  { id: 0, name: '微信' },
  { id: 1, name: '支付宝' },
  { id: 2, name: '银行卡' },
  { id: 3, name: '余额' },
] as const

const ROUTES = {
  distribution: { price: 'api/share/get-price', apply: 'api/share/apply', done: 'pages/category/tmoney/index' },
  regin: { price: 'api/user/get-price', apply: 'api/user/apply', done: 'pages/category/tmoney/regionwithdraw/regionwithdraw' },
} as const

type Purse = keyof typeof ROUTES
const isPurse = (v: unknown): v is Purse => v === 'distribution' || v === 'regin'

export const NO_TYPE = '提现类型有误，请返回重试'

/**
 * The withdrawable amount: the balance less 1% of it, down to the cent (6.80 → 6.73, not
 * 6.732), so the figure shown is the figure checked. Worked in whole cents: the service takes
 * the amount plus its fee rounded up to the cent, and that still fits in the balance.
 */
export function withdrawable(money: string): number {
  const cents = Math.round(Number(money) * 100)
  return Math.floor((cents * 99) / 100) / 100
}

/** The first failing check's toast, or '' when the request may go. */
export function checkWithdrawal(d: { tiMoney: string; money2: number | ''; realName: string; typeNameTitle: string; account: string; blankName: string }): string {
  const n = Number(d.tiMoney)
  if (n === 0 || Number.isNaN(n)) return '请输入提现金额'
  if (d.money2 === '' || n > d.money2) return '亲，您没有辣么多钱。。'
  if (d.realName === '') return '请输入姓名'
  if (!(d.typeNameTitle === '余额' || d.account !== '')) return '请输入帐号'
  if (!(d.typeNameTitle !== '银行卡' || d.blankName !== '')) return '请输入银行名称'
  return ''
}

export default defineScreen({
  data: () => ({
    type: 'regin' as string,
    typeList: TYPE_LIST,
    money: '',
    money2: '' as number | '',
    typeId: -1,
    typeName: '微信',
    typeNameTitle: '默认微信打款',
    tiMoney: '',
    realName: '',
    account: '',
    blankName: '',
    busy: false,
    /** The price request has answered (successfully) at least once. */
    priced: false,
  }),

  onLoad(query) {
    this.data.type = query.type ?? ''
    if (!isPurse(this.data.type)) {
      platform().ui.showToast({ title: NO_TYPE, icon: 'none' })
      return
    }
    this.getPrice()
  },

  getPrice() {
    const type = this.data.type
    if (!isPurse(type)) return
    appPlateForm({ apiUrl: `${aliyunUrl}${ROUTES[type].price}&_uniacid=-1&_acid=-1` }, (res) => {
      const d = this.data
      const price = recordOf(recordOf(res.data).price)
      // A balance that is not a number is as good as none: nothing to compute or show.
      if (res.code !== 0 || !('price' in price) || text(price.price).trim() === '' || !Number.isFinite(Number(price.price))) {
        if (res.code !== 0) platform().ui.showToast({ title: text(res.msg), icon: 'none' })
        return
      }
      // A method the user chose stays chosen when the balance is asked for again.
      if (!d.priced) {
        d.typeId = TYPE_LIST[0].id
        d.typeName = TYPE_LIST[0].name
      }
      d.priced = true
      d.money = text(price.price)
      d.money2 = withdrawable(d.money)
    })
  },

  chooseType(id: number) {
    const t = TYPE_LIST.find((x) => x.id === id)
    if (!t) return
    this.data.typeId = t.id
    this.data.typeName = t.name
    this.data.typeNameTitle = t.name
  },

  setMoney(v: string) { this.data.tiMoney = v },
  setName(v: string) { this.data.realName = v },
  setAccount(v: string) { this.data.account = v },
  setBank(v: string) { this.data.blankName = v },

  submit() {
    const d = this.data
    const type = d.type
    const p = platform()
    if (!isPurse(type)) {
      p.ui.showToast({ title: NO_TYPE, icon: 'none' })
      return
    }
    const refusal = checkWithdrawal(d)
    if (refusal) {
      p.ui.showToast({ title: refusal, icon: 'none' })
      return
    }
    once(d, (release) => {
      const datas = { cash: d.tiMoney, name: d.realName, mobile: d.account, bank_name: d.blankName, pay_type: d.typeId, scene: 'CASH' }
      appPlateForm({ apiUrl: `${aliyunUrl}${ROUTES[type].apply}`, datas, method: 'POST' }, (res) => {
        release()
        p.ui.showToast({ title: text(res.msg), icon: 'none' })
        if (res.code === 0 && !this.closed) this.nav.open(ROUTES[type].done)
        this.getPrice()
      }, () => {
        release()
        this.getPrice()
      })
    })
  },
})
