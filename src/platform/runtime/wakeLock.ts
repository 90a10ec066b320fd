/** Keep-screen-on in the browser: the Screen Wake Lock API where the browser has it. */

export type KeepScreenOn = (on: boolean) => Promise<void>

export function createWakeLock(wakeLock: WakeLock | undefined): KeepScreenOn {
  let held: WakeLockSentinel | null = null
  return async (on) => {
    if (!on) {
      await held?.release()
      held = null
      return
    }
    if (!wakeLock) throw new Error('setKeepScreenOn: this browser cannot keep the screen on')
    if (held && !held.released) return
    held = await wakeLock.request('screen')
  }
}
