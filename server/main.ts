// `npm start`: build the client when needed, open (migrate, seed) the database, listen, and
// serve the client at "/" and the Mall service at /web/index.php on the same origin.
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.ts'
import { ensureClientBuilt } from './client-build.ts'
import { loadSettings, PROJECT_DIR } from './settings.ts'

const say = (line: string) => process.stdout.write(`${line}\n`)

async function main() {
  const settings = loadSettings()
  if (process.env.MALL_SKIP_BUILD !== '1' && !ensureClientBuilt(PROJECT_DIR, say)) {
    if (!fs.existsSync(path.join(PROJECT_DIR, 'dist', 'index.html'))) say('⚠ 没有可用的 dist/，本次不提供客户端页面')
    else say('⚠ 继续使用旧的 dist/')
  }
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const app = await buildApp({ settings })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`

  say('')
  say(`岚禾良仓 开发用 Mall 服务已启动：${origin}/`)
  say(`  接口：${origin}/web/index.php?store_id=1&r=api/default/district`)
  say(`  数据库：${settings.dbPath}`)
  say('  演示账号（密码登录）：')
  say(`    顾客  手机号 ${settings.demoShopperMobile}  密码 ${settings.demoPassword}  （余额可付款）`)
  say(`    掌柜  手机号 ${settings.demoKeeperMobile}  密码 ${settings.demoPassword}  邀请码 ${settings.demoInvite}（注册新用户时填写）`)
  say('  沙箱：短信验证码写在本日志里（[沙箱短信]），微信登录与支付由页面上的沙箱面板确认')
  say('  审核店铺申请：npm run mall -- applications | approve <id> | reject <id> [原因]')
  say('')

  let closing = false
  const stop = async (signal: string) => {
    if (closing) {
      say('再次收到信号，立即退出')
      process.exit(1)
    }
    closing = true
    say(`收到 ${signal}，正在停止…`)
    try {
      // Fastify stops accepting, lets running requests finish, then its onClose closes the database.
      await app.close()
      process.exit(0)
    } catch (err) {
      console.error(err)
      process.exit(1)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
