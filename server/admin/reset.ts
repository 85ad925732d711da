// Resetting the demo data.
import fs from 'node:fs'
import { resetData } from '../db/seed.ts'
import { uploadsDir } from '../settings.ts'
import type { AdminCommand } from './command.ts'

export const commands: AdminCommand[] = [
  {
    name: 'reset',
    usage: 'reset',
    help: '清空并重建演示数据（账号、店铺申请、上传的图片……），不再询问',
    run: async ({ db, settings, say }) => {
      // schema_seeds is left out of the printed list and count only; the reset itself has already
      // run by then.
      const tables = (await resetData(db, settings)).filter((t) => t !== 'schema_seeds')
      const dir = uploadsDir(settings)
      let removed = 0
      if (fs.existsSync(dir)) {
        for (const name of fs.readdirSync(dir)) {
          // Only names of 32 lowercase hex digits with one of these four extensions are deleted;
          // anything else in the folder stays and is not counted.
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
    },
  },
]
