/** The IM and call engines inside this tab, for a build that names no relay. */
import { LocalImService } from './im/local'
import { createLocalCallEngine } from './call/local'
import { WebRtcCallEngine } from './call/webRtc'
import type { ImEngines } from './imEngines'
import type { PageVolume } from './volume'

/** Calls carry the camera and the microphone between the tab's users, played at the page's volume. */
export function localEngines(volume: PageVolume): ImEngines {
  const local = new LocalImService()
  return { im: local, call: new WebRtcCallEngine(createLocalCallEngine(local), volume) }
}
