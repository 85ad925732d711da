// The flash-sale listing: the day's slots, a countdown and the items of the chosen slot.
// Every show starts again at the current hour.
import { defineScreen } from '@/app/screen'
import { chooseSlot, loadItems, loadSlots, openItem, type FlashItem, type Slot } from '@/components/flash-sale'

export default defineScreen({
  data: () => ({
    tablists: [] as Slot[],
    nowIndex: 2 as number | string,
    list: [] as FlashItem[],
    djs: '00',
    djf: '00',
    djm: '00',
    scrollTop: 0,
    /** The items have answered once: until then the list says nothing. */
    itemsLoaded: false,
  }),

  onShow() {
    this.refresh()
  },

  // The pull-down gesture reloads the same way a show does.
  onPullDownRefresh() {
    this.refresh()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  refresh() {
    loadSlots(this, 'listing')
    loadItems(this, new Date().getHours())
  },

  toggleTabs(_index: number, start_time: number | string, begin_time: number | string, end_time: number | string) {
    chooseSlot(this, 'listing', start_time, begin_time, end_time)
  },

  toGoodsMiaosha(id: number | string, goods_id: number | string, item: FlashItem) {
    openItem(this, { id, goods_id, status: item?.status })
  },
})
