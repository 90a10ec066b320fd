/** The browser's IM and call engines, loaded when the IM client first connects. */
import { LocalImService } from './im/local'
import { createLocalCallEngine, type PlatformCall } from './call'
import { RelayImService } from './im/relay'
import { relayFileStore } from './im/relayFiles'
import { RelayCallEngine } from './callRelay'
import { WebRtcCallEngine } from './callWebRtc'
import type { PlatformIm } from './im/types'
import type { PageVolume } from './volume'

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

/**
 * Over the local server's relay when the build names one, else in this tab only; calls carry the camera and the
 * microphone between the browsers, played at the page's volume.
 */
export function imEngines(relay: string, volume: PageVolume): ImEngines {
  if (relay) {
    const address = relayAddress(relay, location.href)
    const service = new RelayImService(
      address,
      (url) => new WebSocket(url),
      undefined,
      relayFileStore(address),
    )
    return { im: service, call: new WebRtcCallEngine(new RelayCallEngine(service), volume) }
  }
  const local = new LocalImService()
  return { im: local, call: new WebRtcCallEngine(createLocalCallEngine(local), volume) }
}
