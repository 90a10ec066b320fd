/** An audio player: one source at a time, with play, stop, end and error notifications. */

export interface AudioPlayerError {
  errMsg: string
  errCode: number
}

export interface PlatformAudioPlayer {
  src: string
  /** Plays as soon as the source can play. */
  autoplay: boolean
  /** 0 to 1. */
  volume: number
  play(): void
  pause(): void
  /** Stops and goes back to the start; fires the stop notification. */
  stop(): void
  /** Position in seconds. */
  seek(position: number): void
  /** Ends the player: it plays nothing more and notifies nobody. */
  destroy(): void
  onPlay(handler: () => void): void
  onStop(handler: () => void): void
  onEnded(handler: () => void): void
  onError(handler: (error: AudioPlayerError) => void): void
}

type Notification = 'play' | 'stop' | 'ended' | 'error'
type Handler = (error: AudioPlayerError) => void

/** The browser's audio element. */
export class BrowserAudioPlayer implements PlatformAudioPlayer {
  private readonly handlers: Record<Notification, Handler[]> = { play: [], stop: [], ended: [], error: [] }
  private source = ''

  constructor(private readonly element: HTMLAudioElement = new Audio()) {
    element.addEventListener('play', () => this.notify('play'))
    element.addEventListener('ended', () => this.notify('ended'))
    element.addEventListener('error', () =>
      this.notify('error', {
        errMsg: element.error?.message || 'audio:fail',
        errCode: element.error?.code ?? -1,
      }),
    )
  }

  get src(): string {
    return this.source
  }
  set src(address: string) {
    this.source = address
    this.element.src = address
  }
  get autoplay(): boolean {
    return this.element.autoplay
  }
  set autoplay(on: boolean) {
    this.element.autoplay = on
  }
  get volume(): number {
    return this.element.volume
  }
  set volume(level: number) {
    this.element.volume = Math.min(1, Math.max(0, level))
  }

  play(): void {
    this.element.play().catch((error: unknown) => {
      // A pause or a new source interrupts a pending play; that is no failure of the source.
      if (error instanceof DOMException && error.name === 'AbortError') return
      this.notify('error', {
        errMsg: `play:fail ${error instanceof Error ? error.message : String(error)}`,
        errCode: -1,
      })
    })
  }

  pause(): void {
    this.element.pause()
  }

  stop(): void {
    this.element.pause()
    this.element.currentTime = 0
    this.notify('stop')
  }

  seek(position: number): void {
    this.element.currentTime = position
  }

  destroy(): void {
    Object.values(this.handlers).forEach((list) => list.splice(0))
    this.element.pause()
    this.element.removeAttribute('src')
    this.element.load()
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

  private notify(name: Notification, error: AudioPlayerError = { errMsg: '', errCode: 0 }): void {
    this.handlers[name].forEach((handler) => handler(error))
  }
}
