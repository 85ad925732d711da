// What happens to an order, told to whoever keeps figures about it (commission, store
// figures…). Listeners run synchronously inside the transaction that made the change, so a
// listener that throws undoes the change with it.
import type { Db } from '../db/database.ts'

/** paid: the shopper paid; received: the shopper confirmed receipt; refunded: money went back; cancelled: unpaid order cancelled. */
export type OrderEvent = 'paid' | 'received' | 'refunded' | 'cancelled'

export type OrderListener = (db: Db, orderId: number, now: number) => void

const listeners = new Map<OrderEvent, OrderListener[]>()

export function onOrderEvent(event: OrderEvent, listener: OrderListener): void {
  listeners.set(event, [...(listeners.get(event) ?? []), listener])
}

/** Tells every listener of `event` about the order; call inside the transaction of the change. */
export function emitOrderEvent(db: Db, event: OrderEvent, orderId: number, now: number): void {
  for (const listener of listeners.get(event) ?? []) listener(db, orderId, now)
}
