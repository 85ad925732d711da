// Settings supplied with the build. Each one can be overridden by an environment
// variable at build time; see the README for the list.
export interface MallSettings {
  /** Origin of the Mall service; empty means the page's own origin. */
  mallOrigin: string
  downloadPage: string
  hotline: string
  /** Avatar upload address; empty means the Mall service's own upload route. */
  avatarUploadUrl: string
  /** The user's own name in the chat. */
  chatNickname: string
  emojiBase: string
  emojiFiles: string[]
  sharePicture: string
  privacyPolicy: string
  storeDescription: string
}

type Env = Record<string, string | undefined>

export function buildSettings(env: Env): MallSettings {
  const pick = (name: string, fallback: string) => (env[name] ?? '').trim() || fallback
  return {
    mallOrigin: pick('MALL_ORIGIN', '').replace(/\/+$/, ''),
    downloadPage: pick('MALL_DOWNLOAD_PAGE', '/#/pages/index/index'),
    hotline: pick('MALL_HOTLINE', '400-800-1234'),
    avatarUploadUrl: pick('MALL_AVATAR_UPLOAD_URL', ''),
    chatNickname: pick('MALL_CHAT_NICKNAME', '岚禾会员'),
    emojiBase: pick('MALL_EMOJI_BASE', '/static/img/emoji/'),
    // One online name per emoji entry, in entry order; by default the project's own drawings.
    emojiFiles: pick('MALL_EMOJI_FILES', Array.from({ length: 120 }, (_, k) => `${100 + k}.svg`).join(','))
      .split(',').map((s) => s.trim()).filter(Boolean),
    sharePicture: pick('MALL_SHARE_PICTURE', '/static/img/share.png'),
    privacyPolicy: pick('MALL_PRIVACY_POLICY',
      '欢迎使用岚禾良仓。我们依据法律法规收集、使用您的个人信息，仅用于为您提供购物、支付、配送与售后服务。我们不会向无关第三方出售您的个人信息。点击“同意”即表示您已阅读并同意《用户协议》与《隐私政策》。'),
    storeDescription: pick('MALL_STORE_DESCRIPTION', '岚禾良仓：人人都能开店的掌柜商城'),
  }
}
