// The sandbox sheets that stand in for the payment providers and WeChat: loaded the
// first time one is needed, so the first screen does not carry them.
import type { Payment, Wechat, WechatProfile } from '../index'
import { el, sheet } from './overlay'
import { sandboxCall } from './sandbox'

/**
 * A provider missing here is shown under its own key as the sheet's title.
 */
const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * The profile tapped at the last login, kept in memory until reload. Cancelling a later login
 * leaves it as it was.
 */
let wechatChoice: WechatProfile | null = null

export const payment: Pick<Payment, 'requestPayment'> = {
  requestPayment(provider, orderInfo, success, fail) {
    const order = (orderInfo ?? {}) as { pay_id?: string; amount?: string; subject?: string }
    // Paying and cancelling report through the same call and differ in `result`; the promise is
    // handed back so each caller decides whether to wait.
    const settle = (result: 'paid' | 'cancelled') =>
      sandboxCall('sandbox/pay-confirm', { pay_id: String(order.pay_id ?? ''), result })
    // The caller hears of the cancel at once, without waiting for the service, and a failed report
    // is dropped.
    const cancel = () => { settle('cancelled').catch(() => {}); fail({ errMsg: 'requestPayment:fail cancel' }) }
    // Once 确认支付 is pressed the answer is the service's: the sheet stays until it comes.
    let paying = false
    sheet((body, close) => {
      body.appendChild(el('span', 'lhp-sheet__tag', '沙箱支付 · 不会真实扣款'))
      body.appendChild(el('div', 'lhp-sheet__title', PROVIDER_NAMES[provider] ?? provider))
      body.appendChild(el('div', 'lhp-sheet__amount', `¥${order.amount ?? '0.00'}`))
      const row = el('div', 'lhp-sheet__row')
      row.append(el('span', '', '商品'), el('span', '', order.subject ?? ''))
      body.appendChild(row)
      const pay = el('button', `lhp-sheet__btn ${provider === 'alipay' ? 'lhp-sheet__btn--ali' : 'lhp-sheet__btn--pay'}`, '确认支付')
      const no = el('button', 'lhp-sheet__btn lhp-sheet__btn--cancel', '取消')
      pay.onclick = () => {
        // Set before the call goes out: from here `busy` answers true, so mask, Escape and back
        // are refused, and the disabled buttons keep a second tap from sending again.
        paying = true
        pay.disabled = true
        no.disabled = true
        // The sheet closes before either callback runs, so focus is back on the page when the
        // caller goes on. Code 0 is success; a reply with another code fails with its msg, and a
        // rejected call passes its error on as it is.
        settle('paid').then((r) => {
          close()
          if (r && r.code === 0) success()
          else fail({ errMsg: r?.msg ?? 'requestPayment:fail' })
        }, (err) => { close(); fail(err) })
      }
      // `cancel` here reports and fails but does not close, so the button closes first; on the
      // mask, sheet() has already closed by the time it calls it.
      no.onclick = () => { close(); cancel() }
      body.append(pay, no)
    }, cancel, () => paying)
  }
}

export const wechat: Wechat = {
  login(success, fail) {
    sandboxCall('sandbox/wechat-profiles', {}).then((r) => {
      // The service answers no profiles with its sandbox off: there is no WeChat to sign in with.
      if (!r || r.code !== 0) return fail({ errMsg: `login:fail ${String(r?.msg ?? '')}` })
      // Data that is not a list gives no profiles, and the sheet then offers just the cancel
      // button. Each field is read under either of two spellings.
      const profiles: WechatProfile[] = (Array.isArray(r?.data) ? r.data : []).map((x: Record<string, unknown>) => ({
        openId: String(x.wechat_open_id ?? x.openId ?? ''),
        nickName: String(x.nickname ?? x.nickName ?? ''),
        avatarUrl: String(x.avatar_url ?? x.avatarUrl ?? ''),
      }))
      sheet((body, close) => {
        body.appendChild(el('span', 'lhp-sheet__tag', '沙箱微信授权'))
        body.appendChild(el('div', 'lhp-sheet__title', '选择一个微信账号登录'))
        for (const prof of profiles) {
          const item = el('button', 'lhp-sheet__item')
          const img = el('img')
          img.src = prof.avatarUrl
          img.alt = ''
          item.append(img, el('span', '', prof.nickName))
          // The choice is stored before success runs, so a getUserInfo called from inside it finds
          // this profile. The code handed over is the profile's open id.
          item.onclick = () => { close(); wechatChoice = prof; success({ code: prof.openId }) }
          body.appendChild(item)
        }
        const no = el('button', 'lhp-sheet__btn lhp-sheet__btn--cancel', '取消')
        no.onclick = () => { close(); fail({ errMsg: 'login:fail cancel' }) }
        body.appendChild(no)
      }, () => fail({ errMsg: 'login:fail cancel' }))
    }, fail)
  },
  getUserInfo(success, fail) {
    // Answers after the caller has returned, with the choice as it stands when the timer fires;
    // the copy keeps callers from changing the stored profile.
    setTimeout(() => (wechatChoice ? success({ ...wechatChoice }) : fail({ errMsg: 'getUserInfo:fail' })), 0)
  },
  share(payload, success, fail) {
    sheet((body, close) => {
      body.appendChild(el('span', 'lhp-sheet__tag', '沙箱分享'))
      // Any scene other than WXSceneTimeline is titled as sharing to a friend.
      body.appendChild(el('div', 'lhp-sheet__title', payload.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '分享给微信好友'))
      if (payload.title) body.appendChild(el('div', 'lhp-sheet__row', payload.title))
      if (payload.summary) body.appendChild(el('div', 'lhp-sheet__row', payload.summary))
      const ok = el('button', 'lhp-sheet__btn lhp-sheet__btn--pay', '发送')
      ok.onclick = () => {
        close()
        // Copying the link is a side effect: success does not wait for it, and a missing clipboard
        // or a refused write changes nothing for the caller.
        if (payload.href) navigator.clipboard?.writeText(payload.href).catch(() => {})
        success?.()
      }
      const no = el('button', 'lhp-sheet__btn lhp-sheet__btn--cancel', '取消')
      no.onclick = () => { close(); fail?.({ errMsg: 'share:fail cancel' }) }
      body.append(ok, no)
    }, () => fail?.({ errMsg: 'share:fail cancel' }))
  }
}
