// The screen registry: every route path with its title and window flags.

export type ScreenFlag =
  | 'tab' | 'quit' | 'refresh' | 'bottom50' | 'noBar' | 'customBar' | 'subBar' | 'noBounce' | 'titleFromQuery'

/**
 * One row of the table in typed form. Paths have no leading slash, the form parseUrl gives for an
 * absolute address, because lookups compare the whole text exactly.
 */
export interface ScreenEntry {
  path: string
  /**
   * The starting title of each instance. With `titleFromQuery`, a non-empty `name` in the query
   * takes its place, as raw undecoded text: `goods-list?name=A` starts as "A", and without a name
   * it starts as "商品列表". A screen can still change its own title later through setTitle.
   */
  title: string
  /**
   * Runtime acts on three of these: `tab` lets switchTab accept the path, `refresh` lets a
   * pull-down start, and `titleFromQuery` picks the title. The flag counts, not the directory:
   * `pages/tabBar/category/category` has no `tab` and is refused by switchTab unless a tab item
   * points at it.
   */
  flags: ReadonlySet<ScreenFlag>
}

// [route path, title, flags]
const TABLE: [string, string, string][] = [
  ['pages/index/index', '', 'quit noBar'],
  ['pages/tabBar/home/home', '', 'tab quit refresh noBar'],
  ['pages/category/gift/gift', '开通珑悦掌柜中心', ''],
  ['pages/category/openingmanager/openingmanager', '开通珑悦掌柜中心', ''],
  ['pages/category/manager/manager', '', 'tab quit noBar noBounce'],
  ['pages/tabBar/category/category', '', 'noBar noBounce'],
  ['pages/tabBar/cart/cart', '购物车', 'tab quit subBar'],
  ['pages/tabBar/user/user', '', 'tab quit refresh noBar'],
  ['pages/fenle/category/category', '商品分类', 'refresh bottom50'],
  ['pages/goods/goods', '', 'bottom50 noBar noBounce'],
  ['pages/goods/goodsCarry', '', 'bottom50 noBar noBounce'],
  ['pages/goods/cart/cart', '购物车', 'bottom50'],
  ['pages/goods/goodsFree', '', 'bottom50 noBar noBounce'],
  ['pages/goods/goodsMiaosha', '', 'bottom50 noBar noBounce'],
  ['pages/goods/goodslibao', '礼包', 'bottom50 noBounce titleFromQuery'],
  ['pages/goods/goodsnocart', '', 'bottom50 noBounce'],
  ['pages/goods/goods-list/goods-list', '商品列表', 'refresh bottom50 noBounce titleFromQuery'],
  ['pages/Sellers/Seckill/Seckill', '秒杀列表', 'refresh noBounce'],
  ['pages/Sellers/Sellers', '热卖列表', 'refresh noBounce'],
  ['pages/login/login', '', 'customBar noBounce'],
  ['pages/login/login2', '登录', 'noBounce'],
  ['pages/login/register', '注册', 'noBounce'],
  ['pages/login/register2', '注册', 'noBounce'],
  ['pages/login/resetpasswd', '忘记密码', 'noBounce'],
  ['pages/order/confirmation', '确认订单', ''],
  ['pages/user/order_list/order_list', '我的订单', ''],
  ['pages/user/discuss/discuss', '评论', ''],
  ['pages/shop/order-management/my_order_list', '订单管理', ''],
  ['pages/shop/product/product_list', '商品管理', ''],
  ['pages/shop/order-management/my_order_info', '店铺管理', ''],
  ['pages/shop/shop-management/shop_applymoney', '提现申请', ''],
  ['pages/shop/shop-management/withdrawal', '提现申请', ''],
  ['pages/shop/shop-management/trading-record', '交易记录', ''],
  ['pages/shop/shop-management/tixian-record', '提现记录', ''],
  ['pages/shop/shop-management/shop_distribution', '资产管理', ''],
  ['pages/shop/management/management', '店铺管理', ''],
  ['pages/shop/shop-management/shop_management', '店铺管理', ''],
  ['pages/shop/shop-management/edit-management', '店铺管理', ''],
  ['pages/shop/shop-management/check-pending', '申请入驻', ''],
  ['pages/user/setting/setting', '我的设置', ''],
  ['pages/user/order_details/order_details', '订单详情', ''],
  ['pages/msg/chat/chat', '', 'noBounce titleFromQuery'],
  ['pages/msg/msg', '消息', 'noBounce'],
  ['pages/pay/payment/payment', '订单支付', ''],
  ['pages/pay/success/success', '支付成功', ''],
  ['pages/pay/payment/categorypay/categorypay', '开通掌柜中心支付', ''],
  ['pages/user/coupon/coupon', '优惠券', 'noBounce'],
  ['pages/user/keep/keep', '我的收藏', 'noBounce'],
  ['pages/user/invite/index', '我的邀请码', 'noBounce'],
  ['pages/user/address/address', '地址管理', ''],
  ['pages/user/address/edit/edit', '编辑收件人地址', ''],
  ['pages/goods/ratings/ratings', '商品评论', 'refresh bottom50'],
  ['pages/category/shop/shop', '分销中心', 'refresh bottom50'],
  ['pages/category/brokerage/brokerage', '分销佣金', 'refresh bottom50'],
  ['pages/category/order/order', '分销订单', 'refresh bottom50'],
  ['pages/order/freeOrder', '确认订单', ''],
  ['pages/category/orderDetail/index', '订单信息', 'refresh bottom50'],
  ['pages/category/tmoney/index', '提现明细', 'refresh bottom50'],
  ['pages/category/myTeam/index', '我的团队', 'refresh bottom50'],
  ['pages/mystore/index/index', '店铺首页', 'refresh bottom50'],
  ['pages/mystore/classify/index', '店铺分类', 'refresh bottom50'],
  ['pages/category/distribution/distribution', '我的店铺', 'refresh bottom50'],
  ['pages/user/address/edit/abilityIndex', '我的店铺', 'refresh bottom50'],
  ['pages/user/balance/index', '余额', 'bottom50'],
  ['pages/user/recharge/index', '充值', 'refresh bottom50'],
  ['pages/user/deal_detail/index', '交易明细', 'refresh bottom50'],
  ['pages/news/msg_detail/index', '消息详情', 'refresh bottom50'],
  ['pages/news/aboutus/index', '', 'refresh bottom50'],
  ['pages/news/school/index', '商学院', 'refresh bottom50'],
  ['pages/news/school/detail', '商学院', 'refresh bottom50'],
  ['pages/news/ptactivity/index', '', 'refresh bottom50'],
  ['pages/news/aboutus/magindex/magindex', '城市服务中心', 'refresh bottom50'],
  ['pages/shop/search/index', '', 'refresh bottom50 noBar'],
  ['pages/news/shop_collect/index', '商品收藏', 'refresh bottom50'],
  ['pages/user/my_attention/index', '我的关注', 'refresh bottom50'],
  ['pages/news/policy/index', '隐私政策', 'refresh bottom50'],
  ['pages/order/miaoshabuy/miaoshabuy', '', ''],
  ['pages/pay/payment/miaoshapay/miaoshapay', '', ''],
  ['pages/category/shop/miaoshaorder/miaoshaorder', '秒杀订单', 'refresh bottom50'],
  ['pages/user/order_details/miaoorderdetail/miaoorderdetail', '', ''],
  ['pages/user/bindorder/bindorder', '绑定上下级', 'refresh bottom50'],
  ['pages/user/changeing/index', '更换头像', 'refresh bottom50'],
  ['components/mx-avatar/mx-avatar', '', ''],
  ['pages/news/feedback/feedback', '意见反馈', 'refresh bottom50'],
  ['pages/news/region/index', '区域管理', 'refresh bottom50'],
  ['pages/category/tmoney/regionwithdraw/regionwithdraw', '', ''],
  ['pages/afterbuy/afterbuy', '申请售后', 'refresh bottom50'],
  ['pages/afterbuy/salereturn/salereturn', '售后进度', 'refresh bottom50'],
  ['pages/user/setting/index/index', '', ''],
  ['pages/user/changeImage/changeImage', '修改信息', 'refresh bottom50'],
  ['pages/returnGoods/returnGoods', '退货信息', 'refresh bottom50'],
  ['pages/newslist/newslist', '消息列表', 'refresh bottom50'],
  ['pages/newslist/newsdetail/newsdetail', '', ''],
  ['pages/user/bindphone/bindphone', '绑定手机号', 'refresh bottom50'],
  ['pages/news/feedback/opinionlist/opinionlist', '意见反馈', 'refresh bottom50'],
  ['pages/user/logistics/logistics', '物流详情', 'refresh bottom50'],
  ['pages/login/bind', '绑定省市区', 'refresh bottom50'],
  ['pages/category/tmoney/regionwithdraw/regionwithdrawbox', '城市服务中心结算明细', 'refresh bottom50'],
  ['pages/login/weixinlogin', '微信登陆', ''],
  ['pages/service/service', '', ''],]

/**
 * Built once when the module loads. Splitting an empty flag text gives one empty string, which the
 * filter drops, so a row with '' ends up with an empty set. The cast is not checked against
 * ScreenFlag: a misspelt flag in the table compiles and simply never matches. Paths must be
 * unique, since a later row with the same path would replace the earlier one in the map.
 */
export const registry: ReadonlyMap<string, ScreenEntry> = new Map(
  TABLE.map(([path, title, flags]) => [
    path,
    { path, title, flags: new Set(flags.split(' ').filter(Boolean) as ScreenFlag[]) },
  ]),
)

/**
 * Undefined means that the address is no screen. Runtime then records the verb as refused and logs
 * it before it loads anything, so a new screen cannot be opened until it has a row in the table.
 */
export function entryOf(path: string): ScreenEntry | undefined {
  return registry.get(path)
}

/**
 * Must equal a path in the table, as nothing checks the two against each other. Its row has no
 * `tab` flag, so a relaunch to it puts it on the stack with no tab beneath, and the system back
 * from there answers 'leave'.
 */
export const ENTRY_SCREEN = 'pages/index/index'
/**
 * The same text stands in the table, in the first tab item and in the screen loader, which
 * compares against its own copy to serve the home view from the entry bundle. Change them
 * together, or the loader will look for home in the screen map.
 */
export const HOME_TAB = 'pages/tabBar/home/home'
export const ACCENT = '#81d8d0'
export const TAB_BAR_HEIGHT = 50

/**
 * `icon` is a key of TAB_ICON_PATHS, so a new name here needs a drawing there. Runtime copies each
 * item into its own reactive list, which is why re-pointing a tab changes only that runtime's
 * `path` and leaves the constants below as they are.
 */
export interface TabItem { text: string; path: string; icon: 'home' | 'category' | 'cart' | 'user' }

/** The four tab items at start; item 1 is re-pointed at run time by the home tab. */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '首页', path: 'pages/tabBar/home/home', icon: 'home' },
  { text: '掌柜中心', path: 'pages/category/manager/manager', icon: 'category' },
  { text: '购物车', path: 'pages/tabBar/cart/cart', icon: 'cart' },
  { text: '我的', path: 'pages/tabBar/user/user', icon: 'user' },
]

/**
 * Its row carries `refresh` and `bottom50` but not `tab`. It counts as a tab only while one of the
 * runtime's tab items points at it; until then switchTab refuses it, and open puts it on the stack
 * like an ordinary screen.
 */
export const DISTRIBUTION_SCREEN = 'pages/category/distribution/distribution'
