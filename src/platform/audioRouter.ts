/** The audio router of a call on Android: it moves the call's sound between speaker, receiver and headsets. */

export type AudioRouteEvent = 'onAudioDeviceRouted' | 'onAudioDeviceRouteFailed'

export interface PlatformAudioRouter {
  startAudioRouteing(): void
  stopAudioRouteing(): void
  /** Replaces the listener of `event` registered before. */
  on(event: AudioRouteEvent, listener: () => void): void
  off(event: AudioRouteEvent): void
}

/**
 * A browser page cannot route the device's audio: this stand-in keeps whether routing runs and the listeners, and
 * reports a route change only when told one by `route` (tests).
 */
export class LocalAudioRouter implements PlatformAudioRouter {
  routing = false
  private readonly listeners = new Map<AudioRouteEvent, () => void>()

  startAudioRouteing(): void {
    this.routing = true
  }

  stopAudioRouteing(): void {
    this.routing = false
  }

  on(event: AudioRouteEvent, listener: () => void): void {
    this.listeners.set(event, listener)
  }

  off(event: AudioRouteEvent): void {
    this.listeners.delete(event)
  }

  isListening(event: AudioRouteEvent): boolean {
    return this.listeners.has(event)
  }

  route(event: AudioRouteEvent): void {
    this.listeners.get(event)?.()
  }
}
