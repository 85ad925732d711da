/*
 * Runs browserProblems against throwaway PATH folders whose programs are small shell scripts, so
 * the result does not depend on what the machine has installed. Each table row gives the fake
 * programs and the messages expected, in order. bin builds the folder and records it in dirs,
 * which afterEach empties and deletes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { browserProblems } from './browser-check.ts'

const dirs: string[] = []
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }) })

/** A PATH holding only the given programs, each a shell script. */
function bin(programs: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'browser-check-'))
  dirs.push(dir)
  // Mode 0o755 matters because the PATH lookup takes executable files only. The scripts use shell
  // builtins, so they run although no other folder is on PATH.
  for (const [name, body] of Object.entries(programs)) fs.writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 })
  return dir
}

const STARTS = 'echo "Chromium 156.0"'
const BROKEN = 'echo "chromium: error while loading shared libraries: libnss3.so" >&2; exit 127'
const FONT = 'echo "WenQuanYi Micro Hei"'
const NO_FONT = 'true'

describe('what the browser tests need', () => {
  it.each([
    ['everything there', { chromium: STARTS, 'fc-list': FONT }, []],
    ['no Chromium', { 'fc-list': FONT }, [/^Chromium: none on PATH.*\n.*apt-get install chromium/]],
    ['a Chromium that does not start', { chromium: BROKEN, 'fc-list': FONT }, [/^Chromium: .*does not start \(chromium: error while loading shared libraries/]],
    ['no Chinese font', { 'chromium-browser': STARTS, 'fc-list': NO_FONT }, [/^a Chinese \(CJK\) font: fc-list :lang=zh finds none.*\n.*fonts-wqy-microhei/]],
    ['neither', { 'fc-list': NO_FONT }, [/^Chromium/, /^a Chinese/]],
  ])('%s', (_c, programs, expected) => {
    const problems = browserProblems({ PATH: bin(programs) })
    // Comparing lengths first makes an extra problem fail the test even when all listed patterns
    // match.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern))
  })

  it('takes CHROMIUM_PATH over PATH', () => {
    const dir = bin({ chromium: BROKEN, 'fc-list': FONT })
    fs.writeFileSync(path.join(dir, 'other'), `#!/bin/sh\n${STARTS}\n`, { mode: 0o755 })
    expect(browserProblems({ PATH: dir, CHROMIUM_PATH: path.join(dir, 'other') })).toEqual([])
  })
})
