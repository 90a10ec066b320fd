/*
 * Checks two questions about earphones: whether one is connected now, and what the next relevant
 * change is. get answers by resolving or rejecting from the current state, while listens returns a
 * promise settled by a later change, with true for an earphone gone and false for one that
 * arrived. Android and iOS report different data, so a case fixes the platform before building the
 * listener. The listening outlasts the promise and has to be cancelled separately.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../support'
import ListenEarPhone from '@/common/listenEarPhone'
import type { EarphoneChange, EarphoneState } from '@/platform/earphone'
import type { PlatformName } from '@/base/settings'

const BLUETOOTH = 'android.bluetooth.headset.profile.action.CONNECTION_STATE_CHANGED'
const PLUG = 'android.intent.action.HEADSET_PLUG'

function on(system: PlatformName): ListenEarPhone {
  // The platform is set before construction, so the listener sees it whether it reads it at once
  // or later.
  fakes().runtime.setSystemInfo({ platform: system })
  return new ListenEarPhone()
}

/** What `listens` settles with after the given changes; "pending" when it has not settled. */
async function reported(listener: ListenEarPhone, changes: EarphoneChange[]): Promise<boolean | 'pending'> {
  // Listening has to begin before the changes are sent, or they would pass with nobody to hear
  // them.
  const result = listener.listens()
  for (const change of changes) fakes().earphone.change(change)
  // The race favours the entry listed first when both are settled, so a settled result wins.
  // Otherwise "pending" wins at once, and a case in which nothing is reported needs no timeout.
  return Promise.race([result, Promise.resolve('pending' as const)])
}

describe('the earphone listener', () => {
  // On iOS the first entry of the route decides: Bluetooth behind the speaker does not count as
  // connected. A missing route and an empty one both read as not connected.
  it.each([
    { name: 'Android with nothing plugged in', system: 'android', state: {}, connected: false },
    {
      name: 'Android with a wired headset',
      system: 'android',
      state: { isWiredHeadsetOn: true },
      connected: true,
    },
    {
      name: 'Android with Bluetooth audio',
      system: 'android',
      state: { isBluetoothA2dpOn: true },
      connected: true,
    },
    { name: 'iOS with no route', system: 'ios', state: {}, connected: false },
    { name: 'iOS with an empty route', system: 'ios', state: { currentRoute: [] }, connected: false },
    {
      name: 'iOS with the speaker first, Bluetooth after',
      system: 'ios',
      state: { currentRoute: [{ portType: 'Speaker' }, { portType: 'BluetoothA2DPOutput' }] },
      connected: false,
    },
    {
      name: 'iOS with headphones',
      system: 'ios',
      state: { currentRoute: [{ portType: 'Headphones' }] },
      connected: true,
    },
  ] satisfies { name: string; system: PlatformName; state: EarphoneState; connected: boolean }[])(
    'reads $name as connected: $connected',
    async ({ system, state, connected }) => {
      fakes().earphone.state = state
      // get signals "not connected" by rejecting, so the two outcomes are turned into booleans
      // here and the resolved value is ignored.
      const answer = on(system)
        .get()
        .then(() => true)
        .catch(() => false)
      expect(await answer).toBe(connected)
    },
  )

  // The reported value reads inversely to "connected": state 0 of the plug gives true, state 1
  // gives false. Bluetooth state 1 (connecting) settles nothing, so the following state 2 decides
  // and gives false. An iOS category change is passed over in the same way.
  it.each([
    {
      name: 'a wired headset pulled out',
      system: 'android',
      changes: [{ action: PLUG, state: 0 }],
      value: true,
    },
    {
      name: 'a wired headset plugged in',
      system: 'android',
      changes: [{ action: PLUG, state: 1 }],
      value: false,
    },
    {
      name: 'Bluetooth connecting, then connected',
      system: 'android',
      changes: [
        { action: BLUETOOTH, profileConnectionState: 1 },
        { action: BLUETOOTH, profileConnectionState: 2 },
      ],
      value: false,
    },
    {
      name: 'Bluetooth connecting only',
      system: 'android',
      changes: [{ action: BLUETOOTH, profileConnectionState: 1 }],
      value: 'pending',
    },
    {
      name: 'Bluetooth disconnecting',
      system: 'android',
      changes: [{ action: BLUETOOTH, profileConnectionState: 3 }],
      value: true,
    },
    {
      name: 'audio becoming noisy',
      system: 'android',
      changes: [{ action: 'android.media.AUDIO_BECOMING_NOISY' }],
      value: true,
    },
    { name: 'a change without an action', system: 'android', changes: [{}], value: 'pending' },
    {
      name: 'a new iOS device',
      system: 'ios',
      changes: [{ AVAudioSessionRouteChangeReason: 1 }],
      value: false,
    },
    {
      name: 'an iOS category change, then the old device gone',
      system: 'ios',
      changes: [{ AVAudioSessionRouteChangeReason: 3 }, { AVAudioSessionRouteChangeReason: 2 }],
      value: true,
    },
  ] satisfies {
    name: string
    system: PlatformName
    changes: EarphoneChange[]
    value: boolean | 'pending'
  }[])('reports $name as $value', async ({ system, changes, value }) => {
    expect(await reported(on(system), changes)).toBe(value)
  })

  it('settles with the first change only, and keeps listening until cancelled', async () => {
    const listener = on('android')
    expect(
      await reported(listener, [
        { action: PLUG, state: 1 },
        { action: PLUG, state: 0 },
      ]),
    ).toBe(false)
    // Settling does not stop the listening. The second change arrived and was ignored by the
    // settled promise, so whoever calls listens must also call cance.
    expect(fakes().earphone.listening).toBe(true)
    listener.cance()
    expect(fakes().earphone.listening).toBe(false)
  })
})
