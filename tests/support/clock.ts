/**
 * Time in tests: one fake clock, advanced by hand; no test waits for real time.
 *
 *   useFakeClock(new Date(2024, 2, 5))
 *   await page.tapText('获取验证码')
 *   await tick(60_000)
 */
import { vi } from 'vitest'
import { nextTick } from 'vue'
import type { Runtime } from '@/platform/runtime'
import { fakes } from './index'

/** Timers and the date are faked; promises, microtasks and animation frames stay real. */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

/** Fakes the clock for the rest of the test (setup.ts puts the real one back), starting at `now`. */
export function useFakeClock(now: number | Date = Date.now()): void {
  vi.useFakeTimers({ toFake: [...FAKED], now })
}

/** Waits until every page component has loaded and every pending promise and render has run; timers stay. */
export async function settle(runtime: Runtime = fakes().runtime): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await runtime.idle()
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
    await nextTick()
  }
}

/** Moves the fake clock on by `ms`, running every timer due on the way, then settles. */
export async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
