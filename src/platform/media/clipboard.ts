/** The system clipboard. */

export interface PlatformClipboard {
  setClipboardData(data: string): Promise<void>
}

export class BrowserClipboard implements PlatformClipboard {
  /**
   * Browsers leave `navigator.clipboard` undefined on pages outside a secure context, such as
   * plain http.
   */
  constructor(
    private readonly clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
  ) {}

  async setClipboardData(data: string): Promise<void> {
    // Inside an async method this reaches the caller as a rejection.
    if (!this.clipboard) throw new Error('setClipboardData:fail no clipboard')
    await this.clipboard.writeText(data)
  }
}
