/** Choosing pictures and videos from the album or the camera. */

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count: number
  /** "original": the file as it is; "compressed": made smaller first. */
  sizeType: ('original' | 'compressed')[]
  sourceType: MediaSource[]
}

export interface ChosenImages {
  /** Local addresses of the chosen files. */
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

export interface ChooseVideoOptions {
  sourceType: MediaSource[]
  compressed: boolean
  /** Longest recording in seconds; a chosen file may still be longer. */
  maxDuration: number
  extension: string[]
}

export interface ChosenVideo {
  tempFilePath: string
  /** Seconds, with a fraction. */
  duration: number
  size: number
  width: number
  height: number
}

/** Both reject when the user closes the chooser without choosing. */
export interface PlatformChooser {
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages>
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo>
}

/**
 * The message carries the operation's name, so a closed image picker reads "chooseImage:fail
 * cancel".
 */
export class ChooseCancelled extends Error {
  constructor(operation: string) {
    super(`${operation}:fail cancel`)
  }
}

interface VideoFacts {
  duration: number
  width: number
  height: number
}

/** The browser's file picker; a camera-only choice asks the phone's browser for the camera. */
export class BrowserChooser implements PlatformChooser {
  constructor(
    private readonly files: Pick<typeof URL, 'createObjectURL'> = URL,
    private readonly readVideo: (address: string) => Promise<VideoFacts> = videoFacts,
  ) {}

  async chooseImage(options: ChooseImageOptions): Promise<ChosenImages> {
    const chosen = await pick('chooseImage', 'image/*', options.sourceType, options.count > 1)
    // The input can only allow one file or many, so the limit is applied here: with a count of 3,
    // five picked files give the first three. A count of 0 still gives one.
    const picked = chosen.slice(0, Math.max(1, options.count))
    const tempFiles = picked.map((file) => ({ path: this.files.createObjectURL(file), size: file.size }))
    return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
  }

  async chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo> {
    // ["mp4", "webm"] becomes "video/mp4,video/webm"; an empty list joins to an empty text and
    // falls back to every video type.
    const accept = options.extension.map((extension) => `video/${extension}`).join(',') || 'video/*'
    const [file] = await pick('chooseVideo', accept, options.sourceType, false)
    if (!file) throw new ChooseCancelled('chooseVideo')
    const tempFilePath = this.files.createObjectURL(file)
    // The address must exist first, because the facts are read by loading it; if that fails, the
    // whole choice rejects.
    const facts = await this.readVideo(tempFilePath)
    return { tempFilePath, size: file.size, ...facts }
  }
}

function pick(operation: string, accept: string, sources: MediaSource[], multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // With both sources, or the album alone, the attribute stays off, since it would steer a phone
    // straight to its rear camera.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      if (files.length > 0) resolve(files)
      else reject(new ChooseCancelled(operation))
    })
    // Closing the picker fires no "change", so without this listener the promise would stay
    // pending.
    input.addEventListener('cancel', () => reject(new ChooseCancelled(operation)))
    // Browsers open the picker only shortly after a user's gesture. Both choosers get here without
    // awaiting anything, so call them directly from the gesture's handler.
    input.click()
  })
}

function videoFacts(address: string): Promise<VideoFacts> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    // Before this event the duration is NaN and both sides are 0.
    video.addEventListener('loadedmetadata', () =>
      resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight }),
    )
    video.addEventListener('error', () => reject(new Error('chooseVideo:fail the file is no video')))
    // Set last, so that both listeners are in place before loading starts.
    video.src = address
  })
}
