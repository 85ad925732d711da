// The demo mall's content: business-school articles (category 3) and mall notices.
// The pictures named here are drawn by scripts/draw-pictures.ts.

import { GOODS } from '../catalogue/demo.ts'

export const SCHOOL_CATEGORY = 3

// The gift packages a new shopkeeper chooses from, as the gift screen offers them (catalogue group 2).
const PACKAGES = GOODS.filter((g) => g.group === 2).map((g) => g.label.replace(/礼包$/, ''))
/**
 * Indexed by the count: three packages give 三, and two give 两, the form used before a measure
 * word. Past ten the lookup is undefined and the digits are used instead.
 */
const HOW_MANY = ['零', '一', '两', '三', '四', '五', '六', '七', '八', '九', '十'][PACKAGES.length] ?? String(PACKAGES.length)

export interface DemoArticle {
  /**
   * Part of the picture's file name: `start` is shown with /static/img/school/start-2.jpg, so
   * renaming a key means renaming its picture.
   */
  key: string
  title: string
  color: string
  /** A short line drawn on the thumbnail. */
  line: string
  /** Paragraphs; the second picture goes after the first paragraph. */
  paragraphs: string[]
  /**
   * An age instead of a fixed day, in the unit `daysBefore` takes, so the content keeps its
   * spacing whenever it is loaded.
   */
  daysAgo: number
}

/**
 * The last notice below says in words that there are five articles, so adding or removing one
 * means editing that text as well.
 */
export const ARTICLES: DemoArticle[] = [
  {
    key: 'start', title: '新手掌柜开店第一课：三步开好你的小店', color: '#3fb6ab', line: '开店第一课', daysAgo: 1,
    paragraphs: [
      '开店并不难。第一步，选好三到五款你自己用过、愿意推荐给亲友的商品，作为店铺的招牌。',
      '第二步，把店铺名称、头像和简介填写完整。顾客第一眼看到的就是这些信息，清楚、可信最重要。',
      '第三步，每天花十分钟，把新品和活动分享到朋友圈和微信群，并及时回复顾客的留言。坚持一个月，你会看到变化。',
    ],
  },
  {
    key: 'share', title: '朋友圈怎么发，顾客才愿意点开？', color: '#f6a45c', line: '分享的技巧', daysAgo: 3,
    paragraphs: [
      '好的分享从真实体验开始：一张自己拍的实物图，胜过十张精修海报。',
      '文字控制在三行以内，先说能解决什么问题，再说价格和活动时间。',
      '发布时间建议选在午饭后和晚上八点到十点，这是大家刷手机最多的时候。',
    ],
  },
  {
    key: 'service', title: '售后做得好，回头客自然来', color: '#7aa7f0', line: '售后服务', daysAgo: 6,
    paragraphs: [
      '顾客遇到问题时，先道歉、再了解、后处理。一句“给您添麻烦了”，往往能化解一半的不满。',
      '退换货按平台规则处理，能当天完成的不要拖到第二天。',
      '处理完毕后回访一次，问问顾客是否满意，这是赢得信任的关键一步。',
    ],
  },
  {
    key: 'team', title: '带好团队：让每位新掌柜都能起步', color: '#9575cd', line: '团队成长', daysAgo: 9,
    paragraphs: [
      '新掌柜最需要的是方法和陪伴。建一个小群，每周分享一次选品和推广心得。',
      '把你踩过的坑整理成清单，帮新人少走弯路。',
      '团队的成长带来的是长期收益，也让更多人享受到好物直供的实惠。',
    ],
  },
  {
    key: 'season', title: '节令好物怎么选：跟着节气做推荐', color: '#8bc34a', line: '节令选品', daysAgo: 14,
    paragraphs: [
      '春季推荐花茶和轻食，夏季主推清爽饮品与防晒护肤，秋冬则是滋补和家居保暖的旺季。',
      '提前两周备货、提前一周预热，抓住每一个节令的消费高峰。',
    ],
  },
]

export interface DemoNotice {
  title: string
  summary: string
  paragraphs: string[]
  daysAgo: number
}

/**
 * Built once when the module loads, so PACKAGES and HOW_MANY must be declared above it. The
 * package notice follows the catalogue: its names are each quoted and run together, then counted.
 */
export const NOTICES: DemoNotice[] = [
  {
    title: '春节期间发货安排', summary: '1 月 25 日至 2 月 5 日期间下单的商品将于节后陆续发出。', daysAgo: 0,
    paragraphs: ['亲爱的会员：春节期间物流运力紧张，1 月 25 日至 2 月 5 日下单的商品将于 2 月 6 日起按下单顺序陆续发出。', '秒杀与礼包商品同样按此安排。给您带来的不便，敬请谅解。'],
  },
  {
    title: '掌柜礼包全新升级', summary: `新开通的掌柜可在${HOW_MANY}款礼包中任选一款免费领取。`, daysAgo: 2,
    paragraphs: [`即日起，新开通的掌柜可在${PACKAGES.map((p) => `“${p}”`).join('')}${HOW_MANY}款礼包中任选一款免费领取，运费由平台承担。`],
  },
  {
    title: '账户安全提醒', summary: '平台工作人员不会向您索要密码或短信验证码。', daysAgo: 5,
    paragraphs: ['请勿向任何人透露您的登录密码和短信验证码。如遇可疑来电或消息，请拨打客服热线核实。'],
  },
  {
    title: '商学院上新', summary: '新手开店、朋友圈分享等五篇实战文章已上线。', daysAgo: 8,
    paragraphs: ['商学院新上线五篇实战文章，涵盖开店、分享、售后、团队和选品，欢迎在首页“商学院”阅读。'],
  },
]

const DAY = 24 * 60 * 60 * 1000

/** The article's rich text, with its pictures. */
export function articleHtml(a: DemoArticle): string {
  // The first paragraph is split off to put the picture behind it, so an article needs at least
  // one. Text goes in as markup, unescaped, so a literal `<` or `&` must be written as an entity.
  const [first, ...rest] = a.paragraphs
  return `<p>${first}</p><p><img src="/static/img/school/${a.key}-2.jpg" alt=""></p>${rest.map((p) => `<p>${p}</p>`).join('')}`
}

/**
 * Unlike an article, a notice has no picture, and an empty list gives an empty string.
 */
export function noticeHtml(n: DemoNotice): string {
  return n.paragraphs.map((p) => `<p>${p}</p>`).join('')
}

/**
 * Counts in days of exactly 24 hours: 0 returns `now` itself, and 3 returns 259,200,000
 * milliseconds earlier.
 */
export function daysBefore(now: number, days: number): number {
  return now - days * DAY
}
