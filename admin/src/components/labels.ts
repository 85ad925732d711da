// How the console names the states of orders, after-sales requests and withdrawals.
export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'info'

/**
 * Values are compared as exact strings, and the tone picks the colour style that goes with the
 * label.
 */
export const ORDER_STATES: { value: string; label: string; tone: Tone }[] = [
  { value: 'unpaid', label: '待付款', tone: 'info' },
  { value: 'unshipped', label: '待发货', tone: 'warning' },
  { value: 'shipped', label: '待收货', tone: 'primary' },
  { value: 'done', label: '已完成', tone: 'success' },
  { value: 'cancelled', label: '已取消', tone: 'info' },
  { value: 'refunded', label: '已退款', tone: 'danger' },
]
/**
 * A state missing from the table is shown by its raw value in the neutral tone, so the caller gets
 * a usable object for any string.
 */
export const orderState = (value: string) => ORDER_STATES.find((s) => s.value === value) ?? { value, label: value, tone: 'info' as Tone }

/**
 * The codes are kept as strings; the lookup below converts a numeric code before comparing, so 1
 * and '1' both give 已退款.
 */
export const AFTERSALE_STATES: { value: string; label: string; tone: Tone }[] = [
  { value: '0', label: '待处理', tone: 'warning' },
  { value: '1', label: '已退款', tone: 'success' },
  { value: '2', label: '已同意换货', tone: 'primary' },
  { value: '3', label: '已拒绝', tone: 'danger' },
]
/**
 * An unlisted code falls back to the first row, so 7 reads 待处理. The pending state therefore has to
 * stay at index 0.
 */
export const afterSaleState = (value: number | string) => AFTERSALE_STATES.find((s) => s.value === String(value)) ?? AFTERSALE_STATES[0]

/**
 * These codes are not interchangeable with the after-sales ones: '2' means refused here but an
 * agreed exchange there.
 */
export const WITHDRAWAL_STATES: { value: string; label: string; tone: Tone }[] = [
  { value: '0', label: '待处理', tone: 'warning' },
  { value: '1', label: '已打款', tone: 'success' },
  { value: '2', label: '已拒绝', tone: 'danger' },
]
/**
 * Falls back to the first row as afterSaleState does, so the order of this table matters too.
 */
export const withdrawalState = (value: number | string) => WITHDRAWAL_STATES.find((s) => s.value === String(value)) ?? WITHDRAWAL_STATES[0]

/**
 * A key that is not listed gives undefined although the type says string, so a reader needs its
 * own fallback.
 */
export const PAY_TYPES: Record<string, string> = { BALANCE_PAY: '余额支付', WECHAT_PAY: '微信支付', ALI_PAY: '支付宝', FREE: '免支付' }

export const PURSES: Record<string, string> = { distribution: '分销佣金', regin: '服务中心收益' }

// What each audited write did, as the log shows it.
export const AUDIT_ACTIONS: Record<string, string> = {
  'session.sign-in': '登录', 'session.sign-out': '退出登录',
  'application.approve': '通过开店申请', 'application.reject': '拒绝开店申请',
  'goods.create': '新建商品', 'goods.update': '编辑商品', 'goods.on-sale': '上架商品', 'goods.off-sale': '下架商品', 'goods.delete': '删除商品',
  'picture.upload': '上传图片',
  'order.ship': '发货', 'order.track': '添加物流动态',
  'aftersale.agree': '同意售后', 'aftersale.refuse': '拒绝售后',
  'withdrawal.pay': '提现打款', 'withdrawal.refuse': '拒绝提现',
  'share-rates.update': '修改分佣比例', 'region-agent.appoint': '任命城市服务中心', 'region-agent.revoke': '撤销城市服务中心',
  ...Object.fromEntries(([['banners', '轮播图'], ['tiles', '首页入口'], ['articles', '文章'], ['notices', '公告']] as const)
    .flatMap(([kind, noun]) => [[`content.${kind}.create`, `新增${noun}`], [`content.${kind}.update`, `编辑${noun}`], [`content.${kind}.delete`, `删除${noun}`]])),
}
/**
 * An action without a label appears as its code; 'content.banners.create' is found through the
 * generated entries and reads 新增轮播图.
 */
export const auditAction = (code: string): string => AUDIT_ACTIONS[code] ?? code
/**
 * Keys are the word before the # of an audit target. A kind without an entry leaves the target
 * text unchanged.
 */
const TARGETS: Record<string, string> = { goods: '商品', order: '订单', application: '开店申请', aftersale: '售后', withdrawal: '提现', member: '会员', banners: '轮播图', tiles: '首页入口', articles: '文章', notices: '公告' }
/** "order#7" → "订单 #7". */
export const auditTarget = (target: string): string => target.replace(/^([a-z-]+)#/, (m, kind: string) => (TARGETS[kind] ? `${TARGETS[kind]} #` : m))
