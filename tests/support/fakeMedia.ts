/** The phone's recorder, audio players, share sheet and files, driven by tests. */
import type { PlatformMedia } from '@/platform/media'
import type { PlatformRecorder, RecorderError, RecorderStopResult } from '@/platform/media/recorder'
import type { AudioPlayerError, PlatformAudioPlayer } from '@/platform/media/player'
import type { PlatformShare, ShareFailure, ShareMessage, WeixinShareOptions } from '@/platform/media/share'
import { fileUrlOf, type PlatformFiles } from '@/platform/media/files'
import {
  ChooseCancelled,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type ChosenImages,
  type ChosenVideo,
  type PlatformChooser,
} from '@/platform/media/choose'
import type { PictureInfo } from '@/platform/media/pictureInfo'
import type { KeyboardHeightHandler, PlatformKeyboard } from '@/platform/media/keyboard'
import type { PlatformClipboard } from '@/platform/media/clipboard'
import type { PlatformImagePreview, PreviewOptions } from '@/platform/media/preview'
import type { ImagePickerOptions, ImagePickerReply, PlatformImagePicker } from '@/platform/media/imagePicker'
import { COMPRESSED, type CompressImageOptions, type CompressImageResult } from '@/platform/media/compress'

/**
 * Nothing happens on its own here: start and stop are only recorded, and the test plays the device
 * by calling finish, interrupt or fail.
 */
export class FakeRecorder implements PlatformRecorder {
  readonly starts: { duration: number }[] = []
  stops = 0
  /**
   * One handler per event: registering again replaces the earlier one, and an event without a
   * handler is dropped silently.
   */
  private stopHandler?: (result: RecorderStopResult) => void
  private interruptionHandler?: () => void
  private errorHandler?: (error: RecorderError) => void

  start(options: { duration: number }): void {
    this.starts.push({ ...options })
  }

  stop(): void {
    // Only counts the request. The stop handler runs when the test calls finish, which leaves room
    // to check the state between the two.
    this.stops += 1
  }

  onStop(handler: (result: RecorderStopResult) => void): void {
    this.stopHandler = handler
  }
  onInterruptionBegin(handler: () => void): void {
    this.interruptionHandler = handler
  }
  onError(handler: (error: RecorderError) => void): void {
    this.errorHandler = handler
  }

  /** The recording ends (by stop or at its limit) with a file at `tempFilePath`. */
  finish(tempFilePath: string): void {
    this.stopHandler?.({ tempFilePath })
  }
  interrupt(): void {
    this.interruptionHandler?.()
  }
  fail(errMsg: string): void {
    this.errorHandler?.({ errMsg })
  }
}

/**
 * Calls without arguments are plain words and a seek carries its position, so a whole sequence can
 * be compared as one list, such as 'play', { seek: 3 }, 'pause'.
 */
type PlayerCall = 'play' | 'pause' | 'stop' | 'destroy' | { seek: number }

/**
 * Playing and stopping report back at once, inside the call, while the end of the source and
 * errors come only from the test. Setting src or autoplay starts nothing.
 */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  src = ''
  autoplay = false
  volume = 1
  readonly calls: PlayerCall[] = []
  /**
   * Unlike the recorder, a player keeps every handler registered, and runs them in the order they
   * were added.
   */
  private readonly handlers = {
    play: [] as (() => void)[],
    stop: [] as (() => void)[],
    ended: [] as (() => void)[],
    error: [] as ((error: AudioPlayerError) => void)[],
  }

  play(): void {
    this.calls.push('play')
    this.handlers.play.forEach((handler) => handler())
  }
  pause(): void {
    this.calls.push('pause')
  }
  stop(): void {
    this.calls.push('stop')
    this.handlers.stop.forEach((handler) => handler())
  }
  seek(position: number): void {
    this.calls.push({ seek: position })
  }
  destroy(): void {
    // The handlers stay registered, so a test can still raise events on a destroyed player.
    this.calls.push('destroy')
  }
  onPlay(handler: () => void): void {
    this.handlers.play.push(handler)
  }
  onStop(handler: () => void): void {
    this.handlers.stop.push(handler)
  }
  onEnded(handler: () => void): void {
    this.handlers.ended.push(handler)
  }
  onError(handler: (error: AudioPlayerError) => void): void {
    this.handlers.error.push(handler)
  }

  /** The source played to its end. */
  end(): void {
    this.handlers.ended.forEach((handler) => handler())
  }
  fail(error: AudioPlayerError): void {
    this.handlers.error.forEach((handler) => handler(error))
  }
}

/**
 * Each attempt is recorded before the failure is thrown, so failed shares are listed too. A
 * failure stays in force until the test sets it back to null.
 */
export class FakeShare implements PlatformShare {
  readonly systemShares: ShareMessage[] = []
  readonly weixinShares: WeixinShareOptions[] = []
  /** The next answer of the share sheet and of WeChat; null succeeds. */
  systemFailure: ShareFailure | null = null
  weixinFailure: ShareFailure | null = null

  async shareWithSystem(message: ShareMessage): Promise<void> {
    this.systemShares.push(message)
    if (this.systemFailure) throw this.systemFailure
  }

  async shareToWeixin(options: WeixinShareOptions): Promise<void> {
    this.weixinShares.push(options)
    if (this.weixinFailure) throw this.weixinFailure
  }
}

/** The app's files live under FakeFiles.ROOT; files held in memory get "memory:" addresses. */
export class FakeFiles implements PlatformFiles {
  static readonly ROOT = '/storage/emulated/0/Android/data/app'
  readonly held = new Map<string, Blob>()
  readonly released: string[] = []

  convertLocalFileSystemURL(path: string): string {
    // Drops one leading underscore and any slashes after it, so "_doc/a.png" becomes
    // ROOT/doc/a.png and "/a.png" becomes ROOT/a.png.
    return `${FakeFiles.ROOT}/${path.replace(/^_?\/*/, '')}`
  }

  fileUrl(path: string): string {
    return fileUrlOf(path, (local) => this.convertLocalFileSystemURL(local))
  }

  fileAddress(file: Blob): string {
    // The number comes from the count of files held: the first gets "memory:1", the second
    // "memory:2". Asking twice for the same file gives two addresses.
    const address = `memory:${this.held.size + 1}`
    this.held.set(address, file)
    return address
  }

  releaseFileAddress(address: string): void {
    // Only notes the release. The file stays in held, so the count does not shrink and a later
    // address cannot repeat an earlier one.
    this.released.push(address)
  }
}

type ChooserAnswer = { images: string[] } | { video: string; duration: number } | 'cancel'

/** The album and the camera: the test queues what the user picks next; without an answer the user cancels. */
export class FakeChooser implements PlatformChooser {
  readonly imageRequests: ChooseImageOptions[] = []
  readonly videoRequests: ChooseVideoOptions[] = []
  /**
   * Pictures and videos share one queue, so answers must be queued in the order the page will ask
   * for them.
   */
  private readonly answers: ChooserAnswer[] = []

  pickImage(path: string): this {
    // The pick methods return the chooser itself, so several answers can be queued in one chain.
    return this.pickImages([path])
  }

  /** Several pictures at once, whatever the count asked for: a platform's chooser may give more. */
  pickImages(paths: string[]): this {
    this.answers.push({ images: [...paths] })
    return this
  }

  pickVideo(path: string, duration: number): this {
    this.answers.push({ video: path, duration })
    return this
  }

  async chooseImage(options: ChooseImageOptions): Promise<ChosenImages> {
    this.imageRequests.push(options)
    const answer = this.answers.shift() ?? 'cancel'
    // The 'cancel' test must come first, because the in operator throws on a string. An answer of
    // the other kind has already left the queue and counts as cancelling: after pickVideo, a
    // chooseImage call rejects and the video is gone.
    if (answer === 'cancel' || !('images' in answer)) throw new ChooseCancelled('chooseImage')
    return { tempFilePaths: answer.images, tempFiles: answer.images.map((path) => ({ path, size: 2048 })) }
  }

  async chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo> {
    this.videoRequests.push(options)
    const answer = this.answers.shift() ?? 'cancel'
    if (answer === 'cancel' || !('video' in answer)) throw new ChooseCancelled('chooseVideo')
    // Only the path and the duration come from the test; the size and dimensions are fixed.
    return { tempFilePath: answer.video, duration: answer.duration, size: 4096, width: 720, height: 1280 }
  }
}

export class FakeKeyboard implements PlatformKeyboard {
  /**
   * A set, so a handler added twice runs once per change. Removing one needs the same function
   * that was added.
   */
  readonly handlers = new Set<KeyboardHeightHandler>()

  onKeyboardHeightChange(handler: KeyboardHeightHandler): void {
    this.handlers.add(handler)
  }

  offKeyboardHeightChange(handler: KeyboardHeightHandler): void {
    this.handlers.delete(handler)
  }

  /** The keyboard rises to `height` (0: it goes down). */
  change(height: number): void {
    this.handlers.forEach((handler) => handler({ height }))
  }
}

export class FakeClipboard implements PlatformClipboard {
  /**
   * Null until something is copied, which tells "never copied" apart from copied text; each copy
   * replaces the one before.
   */
  data: string | null = null

  async setClipboardData(data: string): Promise<void> {
    this.data = data
  }
}

export class FakePreview implements PlatformImagePreview {
  readonly shown: PreviewOptions[] = []

  previewImage(options: PreviewOptions): void {
    // The address list is copied as well, so a page that changes its own list later does not alter
    // the record.
    this.shown.push({ ...options, urls: [...options.urls] })
  }
}

/** The picture picker: the test queues its next replies; without one the user cancels. */
export class FakeImagePicker implements PlatformImagePicker {
  readonly requests: ImagePickerOptions[] = []
  private readonly replies: ImagePickerReply[] = []

  /** The user picks and crops a picture, which the picker writes to `path`. */
  pick(path: string): this {
    // Code 0 with one file stands for a finished pick; use reply for any other outcome.
    return this.reply({ code: 0, files: [{ path }] })
  }

  reply(reply: ImagePickerReply): this {
    this.replies.push(reply)
    return this
  }

  async selectImage(options: ImagePickerOptions): Promise<ImagePickerReply> {
    this.requests.push({ ...options })
    // Cancelling resolves with code -1 and no files, where the chooser above rejects instead, so
    // callers have to look at the code.
    return this.replies.shift() ?? { code: -1, files: [] }
  }
}

/**
 * Bundles one fake for each media part, so a test reaches them all through one object. Audio
 * players are the exception: they are made on demand and collected in players.
 */
export class FakeMedia implements PlatformMedia {
  readonly recorder = new FakeRecorder()
  readonly players: FakeAudioPlayer[] = []
  readonly share = new FakeShare()
  readonly files = new FakeFiles()
  readonly chooser = new FakeChooser()
  readonly keyboard = new FakeKeyboard()
  readonly clipboard = new FakeClipboard()
  readonly preview = new FakePreview()
  readonly imagePicker = new FakeImagePicker()
  readonly compressions: CompressImageOptions[] = []
  /** The next compressions fail. */
  compressionFails = false

  /** The compressed file of `src` is `src` + "@" + the quality. */
  readonly compressImage = async (options: CompressImageOptions): Promise<CompressImageResult> => {
    this.compressions.push({ ...options })
    // A failure is reported through errMsg and the promise still resolves, so callers must compare
    // with COMPRESSED. On success "a.jpg" at quality 80 gives "a.jpg@80".
    return this.compressionFails
      ? { errMsg: 'compressImage:fail', tempFilePath: '' }
      : { errMsg: COMPRESSED, tempFilePath: `${options.src}@${options.quality}` }
  }
  /** Picture sizes by address; an address not listed fails to load. */
  readonly pictureSizes = new Map<string, PictureInfo>()

  readonly getImageInfo = async (src: string): Promise<PictureInfo> => {
    const size = this.pictureSizes.get(src)
    // Sizes have to be listed before the page asks; an unknown address rejects, as a picture that
    // does not load.
    if (!size) throw new Error(`getImageInfo:fail ${src}`)
    return size
  }

  createAudioPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer()
    // Keeps each player in order of creation, so a test can reach one the page made for itself and
    // call end or fail on it.
    this.players.push(player)
    return player
  }
}
