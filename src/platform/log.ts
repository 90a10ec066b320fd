/** The app's error log: lines for the developer, never shown to the user. */
export interface PlatformLog {
  error(text: string): void
}

/** The browser's console is the error log. */
export function createBrowserLog(): PlatformLog {
  return {
    // eslint-disable-next-line no-console -- the console is this platform's log
    error: (text) => console.error(text),
  }
}
