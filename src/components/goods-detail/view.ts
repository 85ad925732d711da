// What the views show, worked out from the screen's fields (kept out of the templates).
import { records, strings } from '@/service'
import { twoDecimals } from '@/components/payment'
import { firstStill, isVideo } from './pictures'
import type { GoodsDetailData } from './screen'
import type { PicItem, Review, ReviewPage } from './types'
import type { GoodsVariant } from './variants'

/** An amount with exactly two decimals; empty when it is not a number. */
export function money(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? twoDecimals(n) : ''
}

export interface PanelView { pic: string; price: string; stock: string }

/** The attribute panel's picture, price and stock. */
export function panelView(d: GoodsDetailData, v: GoodsVariant): PanelView {
  const still = firstStill(d.swiperList)
  if (v.kind === 'goods') {
    return { pic: still, price: money(d.goodsData.price), stock: String(d.goodsData.num ?? 0) }
  }
  const pic = d.attrInfo.pic && !d.swiperList.some((p) => p.pic_url === d.attrInfo.pic && isVideo(p)) ? d.attrInfo.pic : ''
  return { pic, price: money(d.attrInfo.price), stock: String(d.attrInfo.num ?? 0) }
}

export function reviewPage(d: GoodsDetailData, v: GoodsVariant): ReviewPage {
  return (v.reviews.field === 'cusview' ? d.cusview : d.commentList) ?? {}
}

export function reviewsShown(page: ReviewPage): Review[] {
  return records<Review>(page.list)
}

/** One star per point of the score, at most five. */
export function starsOf(score: unknown): number {
  const n = Math.floor(Number(score))
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

export function picturesOf(r: Review): string[] {
  return strings(r.pic_list, 9)
}

/** The names in the "选择" row, or the groups still to choose. */
export function choiceText(d: GoodsDetailData): { chosen: boolean; text: string } {
  const names = d.selectSpecsize.filter((n) => typeof n === 'string' && n !== '')
  if (names.length) return { chosen: true, text: names.join(' / ') }
  const groups = (d.goodsData.attr_group_list ?? []).map((g) => g.attr_group_name).filter(Boolean)
  return { chosen: false, text: groups.length ? `请选择 ${groups.join(' ')}` : '数量' }
}

/** The video the open player shows: the item on show when it is one, else the first video of the list. */
export function playerItem(d: GoodsDetailData): PicItem | undefined {
  const current = d.swiperList[d.swiperCurrent]
  return isVideo(current) ? current : d.swiperList.find((p) => isVideo(p))
}
