/** The browser's IM and call engines, loaded when the IM client first connects. */
import { LocalImService } from './im/local'
import { createLocalCallEngine, type PlatformCall } from './call'
import { RelayImService } from './im/relay'
import { relayFileStore } from './im/relayFiles'
import { RelayCallEngine } from './callRelay'
import type { PlatformIm } from './im/types'

/** The relay's WebSocket address; a path or an http address is taken on the page's own origin. */
export function relayAddress(setting: string, page: string): string {
  const address = new URL(setting, page)
  address.protocol = address.protocol.replace(/^http/, 'ws')
  return address.href
}

export interface ImEngines {
  im: PlatformIm
  call: PlatformCall
}

/** Over the local server's relay when the build names one, else in this tab only. */
export function imEngines(relay: string): ImEngines {
  if (relay) {
    const address = relayAddress(relay, location.href)
    const service = new RelayImService(
      address,
      (url) => new WebSocket(url),
      undefined,
      relayFileStore(address),
    )
    return { im: service, call: new RelayCallEngine(service) }
  }
  const local = new LocalImService()
  return { im: local, call: createLocalCallEngine(local) }
}
