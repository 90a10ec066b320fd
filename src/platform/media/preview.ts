/** The full-screen preview of pictures, swiped one to the next. */

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first; the first one when it is not among `urls`. */
  current?: string
}

export interface PlatformImagePreview {
  previewImage(options: PreviewOptions): void
}

export class BrowserImagePreview implements PlatformImagePreview {
  previewImage({ urls, current }: PreviewOptions): void {
    if (urls.length === 0) return
    const startPosition = Math.max(0, urls.indexOf(current ?? ''))
    // the kit's preview loads when a picture is first shown; without it the tap shows nothing
    import('./previewVant').then(({ showPreview }) => showPreview(urls, startPosition)).catch(() => undefined)
  }
}
