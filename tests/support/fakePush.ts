import type { PlatformPush, PushEventListener } from '@/platform/push'

/** The push plug-in: tests deliver events to whatever listener the app set. */
export class FakePush implements PlatformPush {
  readonly listeners: PushEventListener[] = []

  setPushEventListener(listener: PushEventListener): void {
    this.listeners.push(listener)
  }

  deliver(event: unknown): void {
    this.listeners[this.listeners.length - 1]?.(event)
  }
}
