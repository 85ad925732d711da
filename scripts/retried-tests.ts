// A Vitest reporter for runs that retry a failed test: a test that passed only on a retry is a
// flaky test, never a pass to forget. Every such test is listed after the run, and with CI set
// the run fails on one.
import type { Reporter, TestModule } from 'vitest/node'

export default class RetriedTests implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const retried: string[] = []
    for (const mod of testModules) {
      for (const test of mod.children.allTests('passed')) {
        const d = test.diagnostic()
        if (d && d.retryCount > 0) retried.push(`  ${mod.relativeModuleId} › ${test.fullName} (passed on retry ${d.retryCount})`)
      }
    }
    if (!retried.length) return
    const ci = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0'
    const lines = [
      '',
      `Passed only on a retry — flaky, to be mended (${retried.length}):`,
      ...retried,
      ci ? 'CI fails the run on a test that passed only on a retry.' : 'With CI set this run would fail.',
      '',
    ]
    process.stderr.write(`${lines.join('\n')}\n`)
    if (ci) process.exitCode = 1
  }
}
