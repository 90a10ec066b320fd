/** Making a picture smaller before it is uploaded. */

export interface CompressImageOptions {
  src: string
  /** 0 to 100. */
  quality: number
}

export interface CompressImageResult {
  /** "compressImage:ok" when the picture was compressed. */
  errMsg: string
  /** The compressed file's local address. */
  tempFilePath: string
}

/** Never rejects: a failure is reported in `errMsg`, with no file. */
export type ImageCompressor = (options: CompressImageOptions) => Promise<CompressImageResult>

export const COMPRESSED = 'compressImage:ok'

/** Draws the picture again as a JPEG of the quality asked for. */
export const browserCompressImage: ImageCompressor = async ({ src, quality }) => {
  try {
    const picture = new Image()
    picture.src = src
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) return { errMsg: 'compressImage:fail no canvas', tempFilePath: '' }
    context.drawImage(picture, 0, 0)
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100),
    )
    if (!blob) return { errMsg: 'compressImage:fail no picture', tempFilePath: '' }
    return { errMsg: COMPRESSED, tempFilePath: URL.createObjectURL(blob) }
  } catch (error) {
    return {
      errMsg: `compressImage:fail ${error instanceof Error ? error.message : String(error)}`,
      tempFilePath: '',
    }
  }
}
