/** Picks one picture from the album or the camera and crops it to the portrait frame the profile pages use. */
import { platform } from '@/platform'
import type { ImagePickerOptions, ImagePickerReply, PlatformImagePicker } from '@/platform/media/imagePicker'
import { requPermissionAll } from './permission'
import { toast } from './common'

/** A local file address of the cropped picture, which the compression and the upload take. */
export interface CroppedPicture {
  path: string
}

/** Width to height 1 : 1.2, taller than wide, although the mode is called "square". */
const RATIO = 1 / 1.2
const DOCUMENTS = '_doc/'

function pickerOptions(): ImagePickerOptions {
  return {
    cropMode: 'square',
    maxCount: 1,
    allowCrop: true,
    ratio: RATIO,
    allowPickingImage: true,
    allowTakePicture: true,
    allowPickingVideo: false,
    allowTakeVideo: false,
    savePath: platform.media.files.convertLocalFileSystemURL(DOCUMENTS),
  }
}

/** iOS hands the plug-in's path on as it is; elsewhere it becomes a file address. No path stays none. */
function pictureOf(path: string): CroppedPicture {
  const onIos = platform.runtime.getSystemInfoSync().platform === 'ios'
  return { path: onIos || path === '' ? path : platform.media.files.fileUrl(path) }
}

export class Cropping {
  private readonly picker: PlatformImagePicker = platform.media.imagePicker

  /**
   * `callback` gets the cropped picture, once per picked file; it is not called when a permission is refused or
   * the user cancels, which show their own toasts. `option` is not read.
   */
  cropImage(_option: unknown, callback: (picture: CroppedPicture) => void): void {
    void this.run(callback)
  }

  private async run(callback: (picture: CroppedPicture) => void): Promise<void> {
    const { allcounterpoise } = await requPermissionAll(['album', 'camera'])
    if (!allcounterpoise) {
      toast('没有权限，无法操作！')
      return
    }
    const reply: ImagePickerReply = await this.picker.selectImage(pickerOptions())
    if (reply.code !== 0) {
      toast('没有选择图片')
      return
    }
    for (const file of reply.files) callback(pictureOf(file.path))
  }
}

export default Cropping
