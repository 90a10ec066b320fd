/** Local file addresses: the app's path form, file-system paths, and files held in memory. */

export interface PlatformFiles {
  /** The absolute file-system path of a local file given in the app's own path form. */
  convertLocalFileSystemURL(path: string): string
  /** The file: address of a local file; an address that has a scheme already (blob:, data:) stays as it is. */
  fileUrl(path: string): string
  /** A local address for a file held in memory, which an upload can send; release it when done. */
  fileAddress(file: Blob): string
  releaseFileAddress(address: string): void
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

export function fileUrlOf(path: string, convert: (path: string) => string): string {
  return HAS_SCHEME.test(path) ? path : `file://${convert(path)}`
}

/** In the browser an app path is a path on the app's own origin; blob:, data: and web addresses stay as they are. */
export class BrowserFiles implements PlatformFiles {
  constructor(private readonly base: () => string = () => globalThis.location?.href ?? 'http://localhost/') {}

  convertLocalFileSystemURL(path: string): string {
    if (HAS_SCHEME.test(path)) return path
    return decodeURIComponent(new URL(path, this.base()).pathname)
  }

  fileUrl(path: string): string {
    return fileUrlOf(path, (local) => this.convertLocalFileSystemURL(local))
  }

  fileAddress(file: Blob): string {
    return URL.createObjectURL(file)
  }

  releaseFileAddress(address: string): void {
    URL.revokeObjectURL(address)
  }
}
