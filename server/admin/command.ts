// One admin command: `npm run mall -- <name> …`. Each module of this folder exports `commands`.
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'

export interface AdminContext {
  db: Db
  settings: Settings
  args: string[]
  say(line?: string): void
}

export interface AdminCommand {
  name: string
  /** One line of the help: `approve <编号>` and what it does. */
  usage: string
  help: string
  /** The exit code: 0 done, 1 failed, 2 used wrongly. */
  run(ctx: AdminContext): number | Promise<number>
}

export function when(ms: number | null): string {
  return ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '-'
}
