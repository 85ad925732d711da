// "申请售后": a return or an exchange of one line of an ordinary order (`type` "pt", the line
// handed over under `data`) or of a whole flash-sale order (`saleid`), with a reason and photos.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { read } from '@/state/local'
import { once } from '@/components/submit-guard'
import { pickForList, removeFromList, uploaderFields, uploadsReady } from '@/components/uploader'

/**
 * The order matters: submit sends the index plus one, so 退货 at 0 goes out as type 1 and 换货 at 1 as
 * type 2.
 */
export const ORDER_TYPES = ['退货', '换货'] as const
export const NO_REASON = '请填写退换货原因'
export const USER_TAB = 'pages/tabBar/user/user'

export default defineScreen({
  data: () => ({
    row: {} as Record<string, any>,
    slaeid: '',
    ordertype: '',
    orderType: [...ORDER_TYPES],
    tabbarIndex: 0,
    reson: '',
    picturelist: [] as string[],
    ...uploaderFields(),
    busy: false,
  }),

  onLoad(query) {
    this.data.slaeid = query.saleid ?? ''
    this.data.ordertype = query.type ?? ''
  },

  onShow() {
    read('data', (line) => { this.data.row = line && typeof line === 'object' ? { ...line } : {} }, () => { this.data.row = {} })
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  chooseKind(i: number) {
    if (i === 0 || i === 1) this.data.tabbarIndex = i
  },

  setReason(text: string) {
    this.data.reson = text
  },

  addPhotos() {
    pickForList(this.data, this.data.picturelist)
  },

  removePhoto(i: number) {
    removeFromList(this.data.picturelist, i)
  },

  submit() {
    const d = this.data
    const toast = (title: unknown, icon: 'none' | 'success' = 'none') => this.platform.ui.showToast({ title: String(title ?? ''), icon, duration: 1500 })
    if (!d.reson.trim()) return toast(NO_REASON)
    if (!uploadsReady(d, () => { if (!this.closed) this.submit() })) return
    const ordinary = d.ordertype === 'pt'
    const datas = {
      type: d.tabbarIndex + 1,
      desc: d.reson,
      // The photo list travels as its JSON text.
      pic_list: JSON.stringify(d.picturelist),
      ...(ordinary ? { order_detail_id: d.row.order_detail_id ?? '' } : { order_id: d.slaeid }),
    }
    once(d, (release) => {
      appPlateForm({ apiUrl: `${aliyunUrl}${ordinary ? 'api/order/refund' : 'api/miaosha/refund'}`, method: 'POST', datas }, (res) => {
        if (res.code !== 0) {
          toast(res.msg)
          return release()
        }
        toast(res.msg || '提交成功', 'success')
        // The user centre loads again (its order counts and region check), not only shows.
        this.setTimeout(() => this.nav.switchTab(USER_TAB, { reload: true }), 1500)
      }, release)
    })
  },
})
