// `npm run mall -- <command>`: what an operator of the demo mall does by hand. Each module
// of admin/ brings its commands.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from './db/database.ts'
import { asStartFailure, openCheckedDatabase } from './db/health.ts'
import { migrate } from './db/migrate.ts'
import { runSeeds } from './db/seed.ts'
import { loadSettings } from './settings.ts'
import { printable, type AdminCommand } from './admin/command.ts'

/**
 * Taken from this module's own location, so the commands are found whatever directory the tool is
 * started in.
 */
const ADMIN_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'admin')

/**
 * Gathers the `commands` arrays of the folder's modules. One module without such an array stops
 * the whole tool, help included, because `run` loads them all before it looks at the name.
 */
async function loadCommands(dir = ADMIN_DIR): Promise<AdminCommand[]> {
  // `command.ts` exports no `commands` and would trip the check below. Sorting the file names
  // fixes the order of the help.
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'command.ts').sort()
  const all: AdminCommand[] = []
  for (const name of files) {
    // `import()` takes a URL; a bare Windows path such as `C:\…` would be read as having the
    // scheme `c:`.
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { commands?: AdminCommand[] }
    if (!Array.isArray(mod.commands)) throw new Error(`admin/${name} does not export const commands: AdminCommand[]`)
    all.push(...mod.commands)
  }
  return all
}

// Columns a terminal gives a text: CJK characters take two.
const columns = (s: string) => [...s].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0)
const USAGE_COLUMNS = 30

function helpText(commands: AdminCommand[]): string {
  const entries = [...commands, { usage: 'help', help: '显示本说明' }]
  // Only usages that fit set the width. If the widest takes 20 columns, width is 22 and `help` (4
  // columns) is followed by 18 spaces. The `help` entry also keeps `Math.max` from getting an
  // empty list.
  const width = Math.max(...entries.map((c) => columns(c.usage)).filter((w) => w <= USAGE_COLUMNS)) + 2
  // A long usage gets its description on the next line.
  const lines = entries.map((c) => columns(c.usage) > USAGE_COLUMNS
    ? `  ${c.usage}\n  ${' '.repeat(width)}${c.help}`
    : `  ${c.usage}${' '.repeat(width - columns(c.usage))}${c.help}`)
  return `用法：npm run mall -- <命令>\n\n${lines.join('\n')}\n\n数据库：MALL_DB（默认 data/mall.db）`
}

const stdoutSay = (line = '') => process.stdout.write(`${printable(line)}\n`)

export async function run(args: string[], { env = process.env, say = stdoutSay }: { env?: NodeJS.ProcessEnv; say?: (line?: string) => void } = {}): Promise<number> {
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
  const settings = loadSettings(env)
  // Every command says which database it reads: MALL_DB set in one shell and not in another is easily missed.
  say(`数据库：${settings.dbPath}`)
  let db: Db | null = null
  try {
    db = openCheckedDatabase(settings.dbPath, { seedEmpty: settings.seedEmptyDb })
    try {
      migrate(db)
      await runSeeds(db, settings)
    } catch (err) {
      throw asStartFailure(err, settings.dbPath)
    }
    return await command.run({ db, settings, args: rest, say })
  } catch (err) {
    say(`失败：${err instanceof Error ? err.message : String(err)}`)
    return 1
  } finally {
    db?.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  run(process.argv.slice(2)).then((code) => process.exit(code))
}
