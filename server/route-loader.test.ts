/*
 * Runs loadRoutes and clientBuildState against small throwaway directories on the real file
 * system. The route tests write module source as text and let the loader import it, so they cover
 * file filtering, merging and the errors that stop a start. The build tests move one directory
 * through its states by adding files and setting modification times, so their steps depend on
 * order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadRoutes } from './route-loader.ts'
import { clientBuildState } from './client-build.ts'

/**
 * Keys are paths relative to the new directory, and parent directories are created as needed, so
 * 'admin/src/main.ts' works without further setup. Each call gets its own directory, which also
 * keeps imported modules from being shared between tests.
 */
function folder(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'routes-'))
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), text)
  }
  return dir
}

describe('route discovery', () => {
  it('merges the tables of every module and skips tests', async () => {
    const dir = folder({
      'a.ts': "export const routes = { 'api/a/one': () => 1 }",
      'b.ts': "export const routes = { 'api/b/two': () => 2 }",
      'b.test.ts': "throw new Error('a test is not a route module')",
    })
    // Comparing an array also checks the order, which follows the sorted file names. Importing
    // b.test.ts would throw, so a pass shows that it was skipped.
    expect([...(await loadRoutes(dir)).keys()]).toEqual(['api/a/one', 'api/b/two'])
  })

  it('stops the start when a route is registered twice', async () => {
    const dir = folder({
      'a.ts': "export const routes = { 'api/user/index': () => 1 }",
      'b.ts': "export const routes = { 'api/user/index': () => 2 }",
    })
    // The message says routes/ although the files lie in a temporary directory, because the loader
    // builds that label itself.
    await expect(loadRoutes(dir)).rejects.toThrow('Route "api/user/index" is registered twice: in routes/a.ts and in routes/b.ts')
  })

  it('stops the start on a module without a route table', async () => {
    // The module exports route, not routes, so the loader sees undefined.
    await expect(loadRoutes(folder({ 'a.ts': 'export const route = {}' }))).rejects.toThrow(/does not export const routes/)
  })
})

describe('client build check', () => {
  it('builds when dist/ is missing or older than a source, and skips without sources', () => {
    const dir = folder({ 'src/main.ts': '', 'index.html': '', 'vite.config.ts': '' })
    expect(clientBuildState(dir)).toBe('missing')
    fs.mkdirSync(path.join(dir, 'dist'))
    fs.writeFileSync(path.join(dir, 'dist/index.html'), '')
    // Sources are dated a minute back so that the dist/index.html just written is clearly newer;
    // files created moments apart would make the comparison a matter of clock resolution.
    const past = new Date(Date.now() - 60_000)
    for (const f of ['src/main.ts', 'src', 'index.html', 'vite.config.ts']) fs.utimesSync(path.join(dir, f), past, past)
    expect(clientBuildState(dir)).toBe('fresh')
    fs.writeFileSync(path.join(dir, 'src/main.ts'), 'changed')
    expect(clientBuildState(dir)).toBe('stale')
    // An index.html without src/ is not enough to count as sources.
    expect(clientBuildState(folder({ 'index.html': '' }))).toBe('no-sources')
  })

  it('counts the console as part of the build', () => {
    const dir = folder({ 'src/main.ts': '', 'index.html': '', 'vite.config.ts': '', 'admin/index.html': '', 'admin/src/main.ts': '', 'dist/index.html': '' })
    const past = new Date(Date.now() - 60_000)
    for (const f of ['src/main.ts', 'src', 'index.html', 'vite.config.ts', 'admin/index.html', 'admin/src/main.ts', 'admin/src', 'admin']) fs.utimesSync(path.join(dir, f), past, past)
    // dist/index.html exists, yet the answer is missing, because the console's own
    // dist/admin/index.html does not.
    expect(clientBuildState(dir)).toBe('missing')
    fs.mkdirSync(path.join(dir, 'dist/admin'))
    fs.writeFileSync(path.join(dir, 'dist/admin/index.html'), '')
    expect(clientBuildState(dir)).toBe('fresh')
    // Only a console source changes here, so stale can come from nothing but the admin/ tree.
    fs.writeFileSync(path.join(dir, 'admin/src/main.ts'), 'changed')
    expect(clientBuildState(dir)).toBe('stale')
  })
})
