// 再来一单: the service puts a received order's goods and combinations back in the cart as they
// were bought; what is off sale or short of stock stays out, and the buyer is told which.
import type { Nav } from '@/app/screen'
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, isRecord, records, textOf, url } from '@/service'

export const CART = 'pages/goods/cart/cart'

export interface LeftOut { goods_name: string; reason: string }

// A toast has room for a few short names, not a whole order's.
const SHOWN = 3
const shortName = (name: string) => ([...name].length > 12 ? `${[...name].slice(0, 11).join('')}…` : name)

/** What the buyer reads about the goods left out; `none` when nothing could be added. */
export function leftOutText(leftOut: LeftOut[], none: boolean): string {
  if (leftOut.length === 0) return none ? '没有可加入购物车的商品' : ''
  const named = leftOut.slice(0, SHOWN).map((l) => `「${shortName(l.goods_name)}」${l.reason}`)
  if (leftOut.length > SHOWN) named.push(`等${leftOut.length}件商品`)
  return `${named.join('，')}，${none ? '无法再来一单' : '未加入购物车'}`
}

/**
 * Puts the order back in the cart and opens it, naming what stayed out; when nothing could be
 * added it says so and stays. `release` runs whenever the screen stays where it is.
 */
export function buyAgain(nav: Nav, orderId: number | string, isClosed: () => boolean, release: () => void): void {
  const ui = platform().ui
  appPlateForm({ apiUrl: aliyunUrl, method: 'POST', datas: { r: url.buy_again, order_id: orderId } }, (res) => {
    if (res.code !== 0 || !isRecord(res.data)) {
      release()
      return ui.showToast({ title: textOf(res.msg) || '操作失败，请重试', icon: 'none' })
    }
    const leftOut = records(res.data.left_out).map((l) => ({ goods_name: textOf(l.goods_name), reason: textOf(l.reason) }))
    const none = records(res.data.added).length === 0
    const text = leftOutText(leftOut, none)
    if (none) {
      release()
      return ui.showToast({ title: text, icon: 'none', duration: 3000 })
    }
    // The cart opens with the lines just put in ticked, ready to check out.
    const put = (Array.isArray(res.data.cart_id_list) ? res.data.cart_id_list : []).map(String).filter((id) => /^\d+$/.test(id))
    if (!isClosed()) nav.open(put.length ? `${CART}?selected=${put.join(',')}` : CART)
    if (text) ui.showToast({ title: text, icon: 'none', duration: 3000 })
  }, release)
}
