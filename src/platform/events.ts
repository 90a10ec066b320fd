/** App-wide publish/subscribe of named events. */
import mitt from 'mitt'

export type EventHandler = (payload?: unknown) => void

export interface PlatformEvents {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  /** Without a handler, removes every listener of the name; with one, removes only that listener. */
  off(name: string, handler?: EventHandler): void
}

export function createEvents(): PlatformEvents {
  const bus = mitt<Record<string, unknown>>()
  const onceWrappers = new Map<EventHandler, EventHandler>()
  return {
    emit: (name, payload) => bus.emit(name, payload),
    on: (name, handler) => bus.on(name, handler),
    once(name, handler) {
      const wrapper: EventHandler = (payload) => {
        bus.off(name, wrapper)
        onceWrappers.delete(handler)
        handler(payload)
      }
      onceWrappers.set(handler, wrapper)
      bus.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) {
        bus.off(name)
        return
      }
      bus.off(name, onceWrappers.get(handler) ?? handler)
      onceWrappers.delete(handler)
    },
  }
}
