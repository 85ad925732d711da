// `npm start` builds the client when dist/ is missing or older than its sources.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

// The lock too: new or changed dependencies change what the same sources build into.
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'admin', 'package-lock.json']

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)))
  }
  return newest
}

export type BuildState = 'fresh' | 'stale' | 'missing' | 'no-sources'

/** Whether dist/ needs a build: missing, older than any source, or fresh. */
export function clientBuildState(projectDir: string): BuildState {
  const has = (name: string) => fs.existsSync(path.join(projectDir, name))
  if (!has('src') || !has('vite.config.ts') || !has('index.html')) return 'no-sources'
  const built = path.join(projectDir, 'dist', 'index.html')
  if (!fs.existsSync(built)) return 'missing'
  // The console is built by the same build, into dist/admin/.
  if (has('admin/index.html') && !fs.existsSync(path.join(projectDir, 'dist', 'admin', 'index.html'))) return 'missing'
  const builtAt = fs.statSync(built).mtimeMs
  return SOURCES.some((s) => newestMtime(path.join(projectDir, s)) > builtAt) ? 'stale' : 'fresh'
}

/**
 * Build the client when needed (`npx vite build`); false when a needed build failed. Quiet but for
 * warnings and errors: the banner with the address comes right after it (`npm run build` lists the files).
 */
export function ensureClientBuilt(projectDir: string, say: (line: string) => void): boolean {
  const state = clientBuildState(projectDir)
  if (state === 'fresh') return true
  if (state === 'no-sources') {
    say('⚠ 客户端源码（src/、index.html 或 vite.config.ts）不存在，跳过构建，只提供 Mall 服务接口')
    return true
  }
  say(state === 'missing' ? '构建客户端（dist/ 不存在）…' : '构建客户端（源码比 dist/ 新）…')
  const result = spawnSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn'], { cwd: projectDir, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status === 0) return true
  // A failed build may have written part of dist/ (the phone client without the console, say):
  // it must not count as built at the next start.
  fs.rmSync(path.join(projectDir, 'dist', 'index.html'), { force: true })
  say('⚠ 客户端构建失败，见上面的输出')
  return false
}
