import type { PlatformLog } from '@/platform/log'

/** The error log in tests: the lines written, in order. */
export class FakeLog implements PlatformLog {
  readonly errors: string[] = []

  error(text: string): void {
    this.errors.push(text)
  }
}
