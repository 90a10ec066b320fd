/** The full-screen preview of pictures, swiped one to the next. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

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
    showImagePreview({
      images: urls,
      startPosition: Math.max(0, urls.indexOf(current ?? '')),
      closeable: true,
    })
  }
}
