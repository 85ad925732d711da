// The latest SMS code of a number, for the operator who relays it (the SMS stand-in sends nothing).
import { latestSmsCode } from '../sandbox/sms.ts'
import { when, type AdminCommand } from './command.ts'

export const commands: AdminCommand[] = [
  {
    name: 'sms',
    usage: 'sms <手机号>',
    help: '显示发给该手机号的最新验证码',
    run: ({ db, args, say }) => {
      const mobile = (args[0] ?? '').trim()
      if (!/^1\d{10}$/.test(mobile)) {
        say('请给出手机号：npm run mall -- sms <手机号>')
        return 2
      }
      const latest = latestSmsCode(db, mobile)
      if (!latest) {
        say(`${mobile} 还没有收到验证码`)
        return 1
      }
      const state = latest.used ? '已使用' : latest.expires_at <= Date.now() ? '已过期' : `有效至 ${when(latest.expires_at)}`
      say(`${mobile} 的最新验证码：${latest.code}（${state}）`)
      return 0
    },
  },
]
