/*
 * Keeps both kinds of vibration request in one list, so tests can check their order as well as the
 * style.
 */
import type { PlatformHaptics } from '@/platform/haptics'

/** Records what was asked, for tests. */
export class FakeHaptics implements PlatformHaptics {
  readonly calls: ({ kind: 'vibrateShort' } | { kind: 'impact'; style: number })[] = []

  vibrateShort(): void {
    this.calls.push({ kind: 'vibrateShort' })
  }

  impact(style: number): void {
    this.calls.push({ kind: 'impact', style })
  }
}
