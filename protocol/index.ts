// The Mall service's routes as both sides see them: for each route the parameters it reads and
// the `data` of its success reply. The service's route tables are checked against it, and the
// client's request function types its replies by it, so a field renamed on one side fails the
// typecheck of the other. Types only: nothing here runs.
import type { AccountRoutes, FollowRoutes } from './account.ts'
import type { AddressRoutes } from './address.ts'
import type { CartRoutes } from './cart.ts'
import type { CatalogueRoutes } from './catalogue.ts'
import type { ContentRoutes } from './content.ts'
import type { DistributionRoutes } from './distribution.ts'
import type { FoundationRoutes } from './foundation.ts'
import type { GoodsRoutes } from './goods.ts'
import type { OrderListRoutes, OrderRoutes, PreviewRoutes } from './order.ts'
import type { StoreRoutes } from './store.ts'
import type { WalletRoutes } from './wallet.ts'
import type { WriteRoutes } from './writes.ts'

/** A parameter as a caller hands it over; it travels as text. */
export type Param = string | number

/** A route's parameters and the `data` of its success reply (a refusal carries `data` of its own). */
export interface RouteShape {
  params: Record<string, Param>
  data: unknown
}

export interface Protocol extends AccountRoutes, AddressRoutes, CartRoutes, CatalogueRoutes, ContentRoutes, DistributionRoutes, FollowRoutes, FoundationRoutes, GoodsRoutes, OrderListRoutes, OrderRoutes, PreviewRoutes, StoreRoutes, WalletRoutes, WriteRoutes {}

export type Route = keyof Protocol
export type ParamsOf<R extends Route> = Protocol[R]['params']
export type DataOf<R extends Route> = Protocol[R]['data']
