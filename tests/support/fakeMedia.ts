/** The phone's recorder, audio players, share sheet and files, driven by tests. */
import type { PlatformMedia } from '@/platform/media'
import type { PlatformRecorder, RecorderError, RecorderStopResult } from '@/platform/media/recorder'
import type { AudioPlayerError, PlatformAudioPlayer } from '@/platform/media/player'
import type { PlatformShare, ShareFailure, ShareMessage, WeixinShareOptions } from '@/platform/media/share'
import type { PlatformFiles } from '@/platform/media/files'

export class FakeRecorder implements PlatformRecorder {
  readonly starts: { duration: number }[] = []
  stops = 0
  private stopHandler?: (result: RecorderStopResult) => void
  private interruptionHandler?: () => void
  private errorHandler?: (error: RecorderError) => void

  start(options: { duration: number }): void {
    this.starts.push({ ...options })
  }

  stop(): void {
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

type PlayerCall = 'play' | 'pause' | 'stop' | 'destroy' | { seek: number }

export class FakeAudioPlayer implements PlatformAudioPlayer {
  src = ''
  autoplay = false
  volume = 1
  readonly calls: PlayerCall[] = []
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
    return `${FakeFiles.ROOT}/${path.replace(/^_?\/*/, '')}`
  }

  fileAddress(file: Blob): string {
    const address = `memory:${this.held.size + 1}`
    this.held.set(address, file)
    return address
  }

  releaseFileAddress(address: string): void {
    this.released.push(address)
  }
}

export class FakeMedia implements PlatformMedia {
  readonly recorder = new FakeRecorder()
  readonly players: FakeAudioPlayer[] = []
  readonly share = new FakeShare()
  readonly files = new FakeFiles()

  createAudioPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer()
    this.players.push(player)
    return player
  }
}
