// What the browser tests need beyond Node, checked before `npm test` spends minutes on the rest:
// a Chromium that starts, and a Chinese font for the layout checks. Says what is missing and how
// to get it, instead of a failing test.
// Run: npx tsx scripts/browser-check.ts
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name)
    try {
      fs.accessSync(file, fs.constants.X_OK)
      if (fs.statSync(file).isFile()) return file
    } catch { /* next */ }
  }
  return null
}

/** The browser the tests drive: CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env)
    if (found) return found
  }
  return null
}

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts']
const CJK_FONT_FILE = /wqy|cjk|sourcehan|source-han|droidsansfallback|arphic|ukai|uming|wenquanyi|simsun|simhei|msyh|pingfang/i

/** Without fontconfig's tools: a font file whose name says CJK in the usual folders. */
function cjkFontFiles(env: NodeJS.ProcessEnv): boolean {
  const home = env.HOME ? [path.join(env.HOME, '.fonts'), path.join(env.HOME, '.local/share/fonts')] : []
  const look = (dir: string, depth: number): boolean => {
    let entries: fs.Dirent[]
    try { entries = fs.readdirSync(dir, { withFileTypes: true }) } catch { return false }
    return entries.some((e) => (e.isDirectory() ? depth > 0 && look(path.join(dir, e.name), depth - 1) : CJK_FONT_FILE.test(e.name)))
  }
  return [...FONT_DIRS, ...home].some((dir) => look(dir, 4))
}

/** What is missing, each with how to get it; empty when the browser tests can run. */
export function browserProblems(env: NodeJS.ProcessEnv = process.env): string[] {
  const problems: string[] = []
  const run = (file: string, args: string[]) => execFileSync(file, args, { env, encoding: 'utf8', timeout: 30_000, stdio: ['ignore', 'pipe', 'pipe'] })
  const chromium = chromiumPath(env)
  if (!chromium) {
    problems.push(`Chromium: none on PATH (${CHROMIUM_NAMES.join(', ')}) and CHROMIUM_PATH is not set.\n    Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome.`)
  } else {
    try {
      run(chromium, ['--version'])
    } catch (err) {
      const why = String((err as { stderr?: string }).stderr || (err as Error).message).trim().split('\n')[0]
      problems.push(`Chromium: ${chromium} does not start (${why}).\n    Reinstall it (Debian/Ubuntu: sudo apt-get install --reinstall chromium) or set CHROMIUM_PATH to one that starts.`)
    }
  }
  // The layout checks measure Chinese text: without a CJK font Chromium draws empty boxes.
  const fcList = onPath('fc-list', env)
  let cjk = false
  try {
    cjk = fcList ? run(fcList, [':lang=zh', 'family']).trim() !== '' : cjkFontFiles(env)
  } catch { /* counted as none */ }
  if (!cjk) {
    problems.push(`a Chinese (CJK) font: ${fcList ? 'fc-list :lang=zh finds none' : 'no CJK font file in the usual font folders'}.\n    Install one (Debian/Ubuntu: sudo apt-get install fonts-wqy-microhei).`)
  }
  return problems
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const problems = browserProblems()
  if (problems.length) {
    process.stderr.write(`npm test needs, besides Node, what this machine lacks:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`)
    process.exit(1)
  }
}
