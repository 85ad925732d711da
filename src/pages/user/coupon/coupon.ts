// "优惠券": usable and expired coupons in two tabs, removed from the list by a left swipe.
// The coupons live on the device only; they come back when the screen opens again.
import { defineScreen } from '@/app/screen'
import { clearRows, removeById, swipeFields, switchTab, touchEnd, touchMove, touchStart, type RowTouch } from '@/components/swipe-rows'

export interface Coupon { id: number; title: string; termStart: string; termEnd: string; ticket: string; criteria: string }

export const EMPTY = '没有数据~'

const samples = (): Coupon[] => [
  { id: 1, title: '日常用品立减10元', termStart: '2019-04-01', termEnd: '2019-05-30', ticket: '10', criteria: '满50使用' },
  { id: 2, title: '家用电器立减100元', termStart: '2019-04-01', termEnd: '2019-05-30', ticket: '100', criteria: '满500使用' },
  { id: 3, title: '全场立减10元', termStart: '2019-04-01', termEnd: '2019-05-30', ticket: '10', criteria: '无门槛' },
  { id: 4, title: '全场立减50元', termStart: '2019-04-01', termEnd: '2019-05-30', ticket: '50', criteria: '满1000使用' },
]

export default defineScreen({
  data: () => ({
    couponValidList: samples(),
    couponinvalidList: samples(),
    ...swipeFields('valid'),
  }),

  switchType(t: 'valid' | 'invalid') {
    switchTab(this.data, t, 'valid', {
      scrollTop: () => this.platform.system.pageScrollTo(0, 0),
      later: (fn, ms) => this.setTimeout(fn, ms),
    })
  },

  touchStart(e: RowTouch) { touchStart(this.data, e) },
  touchMove(e: RowTouch, index: number) { touchMove(this.data, e, index) },
  touchEnd() { touchEnd(this.data) },

  deleteCoupon(id: number, list: 'valid' | 'invalid') {
    removeById(list === 'valid' ? this.data.couponValidList : this.data.couponinvalidList, id)
    clearRows(this.data)
  },
})
