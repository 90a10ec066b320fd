/*
 * Loads the browser's engines with and without a relay address and checks which classes come back:
 * the address decides the IM service, while the call engine is the same in both cases.
 */
import { describe, expect, it } from 'vitest'
import { loadImEngines } from '@/platform/imEngines'
import { LocalImService } from '@/platform/im/local'
import { RelayImService } from '@/platform/im/relay'
import { WebRtcCallEngine } from '@/platform/call/webRtc'
import { PageVolume } from '@/platform/volume'

describe("the browser's IM and call engines", () => {
  it.each([
    { name: 'go over the relay that the build names', relay: '/im', service: RelayImService },
    { name: 'stay inside the tab without a relay', relay: '', service: LocalImService },
  ])('$name, with calls that carry the media', async ({ relay, service }) => {
    const { im, call } = await loadImEngines(relay, new PageVolume())
    // The class is enough to tell the choice apart, so no engine has to be created or connected.
    expect(im).toBeInstanceOf(service)
    expect(call).toBeInstanceOf(WebRtcCallEngine)
  })
})
