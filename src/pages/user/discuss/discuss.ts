// "评论": reviews every line of one order at once (the order handed over under `goodsObj`):
// a score, a text and up to six photos per line, sent in one request.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, textOf } from '@/service'
import { read } from '@/state/local'
import { once } from '@/components/submit-guard'
import { pickForList, removeFromList, SIZE_LABELS, SOURCE_LABELS, uploaderFields, uploadsReady } from '@/components/uploader'

export const NO_TEXT = '请输入评价内容'
export const MAX_SCORE = 5

export interface ReviewEntry {
  order_detail_id: number | string
  goods_id: number | string
  goods_pic: string
  score: number
  content: string
  uploaded_pic_list: string[]
}

const idOf = (v: unknown) => (typeof v === 'number' ? v : textOf(v))

export default defineScreen({
  data: () => ({
    order_id: 0 as number | string,
    goods_list: [] as ReviewEntry[],
    /** Goods names beside the entries, for the view only; they are not sent. */
    names: [] as string[],
    ...uploaderFields(),
    sourceType: [...SOURCE_LABELS],
    sizeType: [...SIZE_LABELS],
    busy: false,
  }),

  onLoad() {
    read('goodsObj', (obj) => {
      if (!obj || typeof obj !== 'object') return
      const lines = records(obj.goods_list)
      this.data.order_id = idOf(obj.order_id)
      this.data.goods_list = lines.map((l) => ({
        order_detail_id: idOf(l.order_detail_id), goods_id: idOf(l.goods_id), goods_pic: textOf(l.goods_pic), score: 3, content: '', uploaded_pic_list: [],
      }))
      this.data.names = lines.map((l) => textOf(l.goods_name))
    })
  },

  setScore(i: number, score: number) {
    const e = this.data.goods_list[i]
    if (e && Number.isInteger(score) && score >= 1 && score <= MAX_SCORE) e.score = score
  },

  setContent(i: number, text: string) {
    const e = this.data.goods_list[i]
    if (e) e.content = text
  },

  addPhotos(i: number) {
    const e = this.data.goods_list[i]
    if (e) pickForList(this.data, e.uploaded_pic_list)
  },

  removePhoto(i: number, j: number) {
    const e = this.data.goods_list[i]
    if (e) removeFromList(e.uploaded_pic_list, j)
  },

  submit() {
    const d = this.data
    const toast = (title: unknown) => this.platform.ui.showToast({ title: textOf(title), icon: 'none' })
    if (d.goods_list.some((e) => !e.content.trim())) return toast(NO_TEXT)
    if (!uploadsReady(d, () => { if (!this.closed) this.submit() })) return
    const goods_list = JSON.stringify(d.goods_list.map((e) => ({
      order_detail_id: e.order_detail_id, goods_id: e.goods_id, goods_pic: e.goods_pic, score: e.score, content: e.content, uploaded_pic_list: [...e.uploaded_pic_list],
    })))
    once(d, (release) => {
      appPlateForm({ apiUrl: `${aliyunUrl}api/order/comment`, method: 'POST', datas: { order_id: d.order_id, goods_list, type: 'mall' } }, (res) => {
        // A refused review says why and keeps what was written, instead of claiming success.
        if (res.code !== 0) {
          toast(res.msg)
          return release()
        }
        toast('提交成功')
        this.nav.back()
      }, release)
    })
  },
})
