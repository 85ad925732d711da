// SANDBOX stand-in for WeChat sign-in: three fixed demo profiles that the client's sandbox
// sign-in sheet offers. "api/passport/wei-xin-login" should accept only these open ids, as
// nothing here proves that a posted open id belongs to the person posting it.

export interface WechatProfile {
  wechat_open_id: string
  nickname: string
  avatar_url: string
}

function avatar(letter: string, background: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">`
    + `<rect width="132" height="132" rx="16" fill="${background}"/>`
    + `<text x="66" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export const WECHAT_PROFILES: readonly WechatProfile[] = [
  { wechat_open_id: 'sandbox_openid_qinghe', nickname: '青禾', avatar_url: avatar('青', '#07c160') },
  { wechat_open_id: 'sandbox_openid_lanshan', nickname: '岚山听雨', avatar_url: avatar('岚', '#1989fa') },
  { wechat_open_id: 'sandbox_openid_xiaoman', nickname: '小满', avatar_url: avatar('满', '#ee0a24') },
]

/** The sandbox profile of an open id, or null when it is none of them. */
export function wechatProfile(openId: string): WechatProfile | null {
  return WECHAT_PROFILES.find((p) => p.wechat_open_id === openId) ?? null
}
