// The back office's routes under /admin/api: what each takes and answers, written once for the
// service and the console. Types only, importing nothing, so the console's build can use it.
//
// Wire rules: JSON bodies and replies; money as yuan text ("19.90"); times as China time text
// "YYYY-MM-DD HH:mm:ss"; dates in filters "YYYY-MM-DD" (China time, both ends included).
// A refusal is an HTTP 4xx with ConsoleRefusal. Every write (non-GET) carries the header
// CSRF_HEADER with the token of the session reply.

export const CONSOLE_API = '/admin/api'
export const CSRF_HEADER = 'x-csrf-token'

/** 400 bad input (fields named), 401 no or ended session, 403 CSRF or another's record,
 *  404 no such record, 409 its state does not allow it, 413 too large, 429 too many attempts. */
export interface ConsoleRefusal {
  msg: string
  /** Keyed by the request body's (or query's) field names; shown beside each field. */
  fields?: Record<string, string>
}

export interface Page<T> { list: T[]; total: number }
/** Every list route: `page` from 1, `size` 1..100 (default 20). */
export interface PageQuery { page?: number; size?: number }

// --- session -------------------------------------------------------------------------

export type Role = 'operator' | 'owner'
export interface Who {
  role: Role
  /** The operator's account, or the owner's nickname (else mobile). */
  name: string
  storeId?: number
  storeName?: string
}
/** GET /session, and the reply of POST /session. */
export interface SessionReply {
  who: Who | null
  /** Present while signed in: send it as CSRF_HEADER on every write. */
  csrf?: string
  operatorsExist: boolean
  /** When no operator account exists: the command that makes one. */
  howToCreate?: string
}
/** POST /session. An owner signs in with the member mobile number as `account`. */
export interface SignInRequest { role: Role; account: string; password: string }
// POST /session/end → { ok: true } (also without a live session).

// --- dashboard (operator: the whole mall; owner: their store) ------------------------

export interface Figure { key: string; label: string; value: string | number; unit?: string }
export interface Waiting { key: string; label: string; count: number; /** console route to open */ to: string }
export interface DayFigure { date: string; orders: number; paid: string }
export interface Vital { name: 'LCP' | 'INP' | 'CLS'; p50: number | null; p75: number | null; p95: number | null; samples: number }
/** GET /dashboard. `days` is the last 30 days, oldest first, today last. `vitals` for operators only (last 7 days). */
export interface DashboardReply {
  today: Figure[]
  waiting: Waiting[]
  days: DayFigure[]
  vitals?: Vital[]
}

// --- store applications (operator) ---------------------------------------------------

/** 0 pending, 1 approved, 2 rejected. */
export type ApplicationStatus = 0 | 1 | 2
export interface Application {
  id: number
  name: string
  contact: string
  mobile: string
  userMobile: string | null
  nickname: string
  region: string
  address: string
  logo: string
  licensePics: string[]
  categoryName: string
  serviceTel: string
  status: ApplicationStatus
  reason: string
  createdAt: string
  reviewedAt: string | null
}
/** GET /applications?status=0|1|2|(all)&keyword → Page<Application>; GET /applications/:id → Application. */
export interface ApplicationQuery extends PageQuery { status?: '' | '0' | '1' | '2'; keyword?: string }
// POST /applications/:id/approve → Application; POST /applications/:id/reject RejectRequest → Application.
export interface ReasonRequest { reason: string }

// --- goods (operator: any store and the mall's own; owner: their own store) ----------

export interface AttrGroup { name: string; values: string[] }
/** One pick of a value per group, in the groups' order. */
export interface Combo { attrs: string[]; price: string; stock: number | null }
export interface FlashSale { slotId: number | null; price: string; stock: number | null; perUserLimit: number | null }
/** GET /goods/:id → GoodsForm & { id }; POST /goods and PUT /goods/:id take it → { id }. */
export interface GoodsForm {
  /** null = the mall's own goods (operator only); an owner's goods are always in their store. */
  storeId: number | null
  name: string
  subtitle: string
  /** A second-level category. */
  catId: number | null
  /** Catalogue group (goods.is_free): 0 常用品, 1 家居抗衰, 2 掌柜礼包 (zero-price package), 3 大健康, 4 赶集捡漏. */
  group: number
  price: string
  originalPrice: string
  /** Ignored when there are combinations: then the sum of theirs. */
  stock: number | null
  unit: string
  /** 1..9 addresses this service handed out for uploads; the first is the cover. */
  pics: string[]
  /** Rich text, sanitised by the service before it is kept. */
  detail: string
  onSale: boolean
  attrGroups: AttrGroup[]
  /** Every combination of attrGroups exactly once when there are groups; none without. */
  combos: Combo[]
  /** Operator only (an owner's are kept as they are). */
  flashSales: FlashSale[]
  /** The store's own category (its store front's classify), one of GoodsMeta.storeCategories of that store; null or absent = none. */
  storeCatId?: number | null
}
export interface GoodsMeta {
  categories: { id: number; name: string }[]
  /** Operator only: the stores goods can be put in. */
  stores?: { id: number; name: string }[]
  groups: { value: number; label: string }[]
  slots: { id: number; label: string }[]
  /** Each store's own categories (an owner: theirs only). */
  storeCategories?: { storeId: number; id: number; name: string }[]
}
export interface GoodsRow {
  id: number
  name: string
  cover: string
  storeId: number | null
  storeName: string | null
  catName: string
  groupLabel: string
  price: string
  stock: number
  sales: number
  onSale: boolean
  specs: number
  flashSale: boolean
}
/** GET /goods → Page<GoodsRow>. storeId: a store id, 'mall' for the mall's own (operator only). */
export interface GoodsQuery extends PageQuery { keyword?: string; status?: '' | 'onsale' | 'offsale' | 'soldout'; storeId?: string; catId?: string }
/** POST /goods/:id/sale → { id, onSale }. DELETE /goods/:id → { ok: true }. */
export interface SaleRequest { onSale: boolean }
/** POST /pictures, multipart with field `file` → PictureReply (re-encoded as every upload). */
export interface PictureReply { url: string }

// --- orders ----------------------------------------------------------------------------

export type OrderState = 'unpaid' | 'unshipped' | 'shipped' | 'done' | 'cancelled' | 'refunded'
export interface Person { id: number; nickname: string; mobile: string }
export interface OrderLine { name: string; pic: string; attrs: string; num: number; price: string; total: string }
export interface OrderRow {
  id: number
  orderNo: string
  state: OrderState
  member: Person
  storeId: number | null
  storeName: string | null
  goods: OrderLine[]
  total: string
  createdAt: string
}
/** GET /orders → Page<OrderRow>. member: mobile or nickname; keyword: order number or recipient; storeId operator only ('mall' = the mall's own). */
export interface OrderQuery extends PageQuery { state?: '' | OrderState; storeId?: string; member?: string; from?: string; to?: string; keyword?: string }
export interface OrderDetail extends OrderRow {
  consignee: { name: string; mobile: string; address: string }
  goodsTotal: string
  express: string
  payType: string
  paidAt: string | null
  note: string
  shipping: { carrier: string; number: string; shippedAt: string } | null
  /** Logistics timeline, newest first. */
  events: { text: string; at: string }[]
  afterSales: { id: number; type: 1 | 2; status: AfterSaleStatus; refund: string }[]
  carriers: string[]
}
// GET /orders/:id → OrderDetail.
/** POST /orders/:id/ship → OrderDetail. carrier one of OrderDetail.carriers. */
export interface ShipRequest { carrier: string; number: string }
/** POST /orders/:id/events → OrderDetail (shipped orders only). */
export interface EventRequest { text: string }

// --- after-sales -----------------------------------------------------------------------

/** 0 waiting, 1 return agreed and refunded, 2 exchange agreed, 3 refused. */
export type AfterSaleStatus = 0 | 1 | 2 | 3
export interface AfterSale {
  id: number
  refundNo: string
  orderId: number
  orderNo: string
  /** 1 return and refund, 2 exchange. */
  type: 1 | 2
  status: AfterSaleStatus
  reason: string
  pics: string[]
  refund: string
  /** Where an agreed return's money goes: 余额, 微信支付 or 支付宝 (the payment channel). */
  refundTo: string
  goods: { name: string; pic: string; attrs: string; num: number }
  member: Person
  storeId: number | null
  storeName: string | null
  refuseReason: string
  createdAt: string
}
/** GET /aftersales?status=0|1|2|3|(all)&keyword(order number) → Page<AfterSale>.
 *  POST /aftersales/:id/agree → AfterSale; POST /aftersales/:id/refuse ReasonRequest → AfterSale. */
export interface AfterSaleQuery extends PageQuery { status?: '' | '0' | '1' | '2' | '3'; keyword?: string }

// --- members (operator) ----------------------------------------------------------------

export interface MemberRow {
  id: number
  nickname: string
  mobile: string
  avatar: string
  level: string
  balance: string
  isShopkeeper: boolean
  referrer: string | null
  createdAt: string
}
/** GET /members?keyword (mobile or nickname) → Page<MemberRow>. */
export interface MemberQuery extends PageQuery { keyword?: string }
/** GET /members/:id. Never a password, a token or a code. */
export interface MemberProfile {
  id: number
  nickname: string
  mobile: string
  avatar: string
  level: string
  isShopkeeper: boolean
  isDistributor: boolean
  isRegion: boolean
  storeName: string | null
  balance: string
  commission: string
  city: string
  referrer: Person | null
  createdAt: string
}
/** GET /members/:id/orders → Page<MemberOrderRow>. */
export interface MemberOrderRow { id: number; orderNo: string; state: OrderState; total: string; createdAt: string }
/** GET /members/:id/balance → Page<BalanceRow>, newest first. */
export interface BalanceRow { id: number; change: string; balance: string; text: string; at: string }
/** GET /members/:id/team → Page<TeamRow> (level 1 invited by the member, 2 by those). */
export interface TeamRow extends Person { level: 1 | 2; createdAt: string }

// --- withdrawals, commission rates, city service centres (operator) --------------------

/** 0 waiting, 1 paid, 2 refused. */
export type WithdrawalStatus = 0 | 1 | 2
export interface Withdrawal {
  id: number
  member: Person
  /** distribution = commission purse, regin = city service centre purse. */
  purse: 'distribution' | 'regin'
  amount: string
  fee: string
  method: string
  account: string
  accountName: string
  status: WithdrawalStatus
  reason: string
  createdAt: string
}
/** GET /withdrawals?status → Page<Withdrawal>; POST /withdrawals/:id/pay → Withdrawal; POST /withdrawals/:id/refuse ReasonRequest → Withdrawal. */
export interface WithdrawalQuery extends PageQuery { status?: '' | '0' | '1' | '2' }
/** GET /share-rates → Rates; PUT /share-rates { first, second, region } → Rates. Percent, up to two decimals; max is the cap of the sum. */
export interface Rates { first: number; second: number; region: number; max: number }
export interface Centre { memberId: number; nickname: string; mobile: string; city: string }
/** GET /region-agents → { list: Centre[] }; POST /region-agents { mobile } → Centre; POST /region-agents/:memberId/revoke → { ok: true }. */
export interface AppointRequest { mobile: string }

// --- content (operator) ----------------------------------------------------------------

export type ContentKind = 'banners' | 'tiles' | 'articles' | 'notices'
export interface Banner { id: number; pic: string; goodsId: number; sort: number }
export interface Tile { id: number; name: string; pic: string; url: string; sort: number }
export interface Article { id: number; title: string; thumb: string; content: string; sort: number; isShow: boolean }
export interface Notice { id: number; title: string; summary: string; content: string }
export interface ContentRecord { banners: Banner; tiles: Tile; articles: Article; notices: Notice }
/** GET /content/:kind → Page<ContentRecord[kind]>; POST /content/:kind (without id) → record;
 *  PUT /content/:kind/:id → record; DELETE /content/:kind/:id → { ok: true }. Rich text sanitised as goods details. */
export type ContentBody<K extends ContentKind> = Omit<ContentRecord[K], 'id'>

// --- audit log (operator) --------------------------------------------------------------

export interface AuditRow {
  id: number
  at: string
  actor: string
  role: Role
  /** e.g. goods.create, order.ship, application.approve */
  action: string
  /** e.g. goods#12, order#7 */
  target: string
  before: unknown
  after: unknown
  address: string
}
/** GET /audit → Page<AuditRow>, newest first. actor/action/target match a part; from/to dates. */
export interface AuditQuery extends PageQuery { actor?: string; action?: string; target?: string; from?: string; to?: string }

export interface Ok { ok: true }
