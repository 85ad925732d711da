// Every route path with its title and window flags. Loaded with the screen map, apart from the
// entry: the first view only needs the tab screens, whose entries are known in registry.ts.
import { toEntry, type ScreenEntry } from './registry'
import { SCREEN_TABLE } from './screen-table'

export type { ScreenPath, ScreenTarget } from './screen-table'

// What the browser's tab shows for the screens that draw their own header (or retitle theirs once loaded).
const NAMES: Partial<Record<string, string>> = {
  'pages/category/manager/manager': '掌柜中心',
  'pages/tabBar/category/category': '分类',
  'pages/tabBar/user/user': '我的',
  'pages/goods/goods': '商品详情',
  'pages/goods/goodsCarry': '商品详情',
  'pages/goods/goodsFree': '商品详情',
  'pages/goods/goodsMiaosha': '商品详情',
  'pages/goods/goodsnocart': '商品详情',
  'pages/login/login': '登录',
  'pages/msg/chat/chat': '聊天',
  'pages/news/aboutus/index': '关于我们',
  'pages/news/ptactivity/index': '活动专区',
  'pages/shop/search/index': '搜索',
  'pages/order/miaoshabuy/miaoshabuy': '确认订单',
  'pages/pay/payment/miaoshapay/miaoshapay': '订单支付',
  'pages/user/order_details/miaoorderdetail/miaoorderdetail': '订单详情',
  'components/mx-avatar/mx-avatar': '修改头像',
  'pages/category/tmoney/regionwithdraw/regionwithdraw': '城市服务中心',
  'pages/user/setting/index/index': '设置',
  'pages/newslist/newsdetail/newsdetail': '消息详情',
  'pages/service/service': '在线客服',
}

export const registry: ReadonlyMap<string, ScreenEntry> = new Map(SCREEN_TABLE.map(([path, title, flags]) => [path, toEntry(path, title, flags, NAMES[path])]))

