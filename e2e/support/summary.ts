import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/** Ends the run with the line "N passed, M failed" that CI adds up; a retried test counts once, by its last run. */
export default class Summary implements Reporter {
  private readonly outcomes = new Map<string, boolean>()

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return
    this.outcomes.set(test.id, test.outcome() === 'expected' || test.outcome() === 'flaky')
  }

  onEnd(result: FullResult): void {
    const outcomes = [...this.outcomes.values()]
    const passed = outcomes.filter(Boolean).length
    let failed = outcomes.length - passed
    if (failed === 0 && result.status !== 'passed') failed = 1
    process.stdout.write(`${passed} passed, ${failed} failed\n`)
  }

  printsToStdio(): boolean {
    return true
  }
}
