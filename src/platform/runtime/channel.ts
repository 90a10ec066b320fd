/** The navigation event channel: two sides, each emitting to the listeners of the other. */
import type { ChannelListener, EventChannel } from './types'

interface Registration {
  listener: ChannelListener
  once: boolean
}

/**
 * The opener emits right after navigateTo resolves, while the opened page subscribes only once it has loaded:
 * events that find no listener wait on the receiving side until one for their name is added.
 */
class ChannelSide implements EventChannel {
  private readonly listeners = new Map<string, Registration[]>()
  private readonly waiting = new Map<string, unknown[][]>()
  other: ChannelSide | null = null

  emit(name: string, ...args: unknown[]): void {
    this.other?.receive(name, args)
  }

  on(name: string, listener: ChannelListener): void {
    this.add(name, { listener, once: false })
  }

  once(name: string, listener: ChannelListener): void {
    this.add(name, { listener, once: true })
  }

  off(name: string, listener?: ChannelListener): void {
    if (!listener) {
      this.listeners.delete(name)
      return
    }
    const left = (this.listeners.get(name) ?? []).filter((entry) => entry.listener !== listener)
    this.listeners.set(name, left)
  }

  private add(name: string, registration: Registration): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), registration])
    const waiting = this.waiting.get(name) ?? []
    this.waiting.delete(name)
    for (const args of waiting) this.receive(name, args)
  }

  private receive(name: string, args: unknown[]): void {
    const registrations = this.listeners.get(name) ?? []
    if (registrations.length === 0) {
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), args])
      return
    }
    this.listeners.set(
      name,
      registrations.filter((entry) => !entry.once),
    )
    for (const { listener } of registrations) listener(...args)
  }
}

export interface ChannelPair {
  opener: EventChannel
  page: EventChannel
}

export function createChannelPair(): ChannelPair {
  const opener = new ChannelSide()
  const page = new ChannelSide()
  opener.other = page
  page.other = opener
  return { opener, page }
}
