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
  // Per name: a handler may wait once on several names, and each is removed on its own.
  const onceWrappers = new Map<string, Map<EventHandler, EventHandler>>()
  const forget = (name: string, handler: EventHandler, wrapper: EventHandler): void => {
    const wrappers = onceWrappers.get(name)
    if (wrappers?.get(handler) === wrapper) wrappers.delete(handler)
  }
  return {
    emit: (name, payload) => bus.emit(name, payload),
    on: (name, handler) => bus.on(name, handler),
    once(name, handler) {
      const wrapper: EventHandler = (payload) => {
        bus.off(name, wrapper)
        forget(name, handler, wrapper)
        handler(payload)
      }
      const wrappers = onceWrappers.get(name) ?? new Map<EventHandler, EventHandler>()
      onceWrappers.set(name, wrappers.set(handler, wrapper))
      bus.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) {
        bus.off(name)
        onceWrappers.delete(name)
        return
      }
      const wrapper = onceWrappers.get(name)?.get(handler)
      bus.off(name, wrapper ?? handler)
      if (wrapper) forget(name, handler, wrapper)
    },
  }
}
