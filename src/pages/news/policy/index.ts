// The privacy policy: the build's privacy text, as rich text made from plain text.
import { defineScreen } from '@/app/screen'
import { settings } from '@/config'
import { textToHtml } from '@/components/rich-text'

/**
 * Pairs of heading and body, shown in this order. The hotline is filled in once, when the module
 * loads.
 */
export const SECTIONS: [string, string][] = [
  ['适用范围', '本政策适用于岚禾良仓客户端及其提供的全部购物、支付、配送与售后服务。'],
  ['我们收集的信息', '为完成注册登录、下单支付、配送与售后，我们会收集您的手机号码、收货地址、订单信息，以及您主动提交的头像、反馈内容和图片。'],
  ['信息的使用', '上述信息仅用于提供相应服务，不会用于与服务无关的用途，也不会出售给任何第三方。'],
  ['信息的共享', '除配送所必需的物流服务商、支付所必需的支付机构以及法律法规要求的情形外，我们不会向第三方提供您的个人信息。'],
  ['您的权利', '您可以在“我的设置”中查看和修改个人资料，也可以通过“意见反馈”或客服热线申请更正、删除您的信息或注销账号。'],
  ['联系我们', `如对本政策有任何疑问，请拨打客服热线 ${settings.hotline}。`],
]

/**
 * Puts the intro in a paragraph of its own, then a heading and a paragraph for each section. Every
 * piece passes through textToHtml, so write the sections as plain text, not markup.
 */
export function policyHtml(intro: string): string {
  return `<p>${textToHtml(intro)}</p>${SECTIONS.map(([h, p]) => `<h2>${textToHtml(h)}</h2><p>${textToHtml(p)}</p>`).join('')}`
}

export default defineScreen({
  data: () => ({ msgDetail: policyHtml(settings.privacyPolicy) }),

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },
})
