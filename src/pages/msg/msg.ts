// The message centre: the user's conversations, a sample held on the device.
import { defineScreen } from '@/app/screen'

export interface ChatEntry { uid: number; username: string; face: string; time: string; msg: string; tisNum: number }

/**
 * Each row holds name, time and last message. Position matters: chatList turns it into the uid,
 * which also picks the face and the unread mark, so moving a row changes all three.
 */
const SAMPLE: [string, string, string][] = [
  ['岚禾良仓西湖店', '13:08', '您好，您的订单已发货，请注意查收~'],
  ['售后客服008', '12:57', '水壶温差 2~3℃ 属于正常范围，请放心使用。'],
  ['禾田小铺', '12:30', '新到的五常大米，今天下单送杂粮一袋'],
  ['平台客服小禾', '11:46', '您的掌柜申请已通过审核，快去领取礼包吧'],
  ['山野果园', '11:02', '脐橙明天开始发货，顺丰冷链'],
  ['良仓美妆馆', '10:25', '亲，面膜的使用方法已发您，有问题随时问'],
  ['物流小助手', '09:58', '包裹已到达杭州转运中心'],
  ['茶香人家', '09:30', '明前龙井上新，欢迎品尝'],
  ['大健康馆', '09:12', '您咨询的按摩仪有两档力度可调'],
  ['家居生活馆', '昨天', '四件套的尺寸是 1.8 米床用的'],
  ['售后客服012', '昨天', '退款已原路退回，请留意账户'],
  ['坚果铺子', '昨天', '每日坚果买二送一活动还有三天'],
  ['岚禾商学院', '星期一', '新文章：朋友圈怎么发，顾客才愿意点开？'],
  ['活动小助手', '星期一', '秒杀提醒：您关注的商品 10 点开抢'],
  ['岚禾良仓滨江店', '星期日', '感谢光临，欢迎再来'],
]

export function chatList(): ChatEntry[] {
  // Builds new objects on each call, so a change to a screen's list leaves SAMPLE as it is.
  return SAMPLE.map(([username, time, msg], i) => {
    const uid = i + 1
    // Entry 14 shows the picture of entry 13.
    const face = `/static/img/im/face/face_${uid === 14 ? 13 : uid}.jpg`
    return { uid, username, face, time, msg, tisNum: uid === 1 ? 1 : 0 }
  })
}

export default defineScreen({
  data: () => ({ chatList: chatList() }),

  toChat(entry: ChatEntry) {
    // Encoding keeps characters such as "&" in a name from splitting the query; the chat decodes
    // it for its title.
    this.nav.open(`pages/msg/chat/chat?name=${encodeURIComponent(entry.username)}`)
  },
})
