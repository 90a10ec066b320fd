/** The picture picker with its crop frame: one picture from the album or the camera, cropped to a fixed frame. */

export interface ImagePickerOptions {
  cropMode: 'square'
  maxCount: number
  allowCrop: boolean
  /** The crop frame's width over its height. */
  ratio: number
  allowPickingImage: boolean
  allowTakePicture: boolean
  allowPickingVideo: boolean
  allowTakeVideo: boolean
  /** Where the cropped file is written. */
  savePath: string
}

export interface ImagePickerReply {
  /** 0: a picture was chosen and cropped; anything else: cancelled or failed. */
  code: number
  files: { path: string }[]
}

export interface PlatformImagePicker {
  /** Never rejects: a cancel or a failure is a reply with another code. */
  selectImage(options: ImagePickerOptions): Promise<ImagePickerReply>
}

export const PICKER_CANCELLED: ImagePickerReply = { code: -1, files: [] }

/** The browser's file chooser (it offers the camera where the phone has one), then our own crop view. */
export class BrowserImagePicker implements PlatformImagePicker {
  async selectImage(options: ImagePickerOptions): Promise<ImagePickerReply> {
    const file = await chooseFile(options)
    if (!file) return { ...PICKER_CANCELLED }
    try {
      const { cropPicture } = await import('./cropView')
      const cropped = options.allowCrop ? await cropPicture(file, options.ratio) : file
      if (!cropped) return { ...PICKER_CANCELLED }
      return { code: 0, files: [{ path: URL.createObjectURL(cropped) }] }
    } catch {
      return { code: -2, files: [] }
    }
  }
}

function chooseFile(options: ImagePickerOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (options.allowTakePicture && !options.allowPickingImage) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}
