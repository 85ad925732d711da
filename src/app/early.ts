// The first screen of a deep link asks for its first replies with the entry, beside its code
// instead of after it; the screen's identical request takes the reply (once, while it is fresh).
// Part of the entry: keep it small.
import { aliyunUrl, requestEarly, type RequestOptions } from '@/service'
import { isSignedIn } from '@/state/signed-in'
import { openEarly as openGoods } from '@/components/goods-detail/early'
import { ORDER_LIST_ROUTE, tabOf } from '@/pages/user/order_list/tabs'

type Query = Record<string, string>

/** Signed-in screens' first requests, as the screens send them; without a kept token they ask for a sign-in instead. */
const SIGNED_IN: Record<string, (query: Query) => RequestOptions[]> = {
  'pages/user/order_list/order_list': (q) => [{ apiUrl: `${aliyunUrl}${ORDER_LIST_ROUTE}`, datas: { status: tabOf(q.tbIndex, q.from), page: 1 } }],
  // The offer's gift price and rights tiles.
  'pages/category/manager/manager': () => [{ apiUrl: aliyunUrl, datas: { r: 'api/user/pay-money' } }, { apiUrl: aliyunUrl, datas: { r: 'api/default/manager' } }],
}

export function openEarly(path: string, query: Query, doc: Document = document): void {
  openGoods(path, query, doc)
  if (isSignedIn()) for (const options of SIGNED_IN[path]?.(query) ?? []) requestEarly(options)
}
