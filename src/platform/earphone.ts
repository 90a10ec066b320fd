/** The earphone-state plug-in: the current audio route and its changes, in the shape each system reports them. */

/** One audio output of the iOS route. */
export interface AudioPort {
  portType: string
}

/** The current state: Android names its headsets, iOS lists its outputs. */
export interface EarphoneState {
  isWiredHeadsetOn?: boolean
  isBluetoothScoOn?: boolean
  isBluetoothA2dpOn?: boolean
  currentRoute?: AudioPort[]
}

/** One change: Android sends the system broadcast's action and values, iOS the route change reason. */
export interface EarphoneChange {
  action?: string
  profileConnectionState?: number
  state?: number
  AVAudioSessionRouteChangeReason?: number
}

export interface PlatformEarphone {
  getCurState(answer: (state: EarphoneState) => void): void
  /** Replaces the change callback registered before. */
  setCallback(answer: (change: EarphoneChange) => void): void
  cancelCallback(): void
}

/**
 * The browser cannot tell earphones from speakers: this stand-in reports none connected and never a change,
 * unless told one by `change` (tests).
 */
export class LocalEarphone implements PlatformEarphone {
  state: EarphoneState = { isWiredHeadsetOn: false, isBluetoothScoOn: false, isBluetoothA2dpOn: false }
  private callback: ((change: EarphoneChange) => void) | null = null

  getCurState(answer: (state: EarphoneState) => void): void {
    answer(this.state)
  }

  setCallback(answer: (change: EarphoneChange) => void): void {
    this.callback = answer
  }

  cancelCallback(): void {
    this.callback = null
  }

  get listening(): boolean {
    return this.callback !== null
  }

  change(change: EarphoneChange): void {
    this.callback?.(change)
  }
}
