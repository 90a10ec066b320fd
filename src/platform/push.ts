/** The IM vendor's push plug-in. */

/** What the plug-in delivers is its own affair: the app reads none of it. */
export type PushEventListener = (event: unknown) => void

export interface PlatformPush {
  /** The plug-in keeps one listener; registering again replaces it. */
  setPushEventListener(listener: PushEventListener): void
}

/** A web page gets no vendor push: the listener is kept and never called. */
export class BrowserPush implements PlatformPush {
  listener: PushEventListener | null = null

  setPushEventListener(listener: PushEventListener): void {
    this.listener = listener
  }
}
