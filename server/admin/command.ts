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

// Control characters (a terminal's escape sequences) and marks that reorder text, bar line breaks and tabs.
const UNPRINTABLE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\ufeff]/gu

/**
 * A line for the operator's terminal: what members typed (names, reasons, addresses) is printed,
 * so its escape sequences and reordering marks are shown as \u{…}, never acted on.
 */
export function printable(line: string): string {
  return line.replace(UNPRINTABLE, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`)
}
