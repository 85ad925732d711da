// The browser implementation of the platform.
import type { HttpResponse, Platform, Rect, SystemInfo, WechatProfile } from '../index'
import { settings } from '@/config'
import { webStorage } from './storage'
import { dialog, el, hideToast, preview, sheet, toast } from './overlay'
import { pickImages } from './picker'

function serviceUrl(route: string): string {
  const origin = settings.mallOrigin || location.origin
  return `${origin}/web/index.php?store_id=1&r=${route}`
}

function tokenNow(): string {
  const t = webStorage.getSync('access_token')
  return typeof t === 'string' ? t : ''
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Posts to a sandbox route of the development service. */
async function sandboxCall(route: string, params: Record<string, string>): Promise<any> {
  const body = new URLSearchParams({ ...params, store_id: '1', _uniacid: '-1', _acid: '-1', access_token: tokenNow() })
  const res = await fetchWithTimeout(serviceUrl(route), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }, 60000)
  return parseBody(await res.text())
}

function currentScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.lh-screen.is-top')
}

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

let wechatChoice: WechatProfile | null = null

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    http: {
      request(req, onReply, onFail) {
        fetchWithTimeout(req.url, { method: req.method, headers: req.header, body: req.method === 'POST' ? req.body : undefined }, req.timeout)
          .then(async (res) => {
            const data = parseBody(await res.text())
            const reply: HttpResponse = { statusCode: res.status, data }
            onReply(reply)
          }, onFail)
      },
      upload(req, onReply, onFail) {
        ;(async () => {
          const blob = await (await fetch(req.filePath)).blob()
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
          const ext = (blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
          form.append(req.name, blob, `picture.${ext}`)
          const res = await fetchWithTimeout(req.url, { method: 'POST', body: form }, req.timeout)
          return { statusCode: res.status, data: await res.text() }
        })().then(onReply, onFail)
      },
    },
    storage: webStorage,
    ui: {
      showToast: (o) => toast(o.title, o.icon ?? 'success', o.duration ?? 1500),
      hideToast,
      showModal(o, done) {
        dialog({
          title: o.title,
          content: o.content,
          confirmText: o.confirmText ?? '确定',
          cancelText: o.showCancel === false ? undefined : (o.cancelText ?? '取消'),
        }, (confirm) => done?.({ confirm, cancel: !confirm }))
      },
      alert: (message, done) => dialog({ content: message, confirmText: '确定' }, () => done?.()),
      showLoading: (title = '加载中') => toast(title, 'loading', 0, true),
      hideLoading: hideToast,
    },
    system: {
      getSystemInfo(done) {
        const info: SystemInfo = {
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          statusBarHeight: 0,
          platform: /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'ios' : /android/i.test(navigator.userAgent) ? 'android' : 'web',
        }
        setTimeout(() => done(info), 0)
      },
      hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      measure(selector, done) {
        requestAnimationFrame(() => {
          const node = currentScreen()?.querySelector(selector)
          if (!node) return done(null)
          const r = node.getBoundingClientRect()
          const rect: Rect = { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
          done(rect)
        })
      },
      pageScrollTo(scrollTop, duration = 300) {
        currentScreen()?.querySelector('.lh-screen__body')?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      },
      formatDateTime(ms) {
        const d = new Date(ms)
        const z = (n: number) => String(n).padStart(2, '0')
        return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}`
      },
      vibrateLong: () => { navigator.vibrate?.(400) },
      makePhoneCall: (n) => { location.href = `tel:${n.replace(/[^\d+-]/g, '')}` },
      setClipboard(text, done) {
        navigator.clipboard?.writeText(text).then(() => done?.(true), () => done?.(false)) ?? done?.(false)
      },
    },
    payment: {
      getProviders: (success) => setTimeout(() => success(['alipay', 'wxpay']), 0),
      requestPayment(provider, orderInfo, success, fail) {
        const order = (orderInfo ?? {}) as { pay_id?: string; amount?: string; subject?: string }
        const settle = (result: 'paid' | 'cancelled') =>
          sandboxCall('sandbox/pay-confirm', { pay_id: String(order.pay_id ?? ''), result })
        const cancel = () => { settle('cancelled').catch(() => {}); fail({ errMsg: 'requestPayment:fail cancel' }) }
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
            pay.disabled = true
            settle('paid').then((r) => {
              close()
              if (r && r.code === 0) success()
              else fail({ errMsg: r?.msg ?? 'requestPayment:fail' })
            }, (err) => { close(); fail(err) })
          }
          no.onclick = () => { close(); cancel() }
          body.append(pay, no)
        }, cancel)
      },
    },
    wechat: {
      login(success, fail) {
        sandboxCall('sandbox/wechat-profiles', {}).then((r) => {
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
        setTimeout(() => (wechatChoice ? success({ ...wechatChoice }) : fail({ errMsg: 'getUserInfo:fail' })), 0)
      },
      share(payload, success, fail) {
        sheet((body, close) => {
          body.appendChild(el('span', 'lhp-sheet__tag', '沙箱分享'))
          body.appendChild(el('div', 'lhp-sheet__title', payload.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '分享给微信好友'))
          if (payload.title) body.appendChild(el('div', 'lhp-sheet__row', payload.title))
          if (payload.summary) body.appendChild(el('div', 'lhp-sheet__row', payload.summary))
          const ok = el('button', 'lhp-sheet__btn lhp-sheet__btn--pay', '发送')
          ok.onclick = () => {
            close()
            if (payload.href) navigator.clipboard?.writeText(payload.href).catch(() => {})
            success?.()
          }
          const no = el('button', 'lhp-sheet__btn lhp-sheet__btn--cancel', '取消')
          no.onclick = () => { close(); fail?.({ errMsg: 'share:fail cancel' }) }
          body.append(ok, no)
        }, () => fail?.({ errMsg: 'share:fail cancel' }))
      },
    },
    media: {
      chooseImage: pickImages,
      previewImage: (urls, current) => preview(current ?? urls[0] ?? ''),
      getImageInfo(src, success, fail) {
        const img = new Image()
        img.onload = () => success({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => fail?.()
        img.src = src
      },
    },
    permission: {
      isIOS: () => /iphone|ipad|ipod/i.test(navigator.userAgent),
      // The browser asks for camera access itself when the picker opens.
      requestIOS: (_kind, done) => setTimeout(() => done(1), 0),
      requestAndroid: (_perm, done) => setTimeout(() => done(1), 0),
      openSettings: () => {},
    },
    audio: {
      recorder() {
        let rec: MediaRecorder | null = null
        let chunks: Blob[] = []
        let started = 0
        let onStop: ((r: { tempFilePath: string; duration: number }) => void) | null = null
        return {
          start() {
            navigator.mediaDevices?.getUserMedia({ audio: true }).then((stream) => {
              chunks = []
              started = Date.now()
              rec = new MediaRecorder(stream)
              rec.ondataavailable = (e) => chunks.push(e.data)
              rec.onstop = () => {
                stream.getTracks().forEach((t) => t.stop())
                onStop?.({ tempFilePath: URL.createObjectURL(new Blob(chunks, { type: rec?.mimeType })), duration: Date.now() - started })
              }
              rec.start()
            }).catch(() => onStop?.({ tempFilePath: '', duration: 0 }))
          },
          stop: () => rec?.state === 'recording' && rec.stop(),
          onStop: (cb) => { onStop = cb },
        }
      },
      player() {
        const audio = new Audio()
        return {
          play: (src) => { audio.src = src; audio.play().catch(() => {}) },
          stop: () => { audio.pause(); audio.currentTime = 0 },
          onEnded: (cb) => { audio.onended = cb },
        }
      },
    },
    log(text, value) {
      if (import.meta.env.DEV) console.debug('[lh]', text, value ?? '')
    },
  }
}
