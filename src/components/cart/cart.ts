// The cart, shared by the cart tab and the cart screen opened from a goods screen: the
// service's lines grouped by store, ticks kept across reloads, quantities, deletes, the
// total of the ticked lines and the hand-off of the ticked lines to the order confirmation.
import { defineScreen } from '@/app/screen'
import { HOME_TAB } from '@/app/registry'
import { appPlateForm, aliyunUrl, records, url, type ServiceReply } from '@/service'
import { write } from '@/state/local'
import { withSignIn } from '@/state/gate'

/**
 * One line as the service sends it, plus `selected`, which is set on this side. `num` is a string
 * once typed into and may be empty while the field is being edited. Further fields of the reply
 * are carried along under the index signature.
 */
export interface CartLine {
  cart_id: number | string
  goods_id: number | string
  goods_pic: string
  goods_name: string
  attr_list: { attr_name: string }[]
  unitPrice: string | number
  num: number | string
  selected: boolean
  [more: string]: unknown
}

/**
 * A group without an `id` holds the mall's own lines; checkout tells the two kinds apart by that
 * alone.
 */
export interface CartGroup {
  id?: number | string
  name: string
  list: CartLine[]
}

export const SELF_OPERATED = '自营商品'
export const CHECKOUT = 'pages/order/confirmation'

/**
 * Tests for the missing values one by one, so a store with id 0 still counts as a store.
 */
const isStore = (g: CartGroup) => g.id !== undefined && g.id !== null && g.id !== ''

function lines(raw: unknown): CartLine[] {
  // `selected` comes after the spread, so a field of that name in the reply cannot tick a line;
  // `getList` sets the ticks afterwards.
  return records<any>(raw).map((l) => ({
    ...l,
    attr_list: records(l.attr_list, 20),
    selected: false,
  }))
}

/** The groups of a list reply: stores in the service's order, then the mall's own lines. */
export function cartGroups(data: any): CartGroup[] {
  const groups: CartGroup[] = []
  // A reply without mch_list is an empty cart.
  if (!Array.isArray(data?.mch_list)) return groups
  for (const s of records<any>(data.mch_list)) {
    // The store's other fields, its id among them, are kept; a name that is not a string becomes
    // empty.
    groups.push({ ...s, name: typeof s.name === 'string' ? s.name : '', list: lines(s.list) })
  }
  const own = lines(data?.list)
  if (own.length) groups.push({ name: SELF_OPERATED, list: own })
  return groups
}

/**
 * Ids arrive as numbers or strings, and those from the query are strings: '401' must match 401.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * Builds the definition both cart screens use. `selectedList` is the lasting record of the ticks,
 * and each line's `selected` mirrors it for the lines now in `goodsList`, which every list reply
 * replaces. Whatever changes ticks, quantities or lines has to bring `sumPrice` up to date as
 * well, mostly through `sum`.
 */
export function cartScreen() {
  return defineScreen({
    data: () => ({
      goodsList: [] as CartGroup[],
      selectedList: [] as (number | string)[],
      isAllselected: false,
      sumPrice: '0.00',
      cart_id_list: [] as (number | string)[],
      mch_list: [] as { id: number | string; cart_id_list: (number | string)[] }[],
      loaded: false,
      /** A hand-off to the confirmation is under way: a second tap must not open it twice. */
      handingOff: false,
    }),

    onLoad(query) {
      // Opened for lines just put in (再来一单): they come ticked, ready to check out.
      this.data.selectedList = typeof query?.selected === 'string' ? query.selected.split(',').filter((id) => /^\d+$/.test(id)) : []
      this.getList()
    },
    onShow() {
      this.data.handingOff = false
      this.getList()
    },
    onReady() {
      // The list request is not held back by the sign-in check.
      withSignIn(this.nav, () => {})
    },

    getList() {
      appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.cart_list } }, (res: ServiceReply) => {
        const groups = cartGroups(res.data)
        for (const g of groups) for (const l of g.list) l.selected = this.data.selectedList.some((id) => same(id, l.cart_id))
        this.data.goodsList = groups
        const lines = this.allLines()
        // `every` is true for an empty list, hence the check on the length: an empty cart is not
        // all selected.
        this.data.isAllselected = lines.length > 0 && lines.every((l) => l.selected)
        this.sum()
        this.data.loaded = true
      })
    },

    allLines(): CartLine[] {
      return this.data.goodsList.flatMap((g) => g.list)
    },

    // An empty quantity counts as 0. One price or quantity that is no number makes the whole total
    // NaN, which is shown as 0.00. Rounding happens once, at the end: 19.9 × 3 gives "59.70".
    sum() {
      let total = 0
      for (const l of this.allLines()) if (l.selected) total += Number(l.num) * Number(l.unitPrice)
      this.data.sumPrice = (Number.isFinite(total) ? total : 0).toFixed(2)
    },

    // Flips the line and its entry in `selectedList` together; if only the line changed, the tick
    // would be gone after the next reload. Ids are kept in the order of ticking.
    toggle(line: CartLine) {
      line.selected = !line.selected
      const at = this.data.selectedList.findIndex((id) => same(id, line.cart_id))
      if (at >= 0) this.data.selectedList.splice(at, 1)
      else this.data.selectedList.push(line.cart_id)
      this.data.isAllselected = this.data.selectedList.length === this.allLines().length
      this.sum()
    },

    selectAll() {
      // Read before anything changes, as it decides the direction for all lines: everything on, or
      // everything off.
      const was = this.data.isAllselected
      const all = this.allLines()
      for (const l of all) l.selected = !was
      this.data.selectedList = was ? [] : all.map((l) => l.cart_id)
      this.data.isAllselected = !was && all.length > 0
      this.sum()
    },

    // Sends the quantity the line holds now, so callers set `num` first. The reply is not used.
    sendNum(line: CartLine) {
      appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.cart_modify, cart_id: line.cart_id, num: line.num } })
    },

    minus(line: CartLine) {
      // An emptied field counts as 0 and stops here too.
      if (Number(line.num) <= 1) return
      line.num = Number(line.num) - 1
      this.sendNum(line)
      this.sum()
    },

    plus(line: CartLine) {
      // A typed quantity is a string, and without the conversion '4' + 1 would become '41'.
      line.num = Number(line.num) + 1
      this.sendNum(line)
      this.sum()
    },

    /** Every edit of the number field; an empty field sends nothing. */
    editNum(line: CartLine, text: string) {
      line.num = text
      if (text === '') return
      this.sendNum(line)
      this.sum()
    },

    // Takes the line off the screen first and then asks the service, so a caller who needs the
    // outcome passes `done`: it gets the reply, or null when the request failed. A store left
    // without lines loses its heading.
    deleteLine(cartId: number | string, done?: (res: ServiceReply | null) => void) {
      for (const g of this.data.goodsList) {
        const at = g.list.findIndex((l) => same(l.cart_id, cartId))
        if (at >= 0) g.list.splice(at, 1)
      }
      this.data.goodsList = this.data.goodsList.filter((g) => g.list.length > 0)
      const sel = this.data.selectedList.findIndex((id) => same(id, cartId))
      if (sel >= 0) this.data.selectedList.splice(sel, 1)
      this.sum()
      this.data.cart_id_list = [cartId]
      appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.delete_cart, cart_id_list: JSON.stringify(this.data.cart_id_list) } },
        (res) => done?.(res), () => done?.(null))
    },

    /** Deletes the ticked lines; "删除成功" once the service has answered every one of them. */
    deleteSelected() {
      // A copy, because `deleteLine` removes ids from `selectedList` while the loop below is
      // running.
      const ids = [...this.data.selectedList]
      let pending = ids.length
      let refused: ServiceReply | null = null
      let lost = false
      // Runs once per request and acts on the last one. The first refusal is kept and outranks a
      // lost request. After either, the cart is listed again, because the lines have already left
      // the screen though the service may still hold them. With two lines, one deleted and one
      // refused, the refusal is shown and the list reloaded.
      const settle = (res: ServiceReply | null) => {
        if (res === null) lost = true
        else if (res.code !== 0 && !refused) refused = res
        if (--pending > 0) return
        if (refused) {
          this.platform.ui.showToast({ title: String(refused.msg || '删除失败'), icon: 'none' })
          this.getList()
        } else if (!lost) {
          this.platform.ui.showToast({ title: '删除成功', icon: 'none' })
        } else {
          this.getList()
        }
      }
      for (const id of ids) this.deleteLine(id, settle)
      this.data.isAllselected = false
    },

    goShopping() {
      // Switching to a tab also closes the cart screen opened from a goods screen.
      this.nav.switchTab(HOME_TAB)
    },

    openGoods(line: CartLine) {
      this.nav.open(`pages/goods/goods?goods_id=${line.goods_id}`)
    },

    checkout() {
      const d = this.data
      if (d.handingOff) return
      d.cart_id_list = []
      d.mch_list = []
      let ticked = 0
      for (const g of d.goodsList) {
        const ids = g.list.filter((l) => l.selected).map((l) => l.cart_id)
        ticked += ids.length
        // Stores with nothing ticked go in as well, with an empty id list; the mall's own ids are
        // gathered in one flat list.
        if (isStore(g)) d.mch_list.push({ id: g.id!, cart_id_list: ids })
        else d.cart_id_list.push(...ids)
      }
      // Counted separately, since `mch_list` has an entry per store even when nothing is ticked.
      if (ticked === 0) {
        this.platform.ui.showToast({ title: '请选择商品结算', icon: 'none' })
        return
      }
      const buyObj = {
        r: url.checkout,
        address_id: '',
        longitude: '',
        latitude: '',
        cart_id_list: JSON.stringify(d.cart_id_list),
        mch_list: JSON.stringify(d.mch_list),
      }
      // Set before the write, because the confirmation opens only in its callback and a second tap
      // could come in between. `onShow` clears it when the cart is shown again.
      d.handingOff = true
      write('buyObj', buyObj, () => {
        d.isAllselected = false
        d.selectedList = []
        d.cart_id_list = []
        d.sumPrice = '0.00'
        // The screen may have closed while the write was under way; the confirmation is then not
        // opened.
        if (!this.closed) this.nav.open(CHECKOUT)
      })
    },
  })
}

export type CartScreen = ReturnType<typeof cartScreen>
