import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PROJECT_DIR } from './settings.ts'
import { clientBuildState } from './client-build.ts'

// A small project inside this one, so that `npx --no-install vite` finds the project's Vite.
const dirs: string[] = []
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }) })

function project(main: string): string {
  const cache = path.join(PROJECT_DIR, 'node_modules', '.cache')
  fs.mkdirSync(cache, { recursive: true })
  const dir = fs.mkdtempSync(path.join(cache, 'client-build-'))
  dirs.push(dir)
  fs.mkdirSync(path.join(dir, 'src'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="./src/main.js"></script>')
  fs.writeFileSync(path.join(dir, 'src', 'main.js'), main)
  fs.writeFileSync(path.join(dir, 'vite.config.ts'), 'export default {}\n')
  return dir
}

/** Runs the build as `npm start` does, in its own process, and returns what it printed. */
function build(dir: string): { ok: boolean; out: string } {
  const script = `import(${JSON.stringify(path.join(PROJECT_DIR, 'server', 'client-build.ts'))}).then((m) => process.exit(m.ensureClientBuilt(${JSON.stringify(dir)}, (l) => console.log(l)) ? 0 : 1))`
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: PROJECT_DIR, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } })
  return { ok: r.status === 0, out: `${r.stdout}${r.stderr}` }
}

// A build takes a second or more on a busy machine: the limit is generous, nothing is timed.
describe('the build npm start runs', { timeout: 60_000 }, () => {
  it('lists no files: only its own line comes before the banner', () => {
    const dir = project('document.title = "ok"\n')
    const { ok, out } = build(dir)
    expect(ok).toBe(true)
    expect(fs.existsSync(path.join(dir, 'dist', 'index.html'))).toBe(true)
    expect(out.trim()).toBe('构建客户端（dist/ 不存在）…')
  })

  it('still shows why a build failed, and the next start builds again', () => {
    const dir = project('document.title = "ok"\n')
    expect(build(dir).ok).toBe(true)
    fs.writeFileSync(path.join(dir, 'src', 'main.js'), 'export const = 1\n')
    const { ok, out } = build(dir)
    expect(ok).toBe(false)
    expect(out).toContain('main.js')
    expect(out).toContain('客户端构建失败')
    // What the failed build left of dist/ is not taken for a build.
    expect(clientBuildState(dir)).toBe('missing')
  })
})
