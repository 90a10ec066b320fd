/** Device ids: the device-id plug-in, the platform's own device id and its OAID query. */
import { platform } from './index'

/** Texts, "" where the phone has none. */
export interface DeviceIdCodes {
  OAID: string
  AndroidID: string
  IMEI: string
}

export interface PlatformDeviceId {
  /** The device-id plug-in: calls `callback` once with the phone's codes. */
  getIdCodes(callback: (result: { data: DeviceIdCodes }) => void): void
  getDeviceId(): string
  /** Rejects when the phone cannot tell its OAID. */
  getOaid(): Promise<{ oaid: string }>
}

const STORED_ID_KEY = 'browser_device_id'

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * A browser shows no hardware id, and this app does not try to find one: the id is random, made once and kept
 * in storage, so it stays the same until the storage is cleared. OAID and IMEI are unknown.
 */
export class BrowserDeviceId implements PlatformDeviceId {
  getIdCodes(callback: (result: { data: DeviceIdCodes }) => void): void {
    callback({ data: { OAID: '', AndroidID: this.getDeviceId(), IMEI: '' } })
  }

  getDeviceId(): string {
    const stored = platform.storage.getStorageSync(STORED_ID_KEY)
    if (typeof stored === 'string' && stored !== '') return stored
    const id = randomId()
    platform.storage.setStorageSync(STORED_ID_KEY, id)
    return id
  }

  async getOaid(): Promise<{ oaid: string }> {
    return { oaid: '' }
  }
}
