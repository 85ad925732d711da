// `npm run mall -- <command>`: what an operator of the demo mall does by hand.
import fs from 'node:fs'
import { openDatabase } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { resetData, runSeeds } from './db/seed.ts'
import { pendingApplications, reviewApplication } from './applications.ts'
import { regionNames, cityNames } from './districts.ts'
import { loadSettings, uploadsDir } from './settings.ts'

const HELP = `用法：npm run mall -- <命令>

  applications            列出待审核的店铺申请
  approve <编号>           通过店铺申请
  reject <编号> [原因]     驳回店铺申请（原因会显示给申请人）
  reset                   清空并重建演示数据（账号、店铺申请、上传的图片……），不再询问
  help                    显示本说明

数据库：MALL_DB（默认 data/mall.db）`

const say = (line = '') => process.stdout.write(`${line}\n`)

function when(ms: number | null) {
  return ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '-'
}

async function run(args: string[]): Promise<number> {
  const [command = 'help', ...rest] = args
  if (command === 'help' || command === '--help' || command === '-h') {
    say(HELP)
    return 0
  }
  const settings = loadSettings()
  const db = openDatabase(settings.dbPath)
  try {
    migrate(db)
    await runSeeds(db, settings)
    switch (command) {
      case 'applications': {
        const list = pendingApplications(db)
        if (list.length === 0) {
          say('没有待审核的店铺申请')
          return 0
        }
        say(`待审核的店铺申请（${list.length}）：`)
        for (const a of list) {
          const region = regionNames(a.province_id, a.city_id, a.district_id) ?? cityNames(a.province_id, a.city_id)
          const place = region ? Object.values(region).join('') : '-'
          say(`  #${a.id}  ${a.name}  联系人 ${a.contact} ${a.mobile}  ${place}${a.address}  申请人 ${a.nickname || '-'}（${a.user_mobile ?? '未绑定手机'}）  提交于 ${when(a.created_at)}`)
        }
        say('通过：npm run mall -- approve <编号>；驳回：npm run mall -- reject <编号> [原因]')
        return 0
      }
      case 'approve':
      case 'reject': {
        const id = Number(rest[0])
        if (!Number.isInteger(id) || id < 1) {
          say(`请给出申请编号：npm run mall -- ${command} <编号>${command === 'reject' ? ' [原因]' : ''}`)
          return 2
        }
        const app = reviewApplication(db, id, command, rest.slice(1).join(' '))
        say(command === 'approve' ? `已通过店铺申请 #${app.id}「${app.name}」` : `已驳回店铺申请 #${app.id}「${app.name}」，原因：${app.reason}`)
        return 0
      }
      case 'reset': {
        const tables = (await resetData(db, settings)).filter((t) => t !== 'schema_seeds')
        const dir = uploadsDir(settings)
        let removed = 0
        if (fs.existsSync(dir)) {
          for (const name of fs.readdirSync(dir)) {
            if (/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) {
              fs.rmSync(`${dir}/${name}`)
              removed++
            }
          }
        }
        say(`已清空 ${tables.length} 张表（${tables.join('、')}）并重建演示数据；删除上传图片 ${removed} 张`)
        say(`演示账号：顾客 ${settings.demoShopperMobile} / 掌柜 ${settings.demoKeeperMobile}（邀请码 ${settings.demoInvite}），密码 ${settings.demoPassword}`)
        say('所有登录已失效，请重新登录')
        return 0
      }
      default:
        say(`未知命令：${command}\n`)
        say(HELP)
        return 2
    }
  } catch (err) {
    say(`失败：${err instanceof Error ? err.message : String(err)}`)
    return 1
  } finally {
    db.close()
  }
}

run(process.argv.slice(2)).then((code) => process.exit(code))
