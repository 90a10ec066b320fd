/** The earphone listener: whether earphones are connected now, and the first time they come or go. */
import { platform } from '@/platform'
import type { PlatformName } from '@/base/settings'
import type { EarphoneChange, EarphoneState, PlatformEarphone } from '@/platform/earphone'

const BLUETOOTH_HEADSET_CHANGED = 'android.bluetooth.headset.profile.action.CONNECTION_STATE_CHANGED'
const HEADSET_PLUG = 'android.intent.action.HEADSET_PLUG'

/** Bluetooth profile states: disconnected, connecting, connected, disconnecting. True means the earphones went away. */
const BLUETOOTH_GONE: Record<number, boolean> = { 0: true, 2: false, 3: true }
/** Wired plug states: pulled out, plugged in. */
const PLUG_GONE: Record<number, boolean> = { 0: true, 1: false }
/** iOS route change reasons: a new device is available, the old device is no longer available. */
const ROUTE_GONE: Record<number, boolean> = { 1: false, 2: true }

function connected(system: PlatformName, state: EarphoneState): boolean {
  if (system === 'android') {
    return Boolean(state.isWiredHeadsetOn || state.isBluetoothScoOn || state.isBluetoothA2dpOn)
  }
  const first = state.currentRoute?.[0]
  return first !== undefined && first.portType !== 'Speaker'
}

/** True when the earphones went away, false when they came, undefined for a change that says neither. */
function gone(system: PlatformName, change: EarphoneChange): boolean | undefined {
  if (system === 'ios') {
    const reason = change.AVAudioSessionRouteChangeReason
    return reason === undefined ? undefined : ROUTE_GONE[reason]
  }
  if (change.action === undefined) return undefined
  if (change.action === BLUETOOTH_HEADSET_CHANGED) return BLUETOOTH_GONE[change.profileConnectionState ?? -1]
  if (change.action === HEADSET_PLUG) return PLUG_GONE[change.state ?? -1]
  return true
}

export default class ListenEarPhone {
  private readonly plugin: PlatformEarphone = platform.earphone

  private system(): PlatformName {
    return platform.runtime.getSystemInfoSync().platform
  }

  /** Resolves when earphones are connected, rejects when not or when the state cannot be read. */
  get(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.plugin.getCurState((state) => {
        if (connected(this.system(), state)) resolve()
        else reject()
      })
    })
  }

  /** Settles with the first change recognised; the callback stays registered until `cance`. */
  listens(): Promise<boolean> {
    return new Promise((resolve) => {
      this.plugin.setCallback((change) => {
        const value = gone(this.system(), change)
        if (value !== undefined) resolve(value)
      })
    })
  }

  cance(): void {
    this.plugin.cancelCallback()
  }
}
