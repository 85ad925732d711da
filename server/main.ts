// `npm start`: build the client when needed, open (migrate, seed) the database, listen, and
// serve the client at "/" and the Mall service at /web/index.php on the same origin.
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.ts'
import { describeFolderError, StartFailure } from './db/health.ts'
import { ensureClientBuilt } from './client-build.ts'
import { banner } from './banner.ts'
import { serviceOrigin } from './protocol.ts'
import { loadSettings, PROJECT_DIR } from './settings.ts'

const say = (line: string) => process.stdout.write(`${line}\n`)

async function main() {
  const settings = loadSettings()
  if (process.env.MALL_SKIP_BUILD !== '1' && !ensureClientBuilt(PROJECT_DIR, say)) {
    if (!fs.existsSync(path.join(PROJECT_DIR, 'dist', 'index.html'))) say('⚠ 没有可用的 dist/，本次不提供客户端页面')
    else say('⚠ 继续使用旧的 dist/')
  }
  try {
    fs.mkdirSync(settings.dataDir, { recursive: true })
  } catch (err) {
    throw new StartFailure(describeFolderError(err, settings.dataDir))
  }
  const app = await buildApp({ settings })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    await app.close()
    const code = (err as { code?: string }).code
    if (code === 'EADDRINUSE') throw new StartFailure(`端口 ${settings.port}（${settings.host}）已被另一个程序占用。请停止它，或用 PORT 换一个端口。`)
    if (code === 'EADDRNOTAVAIL') throw new StartFailure(`本机没有地址 ${settings.host}。请用 HOST 设为本机的地址。`)
    throw err
  }
  // The same origin the service puts in the addresses it hands out, without MALL_PUBLIC_ORIGIN.
  const origin = serviceOrigin(app, { ...settings, publicOrigin: '' })

  for (const line of banner(settings, origin)) say(line)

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
  console.error(err instanceof StartFailure ? `启动失败：${err.message}` : err instanceof Error ? err.message : err)
  process.exit(1)
})
