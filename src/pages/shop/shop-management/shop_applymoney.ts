// "提现申请" by purse: the member picks the commission purse or, as a regional agent, the
// regional earnings, and goes on to the withdrawal form of that purse.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { recordOf, yuan } from '@/components/share'

export const WITHDRAWAL = 'pages/shop/shop-management/withdrawal'

export interface PurseChoice { type: 'distribution' | 'regin'; name: string; balance: string }

export default defineScreen({
  data: () => ({ purses: [] as PurseChoice[], loaded: false }),

  onShow() {
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    const found: Partial<Record<PurseChoice['type'], PurseChoice>> = {}
    let waiting = 2
    const put = () => {
      this.data.purses = (['distribution', 'regin'] as const).map((t) => found[t]).filter((p): p is PurseChoice => !!p)
    }
    // "No purse" is said only once both have answered, not while the other is on its way.
    const answered = () => {
      waiting -= 1
      if (waiting === 0) this.data.loaded = true
    }
    const ask = (type: PurseChoice['type'], route: string, name: string) => {
      appPlateForm({ apiUrl: `${aliyunUrl}${route}&_uniacid=-1&_acid=-1` }, (res) => {
        answered()
        if (res.code !== 0) return
        found[type] = { type, name, balance: yuan(recordOf(recordOf(res.data).price).price) }
        put()
      }, answered)
    }
    ask('distribution', 'api/share/get-price', '分销佣金')
    ask('regin', 'api/user/get-price', '城市服务中心收益')
  },

  choose(type: PurseChoice['type']) {
    this.nav.open(`${WITHDRAWAL}?type=${type}`)
  },
})
