/** Media and device services: the recorder, audio players, choosers, the picture picker with its crop frame, the share sheet, files and the keyboard. */
import { BrowserRecorder, type PlatformRecorder } from './recorder'
import { BrowserAudioPlayer, type PlatformAudioPlayer } from './player'
import { BrowserShare, type PlatformShare } from './share'
import { BrowserFiles, type PlatformFiles } from './files'
import { BrowserChooser, type PlatformChooser } from './choose'
import { browserPictureInfo, type PictureInfoReader } from './pictureInfo'
import { BrowserKeyboard, type PlatformKeyboard } from './keyboard'
import { BrowserClipboard, type PlatformClipboard } from './clipboard'
import { BrowserImagePreview, type PlatformImagePreview } from './preview'
import { BrowserImagePicker, type PlatformImagePicker } from './imagePicker'
import { browserCompressImage, type ImageCompressor } from './compress'

export interface PlatformMedia {
  /** The phone has one recorder, shared by everyone. */
  recorder: PlatformRecorder
  /** A new, independent player on every call. */
  createAudioPlayer(): PlatformAudioPlayer
  share: PlatformShare
  files: PlatformFiles
  chooser: PlatformChooser
  getImageInfo: PictureInfoReader
  keyboard: PlatformKeyboard
  clipboard: PlatformClipboard
  preview: PlatformImagePreview
  /** One picture, cropped to a frame. */
  imagePicker: PlatformImagePicker
  compressImage: ImageCompressor
}

export function createBrowserMedia(): PlatformMedia {
  return {
    recorder: new BrowserRecorder(),
    createAudioPlayer: () => new BrowserAudioPlayer(),
    share: new BrowserShare(),
    files: new BrowserFiles(),
    chooser: new BrowserChooser(),
    getImageInfo: browserPictureInfo,
    keyboard: new BrowserKeyboard(),
    clipboard: new BrowserClipboard(),
    preview: new BrowserImagePreview(),
    imagePicker: new BrowserImagePicker(),
    compressImage: browserCompressImage,
  }
}
