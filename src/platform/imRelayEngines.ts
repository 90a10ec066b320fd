/** The IM and call engines over the local server's relay, for a build that names one. */
import { RelayImService } from './im/relay'
import { relayFileStore } from './im/relayFiles'
import { RelayCallEngine } from './call/relay'
import { WebRtcCallEngine } from './call/webRtc'
import type { ImEngines } from './imEngines'
import type { PageVolume } from './volume'

/** The relay's WebSocket address; a path or an http address is taken on the page's own origin. */
export function relayAddress(setting: string, page: string): string {
  const address = new URL(setting, page)
  address.protocol = address.protocol.replace(/^http/, 'ws')
  return address.href
}

/** Calls carry the camera and the microphone between the browsers, played at the page's volume. */
export function relayEngines(relay: string, volume: PageVolume): ImEngines {
  const address = relayAddress(relay, location.href)
  const service = new RelayImService(address, (url) => new WebSocket(url), undefined, relayFileStore(address))
  return { im: service, call: new WebRtcCallEngine(new RelayCallEngine(service), volume) }
}
