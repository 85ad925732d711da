/*
 * Runs Vitest as a child process on small test files written to a temporary directory, and judges
 * the reporter by the printed text and the exit code. Each call of `run` records its directory in
 * `dirs`, which is emptied after each test.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const dirs: string[] = []
// `splice(0)` empties the list as it hands over the paths, so no directory is removed twice.
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }) })

// A test that fails on its first run and passes on the retry, one that always passes and one that
// always fails, run by a Vitest of their own with the reporter and one retry.
const FLAKY = `let runs = 0
test('settles on the second run', () => { runs += 1; if (runs === 1) throw new Error('first run') })
test('always passes', () => {})
`
function run(files: Record<string, string>, ci: string | undefined): { code: number | null; out: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'retried-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  // `globals` lets the test texts call `test` without an import, and `JSON.stringify` turns the
  // reporter's path into a valid string literal.
  fs.writeFileSync(path.join(dir, 'vitest.config.mjs'), `export default { test: { globals: true, retry: 1, include: ['*.check.js'], reporters: ['default', ${JSON.stringify(path.join(ROOT, 'scripts', 'retried-tests.ts'))}] } }\n`)
  // The child must not inherit the outer run's settings: with CI dropped here, the `ci` argument
  // alone decides, and undefined leaves it unset.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'CI' && k !== 'NODE_ENV'))
  if (ci !== undefined) env.CI = ci
  const r = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--root', dir, '--config', path.join(dir, 'vitest.config.mjs')], { cwd: dir, env: { ...env, NO_COLOR: '1' }, encoding: 'utf8' })
  // The reporter writes to stderr, so both streams are joined.
  return { code: r.status, out: `${r.stdout}${r.stderr}` }
}

// Each case starts a Vitest: the limit is generous, nothing is timed.
describe('tests that passed only on a retry', { timeout: 60_000 }, () => {
  it.each([
    ['are listed, and the run passes, outside CI', undefined, 0],
    ['are listed, and fail the run, on CI', 'true', 1],
  ])('%s', (_c, ci, code) => {
    const r = run({ 'flaky.check.js': FLAKY }, ci)
    // `runs` is 1 on the first attempt, which throws, and 2 on the retry, which passes: hence
    // retry 1.
    expect(r.out).toMatch(/Passed only on a retry.*\n\s+flaky\.check\.js › settles on the second run \(passed on retry 1\)/)
    expect(r.out).not.toMatch(/› always passes/)
    expect(r.code).toBe(code)
  })

  it('leave a steady run alone, and a failure stays a failure', () => {
    const steady = run({ 'steady.check.js': "test('always passes', () => {})\n" }, 'true')
    expect(steady).toMatchObject({ code: 0 })
    expect(steady.out).not.toContain('Passed only on a retry')
    // This fails on both attempts, and CI is unset, so the exit code 1 comes from Vitest itself.
    const failing = run({ 'failing.check.js': "test('always fails', () => { throw new Error('no') })\n" }, undefined)
    expect(failing.code).toBe(1)
    expect(failing.out).not.toContain('Passed only on a retry')
  })
})
