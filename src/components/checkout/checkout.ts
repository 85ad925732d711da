// The preview shared by the order confirmation and the free checkout: the `buyObj` record
// sent as the preview's parameters, the rows by seller, the address and the total.
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, isRecord, records, type Params, type ServiceReply } from '@/service'
import type { AddressRecord } from '@/state/keys'
import { read, remove } from '@/state/local'

export const SELF_OPERATED = '自营商品'
export const ADDRESS_BOOK = 'pages/user/address/address?type=select'
export const NO_ADDRESS = '请选择地址'
export const BAD_ORDER = '订单信息有误，请重新购买'
export const FORM = JSON.stringify({ is_form: '0', list: [] })

export interface PreviewLine {
  cart_id?: number | string
  goods_pic: string
  goods_name: string
  num: number | string
  attr_list: { attr_name: string }[]
  single_price: number | string
  [more: string]: unknown
}

export interface PreviewRow {
  id?: number | string
  name: string
  list: PreviewLine[]
  express_price: number | string
}

function previewLines(raw: unknown): PreviewLine[] {
  return records<any>(raw).map((l) => ({ ...l, attr_list: records(l.attr_list, 20) }) as PreviewLine)
}

/** The rows of a preview reply: stores in the service's order, the mall's own row last. */
export function previewRows(data: unknown): PreviewRow[] {
  const d = isRecord(data) ? data : {}
  const rows: PreviewRow[] = []
  if (Array.isArray(d.mch_list)) {
    for (const s of records<any>(d.mch_list)) rows.push({ ...s, name: typeof s.name === 'string' ? s.name : '', list: previewLines(s.list), express_price: s.express_price ?? 0 })
  }
  const own = previewLines(d.list)
  if (own.length) rows.push({ name: SELF_OPERATED, list: own, express_price: (d.express_price ?? 0) as number | string })
  return rows
}

export function previewAddress(data: unknown): Partial<AddressRecord> {
  const a = isRecord(data) ? data.address : null
  return isRecord(a) ? { ...a } : {}
}

/** Goods plus freight of every row, at full precision. */
export function totalOf(rows: PreviewRow[]): number {
  let sum = 0
  for (const r of rows) {
    sum += Number(r.express_price) || 0
    for (const l of r.list) sum += (Number(l.single_price) || 0) * (Number(l.num) || 0)
  }
  return sum
}

/** An address was chosen (or the preview brought the default one). */
export const hasAddress = (a: Partial<AddressRecord>) => a.id !== undefined && a.id !== null && a.id !== ''

export const isStoreRow = (r: PreviewRow) => r.id !== undefined && r.id !== null && r.id !== ''

/** What a submit sends from the preview: all lines, store entries and the mall's own cart ids. */
export function collect(rows: PreviewRow[]) {
  const lines: PreviewLine[] = []
  const mch_list: { id: number | string; cart_id_list: (number | string | undefined)[] }[] = []
  const cart_id_list: (number | string | undefined)[] = []
  for (const r of rows.filter(isStoreRow)) {
    lines.push(...r.list)
    mch_list.push({ id: r.id!, cart_id_list: r.list.map((l) => l.cart_id) })
  }
  for (const r of rows.filter((x) => !isStoreRow(x))) {
    lines.push(...r.list)
    cart_id_list.push(...r.list.map((l) => l.cart_id))
  }
  return { lines, mch_list, cart_id_list }
}

/** The nested goods record of a direct purchase (stored as a record, or as its JSON text). */
export function goodsInfoOf(buyObj: Record<string, any>): Record<string, any> | null {
  const g = buyObj?.goods_info
  if (isRecord(g)) return g
  if (typeof g === 'string' && g) {
    try {
      const parsed = JSON.parse(g)
      return isRecord(parsed) ? parsed : null
    } catch { return null }
  }
  return null
}

/** The preview request: the record's fields as they stand, nested records as JSON text. */
export function previewParams(buyObj: Record<string, any>): Params {
  const out: Params = {}
  for (const [k, v] of Object.entries(buyObj)) out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v
  return out
}

/**
 * Sends the preview; only the answer to the latest request reaches `apply`. A preview without
 * a reply ends the loading state and leaves what is shown as it was.
 */
export function sendPreview(holder: { previewSeq: number; loaded: boolean }, buyObj: Record<string, any>, apply: (res: ServiceReply) => void): void {
  const seq = ++holder.previewSeq
  appPlateForm({ apiUrl: aliyunUrl, datas: previewParams(buyObj) }, (res) => {
    if (seq === holder.previewSeq) apply(res)
  }, () => {
    if (seq === holder.previewSeq) holder.loaded = true
  })
}

/** The fields every checkout screen has. */
export interface CheckoutFields { buyObj: Record<string, any>; buylist: PreviewRow[]; recinfo: Partial<AddressRecord>; loaded: boolean }

/** Load: the purchase handed over in `buyObj`, previewed at once. */
export function loadPurchase(d: CheckoutFields, preview: () => void): void {
  read('buyObj', (v) => {
    if (v && typeof v === 'object') {
      d.buyObj = v
      preview()
    } else d.loaded = true
  }, () => { d.loaded = true })
}

/** Show: an address chosen in the address book replaces the purchase's, which is previewed again. */
export function takeChosenAddress(d: CheckoutFields, preview: () => void): void {
  read('selectAddress', (a) => {
    if (!a || typeof a !== 'object') return
    d.recinfo = a
    if (!d.buyObj.r) return
    d.buyObj.address_id = a.id
    preview()
    remove('selectAddress')
  })
}

/** A preview's reply: its rows and address shown, a refusal's text as a toast. */
export function showPreview(d: CheckoutFields, res: ServiceReply): void {
  d.buylist = previewRows(res.data)
  d.recinfo = previewAddress(res.data)
  d.loaded = true
  if (res.code !== 0 && res.msg) platform().ui.showToast({ title: String(res.msg), icon: 'none' })
}

/** Back press: the purchase is dropped. */
export function dropPurchase(d: CheckoutFields): void {
  remove('buyObj', () => { d.buylist = [] })
}
