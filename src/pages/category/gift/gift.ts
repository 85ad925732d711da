// The gift packages a new shopkeeper may claim free of charge; each opens its zero-price screen.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'
import { isRecord } from '@/service/records'
import { write } from '@/state/local'

export interface GiftPackage { id: number | string; name?: string; cover_pic?: string; price?: string | number; subtitle?: string; [more: string]: unknown }

export default defineScreen({
  data: () => ({
    productList: [] as GiftPackage[],
    user: null as Record<string, unknown> | null,
    loaded: false,
  }),

  onLoad() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.manager_list } }, (res) => {
      // Set before the code is checked, so a refusal or a malformed reply also ends the waiting
      // state; the failure callback does the same.
      this.data.loaded = true
      if (res.code === 0 && isRecord(res.data)) {
        // Rows without a usable id are dropped because toGoods builds the address from it; an id
        // of 0 stays.
        this.data.productList = records<GiftPackage>(res.data.goods_list).filter((g) => g.id !== undefined && g.id !== null && g.id !== '')
      }
    }, () => { this.data.loaded = true })
  },

  onShow() {
    const cached = this.platform.storage.getSync('UserInfo')
    // A stored value that isn't a record leaves the user already held as it is.
    if (isRecord(cached)) this.data.user = cached
  },

  onReady() {
    write('UserInfo', false)
  },

  toGoods(id: number | string) {
    this.nav.open(`pages/goods/goodsFree?goods_id=${id}`)
  },

  toLogin() {
    this.platform.ui.showToast({ title: '请登录', icon: 'none' })
    this.nav.open('pages/login/register')
  },
})
