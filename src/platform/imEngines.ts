/**
 * The browser's IM and call engines, loaded when the IM client first connects: over the local server's relay
 * when the build names one, else inside this tab. Only the chosen engines' code loads.
 */
import type { PlatformCall } from './call/types'
import type { PlatformIm } from './im/types'
import type { PageVolume } from './volume'

export interface ImEngines {
  im: PlatformIm
  call: PlatformCall
}

export function loadImEngines(relay: string, volume: PageVolume): Promise<ImEngines> {
  return relay
    ? import('./imRelayEngines').then(({ relayEngines }) => relayEngines(relay, volume))
    : import('./imLocalEngines').then(({ localEngines }) => localEngines(volume))
}
