// The flash-sale block shared by the home tab and the flash-sale listing: the day's slots with
// the countdown of the slot under way, the items of the chosen slot and the tap on an item.
import type { Nav } from '@/app/screen'
import type { Platform } from '@/platform'
import { appPlateForm, aliyunUrl, records, url } from '@/service'
import {
  COUNTDOWN_VARIANTS, secondsToMs, startCountdown, stopCountdown, type CountdownData, type CountdownHost,
} from '@/components/countdown'

export interface Slot {
  start_time: number | string
  begin_time: number | string
  end_time: number | string
  status: number | string
  status_text?: string
}

export interface FlashItem {
  id: number | string
  goods_id: number | string
  status: number | string
  cover_pic?: string
  name?: string
  miaosha_price?: string | number
  price?: string | number
  ratio?: number | string
}

export interface FlashSaleData extends CountdownData {
  tablists: Slot[]
  nowIndex: number | string
  list: FlashItem[]
  scrollTop: number
  /** The slot list has answered once (until then the strip's place is kept empty). */
  slotsLoaded?: boolean
  /** The items have answered once (until then their places are kept). */
  itemsLoaded?: boolean
}

export interface FlashSaleHost extends CountdownHost {
  data: FlashSaleData
  readonly nav: Nav
  readonly platform: Platform
}

/** home: the countdown ends at 00:00:00 and reloads the slots; listing: it ticks on. */
export type FlashVariant = 'home' | 'listing'

export const ENDED_TOAST = '秒杀已结束！'
export const NOT_STARTED_TOAST = '秒杀未结束！'
export const FLASH_DETAIL = 'pages/goods/goodsMiaosha'

/** Selectors the strip's view gives the highlighted cell and the row that scrolls. */
export const ACTIVE_SLOT = '.flash-slot.is-active'
export const SLOT_TRACK = '.flash-slots__track'

function countTo(host: FlashSaleHost, variant: FlashVariant, target: number): void {
  if (variant === 'home') startCountdown(host, target, { ...COUNTDOWN_VARIANTS.home, onEnd: () => loadSlots(host, variant) })
  else startCountdown(host, target, COUNTDOWN_VARIANTS.listing)
}

/** Highlights the current hour, loads the slots and counts down to the end of the one under way. */
export function loadSlots(host: FlashSaleHost, variant: FlashVariant): void {
  host.data.nowIndex = new Date().getHours()
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.miaosha_list } }, (res) => {
    const data = res.data
    if (!data || typeof data !== 'object') return
    const slots = records<Slot>(data.list, 24)
    host.data.tablists = slots
    host.data.slotsLoaded = true
    // Each start replaces the running countdown: with several under way, the last one counts.
    for (const slot of slots) if (Number(slot.status) === 1) countTo(host, variant, secondsToMs(slot.end_time))
    host.setTimeout(() => scrollToHighlight(host), 0)
  })
}

/** Brings the highlighted cell near the left edge of the strip, one cell before it. */
export function scrollToHighlight(host: FlashSaleHost): void {
  host.platform.system.measure(ACTIVE_SLOT, (cell) => {
    if (!cell) return
    host.platform.system.measure(SLOT_TRACK, (track) => {
      host.data.scrollTop = Math.max(0, cell.left - (track?.left ?? 0) - cell.width)
    })
  })
}

/** Replaces the items with those of the slot that starts at `time`. */
export function loadItems(host: FlashSaleHost, time: number | string): void {
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.miaoshaGoods_list, time } }, (res) => {
    host.data.itemsLoaded = true
    const data = res.data
    if (!data || typeof data !== 'object') return
    const list = records<FlashItem>(data.list)
    // The same items again (each show of the home tab asks): nothing to draw anew.
    if (JSON.stringify(list) !== JSON.stringify(host.data.list)) host.data.list = list
  }, () => { host.data.itemsLoaded = true })
}

/** A tap on a slot cell: count down to its start, to its end, or show it is over; load its items. */
export function chooseSlot(
  host: FlashSaleHost, variant: FlashVariant,
  start_time: number | string, begin_time: number | string, end_time: number | string,
): void {
  stopCountdown(host)
  const now = Date.now()
  const begin = secondsToMs(begin_time)
  const end = secondsToMs(end_time)
  if (now < begin) countTo(host, variant, begin)
  else if (now > end) {
    if (variant === 'home') {
      host.data.djs = '00'
      host.data.djf = '00'
      host.data.djm = '00'
    } else {
      countTo(host, variant, now)
    }
  } else countTo(host, variant, end)
  host.data.nowIndex = start_time
  loadItems(host, start_time)
}

/** A tap on an item: only an offer under way opens; the others say why not. */
export function openItem(host: FlashSaleHost, item: Pick<FlashItem, 'id' | 'goods_id' | 'status'> | null | undefined): void {
  const status = Number(item?.status)
  if (status === 0) host.platform.ui.showToast({ title: ENDED_TOAST, icon: 'none' })
  else if (status === 1 && item) host.nav.open(`${FLASH_DETAIL}?id=${item.id}&goods_id=${item.goods_id}`)
  else host.platform.ui.showToast({ title: NOT_STARTED_TOAST, icon: 'none' })
}

/** "10:00" for a slot starting at hour 10. */
export function slotLabel(slot: Pick<Slot, 'start_time'>): string {
  return `${slot.start_time}:00`
}

/** The progress bar's width: the ratio clamped to 0-100. */
export function ratioPercent(ratio: unknown): number {
  const n = Number(ratio)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}
