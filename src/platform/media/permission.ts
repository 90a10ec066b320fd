/** The phone's runtime permissions and related system states. */

export interface AndroidPermissionAnswer {
  granted: string[]
  /** Refused this time: the app may ask again. */
  deniedPresent: string[]
  /** Refused for good: the system will not ask again. */
  deniedAlways: string[]
}

/** How a failed permission request is reported. */
export interface PlatformError {
  code: number
  message: string
}

export interface PlatformPermissions {
  /** Android's runtime-permission request; rejects with a PlatformError when the request itself fails. */
  requestAndroidPermissions(names: string[]): Promise<AndroidPermissionAnswer>
  /** Whether notifications are enabled for this app. */
  notificationsEnabled(): boolean
  /** Whether the device's location service is on (GPS on Android). */
  locationServiceEnabled(): boolean
  /** Opens this app's page of the system settings at the given address. */
  openAppSettings(address: string): void
}
