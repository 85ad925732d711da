// `npm run mall -- <command>`: what an operator of the demo mall does by hand. Each module
// of admin/ brings its commands.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { runSeeds } from './db/seed.ts'
import { loadSettings } from './settings.ts'
import { printable, type AdminCommand } from './admin/command.ts'

const ADMIN_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'admin')

async function loadCommands(dir = ADMIN_DIR): Promise<AdminCommand[]> {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'command.ts').sort()
  const all: AdminCommand[] = []
  for (const name of files) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { commands?: AdminCommand[] }
    if (!Array.isArray(mod.commands)) throw new Error(`admin/${name} does not export const commands: AdminCommand[]`)
    all.push(...mod.commands)
  }
  return all
}

function helpText(commands: AdminCommand[]): string {
  const width = Math.max(...commands.map((c) => c.usage.length), 4) + 4
  const lines = [...commands, { usage: 'help', help: '显示本说明' }].map((c) => `  ${c.usage.padEnd(width)}${c.help}`)
  return `用法：npm run mall -- <命令>\n\n${lines.join('\n')}\n\n数据库：MALL_DB（默认 data/mall.db）`
}

const say = (line = '') => process.stdout.write(`${printable(line)}\n`)

async function run(args: string[]): Promise<number> {
  const [name = 'help', ...rest] = args
  const commands = await loadCommands()
  if (name === 'help' || name === '--help' || name === '-h') {
    say(helpText(commands))
    return 0
  }
  const command = commands.find((c) => c.name === name)
  if (!command) {
    say(`未知命令：${name}\n`)
    say(helpText(commands))
    return 2
  }
  const settings = loadSettings()
  const db = openDatabase(settings.dbPath)
  try {
    migrate(db)
    await runSeeds(db, settings)
    return await command.run({ db, settings, args: rest, say })
  } catch (err) {
    say(`失败：${err instanceof Error ? err.message : String(err)}`)
    return 1
  } finally {
    db.close()
  }
}

run(process.argv.slice(2)).then((code) => process.exit(code))
