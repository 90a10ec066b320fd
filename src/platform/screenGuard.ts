/** The screen-recording guard: while it is on, the system keeps the screen out of recordings and screenshots. */

export interface PlatformScreenGuard {
  openPreventScreenRecording(): void
  offPreventScreenRecording(): void
}

/** A browser page cannot keep itself out of a recording: this stand-in only keeps whether the guard is on. */
export class LocalScreenGuard implements PlatformScreenGuard {
  preventing = false

  openPreventScreenRecording(): void {
    this.preventing = true
  }

  offPreventScreenRecording(): void {
    this.preventing = false
  }
}
