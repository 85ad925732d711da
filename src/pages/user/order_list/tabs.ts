// Which tab of the order list a caller means, and the route of its pages, apart from the screen:
// a deep link to the list asks for its first page with the entry, which must not carry the screen.
import { textOf } from '@/service/records'

export const ORDER_LIST_ROUTE = 'api/order/list' as const
/** How many tabs the list has (全部, 待付款, 待发货, 待收货, 待评价, 退款/售后). */
export const TAB_COUNT = 6

/**
 * The tab a caller means. The user tab sends `tbIndex` = its entry + 1 (0 is 全部, 1 待付款 …
 * 5 退款/售后); the category tab's shortcuts send their own index (0 待付款 … 4 退款/售后) and say
 * so with `from` = "category". Anything else opens 全部.
 */
export function tabOf(value: unknown, from?: unknown): number {
  const n = Number(textOf(value).trim() || 'x')
  if (!Number.isInteger(n) || n < 0) return 0
  const tab = from === 'category' ? n + 1 : n
  return tab < TAB_COUNT ? tab : 0
}
