// A copy of the live database while the service keeps running (SQLite's online backup), checked
// once written. Restoring is copying such a file back in place of the stopped service's database.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { AdminCommand } from './command.ts'

export const commands: AdminCommand[] = [
  {
    name: 'backup',
    usage: 'backup <文件>',
    help: '在服务运行时把数据库备份到该文件（不覆盖已有文件）',
    run: async ({ db, settings, args, say }) => {
      const given = (args[0] ?? '').trim()
      if (!given) {
        say('请给出备份文件：npm run mall -- backup <文件>')
        return 2
      }
      // npm runs the command in the project folder; a relative name means the operator's folder.
      const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), given)
      if (settings.dbPath !== ':memory:' && path.resolve(settings.dbPath) === target) {
        say('备份文件不能是数据库本身')
        return 2
      }
      if (fs.existsSync(target)) {
        say(`${target} 已存在，不覆盖它；请换一个文件名`)
        return 1
      }
      fs.mkdirSync(path.dirname(target), { recursive: true })
      try {
        await db.backup(target)
        const copy = new Database(target, { fileMustExist: true })
        try {
          // One self-contained file (no -wal/-shm beside it), whatever journal the live database keeps.
          copy.pragma('journal_mode = DELETE')
          const verdict = copy.pragma('integrity_check', { simple: true })
          if (verdict !== 'ok') throw new Error(`备份文件的完整性检查未通过：${String(verdict)}`)
        } finally {
          copy.close()
        }
      } catch (err) {
        fs.rmSync(target, { force: true })
        throw err
      }
      say(`已备份到 ${target}（${(fs.statSync(target).size / 1024).toFixed(0)} KB，完整性检查通过）`)
      return 0
    },
  },
]
