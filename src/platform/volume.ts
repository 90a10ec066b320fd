/** The device's media volume: the level at which a call plays the other side. */
export interface PlatformVolume {
  /** 0 silent to 1 full; a level outside that is taken to the nearer end, one that is no number changes nothing. */
  setVolume(level: number): void
  getVolume(): number
}

export type VolumeListener = (level: number) => void

/** A browser page cannot set the device's volume: the level is the page's own, and its media elements follow it. */
export class PageVolume implements PlatformVolume {
  private level = 1
  private readonly listeners = new Set<VolumeListener>()

  setVolume(level: number): void {
    if (Number.isNaN(level)) return
    this.level = Math.min(1, Math.max(0, level))
    for (const listener of [...this.listeners]) listener(this.level)
  }

  getVolume(): number {
    return this.level
  }

  /** Hears the level now and at every change, until the returned function is called. */
  follow(listener: VolumeListener): () => void {
    this.listeners.add(listener)
    listener(this.level)
    return () => this.listeners.delete(listener)
  }
}
